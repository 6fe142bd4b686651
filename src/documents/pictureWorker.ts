// Decodes and scales the documents' pictures away from the page's thread.
import { decodePictureInBrowser } from "./documentPictures";

interface Job {
  id: number;
  bytes: Uint8Array;
  maxSide: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, bytes, maxSide } = e.data;
  void decodePictureInBrowser(bytes, maxSide).then(
    (picture) => scope.postMessage({ id, picture }, picture && picture.data !== bytes ? [picture.data.buffer as ArrayBuffer] : []),
    () => scope.postMessage({ id, picture: null }),
  );
};

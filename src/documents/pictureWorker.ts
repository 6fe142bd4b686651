// Downloads, decodes and scales the documents' pictures away from the page's thread: the page sends an
// address (or an asset's bytes) and gets back only the picture at the size it is drawn.
import { PictureCache } from "../platform/pictureCache/PictureCache";
import { decodePictureInBrowser, type DocumentPicture } from "./documentPictures";

/** What the page asks: the picture of an address, or of an asset's bytes, at most `maxSide` a side. */
export type PictureRequest = { maxSide: number } & ({ address: string } | { bytes: Uint8Array });
export type PictureAnswer = { picture: DocumentPicture } | { picture: null; reason: "download" | "picture"; message: string };

type PictureJob = PictureRequest & { id: number };
export type PictureReply = PictureAnswer & { id: number };

interface Scope {
  onmessage: ((e: MessageEvent<PictureJob>) => void) | null;
  postMessage(message: PictureReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as Scope;

// A few at a time: each one holds a photo's bytes and its decoded pixels while it runs.
const RUNNING = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= RUNNING) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** Bytes of an address, shared by the jobs that ask for it meanwhile (one picture at two sizes). */
const downloads = new Map<string, { bytes: Promise<Uint8Array> | null; jobs: number }>();

async function picture(job: PictureJob): Promise<PictureAnswer> {
  let bytes: Uint8Array;
  if ("bytes" in job) bytes = job.bytes;
  else {
    let shared = downloads.get(job.address);
    if (!shared) downloads.set(job.address, (shared = { bytes: null, jobs: 0 }));
    shared.jobs++;
    try {
      const address = job.address;
      shared.bytes ??= slot(() => PictureCache.instance.bytes(address));
      bytes = await shared.bytes;
    } catch (e) {
      return { picture: null, reason: "download", message: String(e) };
    } finally {
      if (--shared.jobs === 0) downloads.delete(job.address);
    }
  }
  const made = await slot(() => decodePictureInBrowser(bytes, job.maxSide));
  if (!made) return { picture: null, reason: "picture", message: "address" in job ? `${job.address}: not a picture` : "not a picture" };
  // Unscaled bytes may serve another job still: that one keeps them, this one gets a copy.
  return { picture: made.data === bytes ? { data: bytes.slice(), format: made.format } : made };
}

scope.onmessage = (e) => {
  const job = e.data;
  void picture(job).then(
    (answer) => scope.postMessage({ id: job.id, ...answer }, answer.picture ? [answer.picture.data.buffer as ArrayBuffer] : []),
    (error: unknown) => scope.postMessage({ id: job.id, picture: null, reason: "picture", message: String(error) }),
  );
};

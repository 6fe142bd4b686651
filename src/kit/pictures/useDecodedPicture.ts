/*
 * Decodes picture bytes through an object URL and reports the progress as a state. A new array
 * starts over even when its content is equal, because the effect compares by reference.
 */
import { useEffect, useState } from "react";

export interface DecodedPicture {
  image: HTMLImageElement;
  url: string;
}

export type DecodeState = { status: "decoding" } | { status: "ready"; picture: DecodedPicture } | { status: "failed"; error: unknown };

export function bytesBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

/** The bytes as a decoded picture element; its local address lives as long as the view. */
export function useDecodedPicture(bytes: Uint8Array): DecodeState {
  const [state, setState] = useState<DecodeState>({ status: "decoding" });
  useEffect(() => {
    let live = true;
    const url = URL.createObjectURL(bytesBlob(bytes));
    const image = new Image();
    image.src = url;
    setState({ status: "decoding" });
    image
      .decode()
      .then(() => live && setState({ status: "ready", picture: { image, url } }))
      .catch((error: unknown) => live && setState({ status: "failed", error }));
    // A decode that ends after this must not publish the revoked address, hence the flag.
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return state;
}

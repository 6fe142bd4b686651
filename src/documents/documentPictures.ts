// Pictures placed in documents. The writer drops bad bytes silently and fails the whole document on a
// truncated JPEG, so every picture is checked here first and anything doubtful counts as unreadable.

export type PictureFormat = "png" | "jpg";

/** Bytes the writer can place, with their format. */
export interface DocumentPicture {
  readonly data: Uint8Array;
  readonly format: PictureFormat;
}

/** The file type of a picture. */
export const pictureType = (p: DocumentPicture): string => (p.format === "png" ? "image/png" : "image/jpeg");

/** Why an address gave no picture: it could not be downloaded, or its bytes are not a picture. */
export class PictureUnavailable extends Error {
  constructor(
    readonly reason: "download" | "picture",
    message: string,
  ) {
    super(message);
    this.name = "PictureUnavailable";
  }
}

/** The picture of an address at most `maxSide` on its longer side; fails with `PictureUnavailable`. */
export type AddressReader = (address: string, maxSide: number) => Promise<DocumentPicture>;

export function dataAddress(bytes: Uint8Array, type: string): string {
  let s = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return `data:${type};base64,${btoa(s)}`;
}

const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;

/** A PNG whose chunks run whole from the header to the end chunk. */
function isWholePng(b: Uint8Array): boolean {
  const SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 8 || SIG.some((v, i) => b[i] !== v)) return false;
  let i = 8;
  let first = true;
  while (i + 12 <= b.length) {
    const length = u32(b, i);
    const type = String.fromCharCode(b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    if (first && type !== "IHDR") return false;
    first = false;
    i += 12 + length;
    if (i > b.length) return false;
    if (type === "IEND") return true;
  }
  return false;
}

/** A baseline or progressive JPEG with a frame header, scan data and the end marker. */
function isWholeJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let i = 2;
  let frame = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (b[i + 2] << 8) | b[i + 3];
    if (length < 2 || i + 2 + length > b.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true;
    if (marker === 0xda) {
      // Scan data runs to the end marker; what follows it may be padding.
      if (!frame) return false;
      for (let j = b.length - 2; j > i + 2 + length; j--) if (b[j] === 0xff && b[j + 1] === 0xd9) return true;
      return false;
    }
    i += 2 + length;
  }
  return false;
}

/** The format of bytes the writer can place whole, else null. */
export function wholePictureFormat(bytes: Uint8Array): PictureFormat | null {
  if (isWholePng(bytes)) return "png";
  if (isWholeJpeg(bytes)) return "jpg";
  return null;
}

/**
 * Turns downloaded bytes into a picture for the writer, or null when they are not one. In the
 * browser the picture is also decoded, and redrawn when it is large or of another format.
 */
export type PictureReader = (bytes: Uint8Array, maxSide: number) => Promise<DocumentPicture | null>;

/** Checks the bytes' structure only (where there is nothing to decode with, as in Node). */
export const checkPictureBytes: PictureReader = async (bytes) => {
  const format = wholePictureFormat(bytes);
  return format ? { data: bytes, format } : null;
};

/** Decodes with the browser; a large picture is redrawn smaller, one of another format as PNG. */
export const decodePictureInBrowser: PictureReader = async (bytes, maxSide) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  try {
    const format = wholePictureFormat(bytes);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (format && scale === 1) return { data: bytes, format };
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0, width, height);
    // The app stores its cropped photos as PNG, far larger than a JPEG of them: an opaque picture
    // goes into the document as JPEG; one with transparent parts stays PNG.
    const out = format === "jpg" || isOpaque(g.getImageData(0, 0, width, height).data) ? "jpg" : "png";
    const blob = await canvas.convertToBlob(out === "jpg" ? { type: "image/jpeg", quality: 0.9 } : { type: "image/png" });
    return { data: new Uint8Array(await blob.arrayBuffer()), format: out };
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
};

function isOpaque(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

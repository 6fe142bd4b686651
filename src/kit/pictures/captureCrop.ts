import { CAPTURE_PIXEL_RATIO, fittedSize, type EditorTransform } from "./imageEditorGeometry";

/**
 * Draws what the crop square of the given side shows, at the capture pixel ratio, and encodes it
 * as PNG. Uncovered parts stay transparent. Resolves with null when the encoder gives no data.
 */
export async function captureCrop(picture: CanvasImageSource & { naturalWidth: number; naturalHeight: number }, side: number, t: EditorTransform): Promise<Uint8Array | null> {
  const pixels = Math.ceil(side * CAPTURE_PIXEL_RATIO);
  const canvas = document.createElement("canvas");
  canvas.width = pixels;
  canvas.height = pixels;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("No 2D canvas to draw the picture");
  const { width, height } = fittedSize(picture.naturalWidth, picture.naturalHeight, side);
  if (width === 0 || height === 0) throw new Error("The picture has no size");
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.setTransform(CAPTURE_PIXEL_RATIO, 0, 0, CAPTURE_PIXEL_RATIO, 0, 0);
  // Same order as the preview: scale, then rotate, both about the picture's centre, then move.
  g.translate(side / 2 + t.offset.dx, side / 2 + t.offset.dy);
  g.rotate((t.rotation * Math.PI) / 180);
  g.scale(t.scale, t.scale);
  g.drawImage(picture, -width / 2, -height / 2, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

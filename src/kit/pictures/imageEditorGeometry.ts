// The numbers of the picture editor, kept apart from its view so they can be checked alone.

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
export const MIN_ROTATION = 0;
export const MAX_ROTATION = 360;
/** Stored pictures are this many pixels per logical pixel of the crop square. */
export const CAPTURE_PIXEL_RATIO = 3;

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/** The side of the crop square for a screen width. */
export function cropSide(screenWidth: number): number {
  return Math.min(600, Math.max(200, 0.9 * screenWidth));
}

export function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

export function normalizeRotation(value: number): number {
  let v = value;
  if (v > MAX_ROTATION) v -= 360;
  if (v < MIN_ROTATION) v += 360;
  return Math.min(MAX_ROTATION, Math.max(MIN_ROTATION, v));
}

/** The picture's size inside a square of the given side: shrunk to fit, never enlarged. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const f = Math.min(1, side / width, side / height);
  return { width: width * f, height: height * f };
}

export interface EditorTransform {
  scale: number;
  rotation: number;
  offset: Offset;
}

/** What one step of a scale gesture leaves behind: the new settings and the step's values. */
export interface GestureStep {
  transform: EditorTransform;
  lastFocalPoint: Offset;
  lastScale: number;
  lastRotation: number;
}

/**
 * One update of a scale gesture: focal point `p`, scale factor `k` and rotation `r` (radians),
 * all counted from the gesture's start. A rotation jump of 5 or more between updates is dropped.
 */
export function gestureUpdate(
  current: EditorTransform,
  last: { focalPoint: Offset; scale: number; rotation: number },
  p: Offset,
  k: number,
  r: number,
): GestureStep {
  const offset = { dx: current.offset.dx + (p.dx - last.focalPoint.dx), dy: current.offset.dy + (p.dy - last.focalPoint.dy) };
  const scale = clampScale(current.scale + (k - last.scale));
  const d = (r - last.rotation) * 100;
  const rotation = Math.abs(d) < 5 ? normalizeRotation(current.rotation + d) : current.rotation;
  return { transform: { scale, rotation, offset }, lastFocalPoint: p, lastScale: k, lastRotation: r };
}

// One global scale for every animation (0 in browser tests). Waits that are not animations are
// never scaled.
let scale: number | null = null;

export function getAnimationScale(): number {
  if (scale !== null) return scale;
  const preset = (globalThis as { __TARVIX_ANIMATION_SCALE__?: unknown }).__TARVIX_ANIMATION_SCALE__;
  return typeof preset === "number" && preset >= 0 ? preset : 1;
}

export function setAnimationScale(value: number): void {
  if (!(value >= 0)) throw new RangeError(`Animation scale must be 0 or more, got ${value}`);
  scale = value;
}

/** A duration in milliseconds after the global scale. */
export function scaled(ms: number): number {
  return ms * getAnimationScale();
}

/** The curve of every page transition. */
export const STANDARD_EASING = "cubic-bezier(0.25, 0.1, 0.25, 1.0)";

/** Whole seconds of a stored value; anything else (missing, text, negative, fractional) falls back or is cut. */
export function secondsOf(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return fallback;
  return Math.trunc(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** One house ad of the settings document. */
export class CustomAd {
  constructor(
    readonly name: string,
    readonly link: string,
    readonly format: string,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  static fromMap(map: unknown): CustomAd {
    const m = map !== null && typeof map === "object" ? (map as Record<string, unknown>) : {};
    return new CustomAd(textOf(m.name), textOf(m.link), textOf(m.format), secondsOf(m.duration, 30) * 1000);
  }

  /** The stored picture for a banner of this size suffix ("90", "60" or "50"). */
  picturePath(suffix: string): string {
    return `global/ads/${this.name}/x${suffix}.${this.format}`;
  }
}

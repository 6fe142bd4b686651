import { scaled } from "../../platform/navigation";

const FRAME_MS = 16;

/** A value that runs from 0 to 1 over a duration (after the global animation scale), linearly. */
export class AnimationController {
  private _value = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: number): void {
    this._value = value;
    for (const l of [...this.listeners]) l();
  }

  /** Runs towards 1 from where it is; resolves when it gets there (or is disposed). */
  forward(): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const total = scaled(this.durationMs);
    if (total <= 0 || this._value >= 1) {
      this.set(1);
      return Promise.resolve();
    }
    const from = this._value;
    const started = Date.now();
    return new Promise((resolve) => {
      const tick = () => {
        const t = Math.min(1, from + (Date.now() - started) / total);
        if (t >= 1 || this.disposed) {
          this.timer = null;
          if (!this.disposed) this.set(1);
          resolve();
          return;
        }
        this.set(t);
        this.timer = setTimeout(tick, FRAME_MS);
      };
      this.timer = setTimeout(tick, FRAME_MS);
    });
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A cubic Bézier easing curve from (0,0) to (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);

/** A part [begin, end] of a 0-to-1 animation, shaped by a curve. */
export class Interval {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: (t: number) => number = easeInOut,
  ) {}

  transform(value: number): number {
    if (value <= this.begin) return 0;
    if (value >= this.end) return 1;
    return this.curve((value - this.begin) / (this.end - this.begin));
  }
}

/** Style of an element that slides in from one width to the left while it fades in. */
export function slideFadeIn(t: number): { opacity: number; transform: string } {
  return { opacity: t, transform: `translateX(${(t - 1) * 100}%)` };
}

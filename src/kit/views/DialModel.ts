// The state of the duration dial, apart from its drawing: the hand's angle, the hour counter and
// the touch handling. Angles are mathematical (0 right, π/2 up, anticlockwise); minutes run
// clockwise from the top.

const TAU = 2 * Math.PI;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

export interface Point {
  x: number;
  y: number;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function getThetaForDuration(durationMs: number): number {
  const minutes = Math.trunc(durationMs / MS_PER_MINUTE);
  return mod(Math.PI / 2 - (minutes / 60) * TAU, TAU);
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function nearest(target: number, a: number, b: number): number {
  return Math.abs(target - a) < Math.abs(target - b) ? a : b;
}

export class DialModel {
  /** The hand's angle. */
  theta: number;
  hours: number;
  pendingHours = 0;
  private position: Point | null = null;
  private center: Point | null = null;

  constructor(
    durationMs: number,
    private readonly onChanged: (durationMs: number) => void,
  ) {
    this.hours = Math.max(0, Math.trunc(durationMs / MS_PER_HOUR));
    this.theta = getThetaForDuration(durationMs);
  }

  /** The time the hand shows, in milliseconds; a full turn counts the next hour at once. */
  getTimeForTheta(theta: number): number {
    let f = 0.25 - theta / TAU;
    if (f < 0) f = 1 - Math.abs(f);
    const m = roundHalfAway(60 * f);
    if (m === 60) {
      this.pendingHours = this.hours + 1;
      return (this.hours + 1) * MS_PER_HOUR;
    }
    this.pendingHours = this.hours;
    return this.hours * MS_PER_HOUR + m * MS_PER_MINUTE;
  }

  private updateThetaForPan(): void {
    if (!this.position || !this.center) return;
    const dx = this.position.x - this.center.x;
    const dy = this.position.y - this.center.y;
    const a = mod(Math.atan2(dx, dy) - Math.PI / 2, TAU);
    // At zero hours the hand cannot go back past the top.
    if (a >= Math.PI / 2 && this.theta >= 0.1 && this.theta <= Math.PI / 2 && this.hours === 0) return;
    this.theta = a;
  }

  private updateRotations(oldTheta: number, newTheta: number): void {
    if (oldTheta > Math.PI / 2 && oldTheta < Math.PI && newTheta <= Math.PI / 2) this.hours += 1;
    else if (oldTheta <= Math.PI / 2 && newTheta > Math.PI / 2 && newTheta < (3 * Math.PI) / 2 && this.hours >= 1) this.hours -= 1;
  }

  /**
   * Reports what the dial shows. When the minutes round to a full hour, the next hour is reported
   * at once, so the report never falls an hour behind the hand.
   */
  private notify(): void {
    this.onChanged(this.getTimeForTheta(this.theta));
  }

  panStart(position: Point, center: Point): void {
    this.position = { ...position };
    this.center = { ...center };
    this.updateThetaForPan();
    this.notify();
  }

  panUpdate(delta: Point): void {
    if (!this.position) return;
    const old = this.theta;
    this.position = { x: this.position.x + delta.x, y: this.position.y + delta.y };
    this.updateThetaForPan();
    this.updateRotations(old, this.theta);
    this.notify();
  }

  /** Gives the animation start and target that bring the hand to the dial's duration. */
  panEnd(durationMs: number): { from: number; to: number } {
    this.position = null;
    this.center = null;
    return this.animationTo(getThetaForDuration(durationMs));
  }

  tapUp(position: Point, center: Point): { from: number; to: number } {
    this.position = { ...position };
    this.center = { ...center };
    this.updateThetaForPan();
    this.notify();
    const target = getThetaForDuration(this.getTimeForTheta(this.theta));
    this.position = null;
    this.center = null;
    return this.animationTo(target);
  }

  animationTo(target: number): { from: number; to: number } {
    const c = this.theta;
    const from = nearest(target, nearest(target, c, c + TAU), c - TAU);
    return { from, to: target };
  }

  /** When the hand's animation completes. */
  animationDone(): boolean {
    if (this.pendingHours !== this.hours) {
      this.hours = this.pendingHours;
      return true;
    }
    return false;
  }
}

/*
 * Exercises DialModel without a browser by feeding it touch points on an imaginary dial and
 * reading back its angle, its hour counter and the durations it reports. The dial helper builds a
 * model whose callback collects reports, so a test can compare what was reported with where the
 * hand stands.
 */
import { describe, expect, it } from "vitest";
import { DialModel, getThetaForDuration } from "./DialModel";

const MIN = 60_000;
const HOUR = 60 * MIN;
const center = { x: 100, y: 100 };
/** The touch point at a minute mark of the dial (minutes past 60 go round again). */
const at = (minute: number) => {
  // Minute 15 gives angle 0 and the point (180, 100). The sine is subtracted because screen y
  // grows downwards.
  const t = Math.PI / 2 - (minute / 60) * 2 * Math.PI;
  return { x: center.x + 80 * Math.cos(t), y: center.y - 80 * Math.sin(t) };
};

function dial(start: number) {
  const reports: number[] = [];
  const model = new DialModel(start, (ms) => reports.push(ms));
  /** Drags from one mark to another in one-minute steps. */
  const drag = (from: number, to: number) => {
    model.panStart(at(from), center);
    // Small steps matter: the model adds an hour only when the hand was in the last quarter before
    // the top, so one jump from 50 to 65 would pass through fewer checks than a real drag.
    const step = from < to ? 1 : -1;
    let prev = at(from);
    for (let m = from + step; step > 0 ? m <= to : m >= to; m += step) {
      const p = at(m);
      model.panUpdate({ x: p.x - prev.x, y: p.y - prev.y });
      prev = p;
    }
  };
  return { model, reports, drag, last: () => reports[reports.length - 1] };
}

describe("duration dial", () => {
  it.each([
    [90 * MIN, (3 * Math.PI) / 2, 1],
    [0, Math.PI / 2, 0],
    [8 * HOUR, Math.PI / 2, 8],
    [15 * MIN + 30_000, 0, 0],
  ])("starts on %s ms with the hand at %s and the counter at %s", (ms, theta, hours) => {
    const { model } = dial(ms);
    expect(model.theta).toBeCloseTo(theta, 9);
    expect(model.hours).toBe(hours);
    expect(getThetaForDuration(ms)).toBeCloseTo(theta, 9);
  });

  it("counts the hour when the hand passes the top, both ways", () => {
    const d = dial(50 * MIN);
    d.drag(50, 65);
    expect(d.last()).toBe(HOUR + 5 * MIN);
    expect(d.model.hours).toBe(1);
    d.drag(65, 55);
    expect(d.last()).toBe(55 * MIN);
    expect(d.model.hours).toBe(0);
  });

  it("at zero hours blocks a jump back past the top and a drag anticlockwise past it", () => {
    const d = dial(10 * MIN);
    // Minute 30 lies at 3π/2 while the hand stands at π/6 with zero hours, so the model refuses
    // the move and keeps its angle.
    d.model.tapUp(at(30), center);
    expect(d.model.theta).toBeCloseTo(getThetaForDuration(10 * MIN), 9);
    const slow = dial(10 * MIN);
    slow.drag(10, 20);
    expect(slow.last()).toBe(20 * MIN);
    const back = dial(5 * MIN);
    back.drag(5, -5);
    expect(back.model.hours).toBe(0);
    expect(back.reports.every((r) => r < 30 * MIN)).toBe(true);
  });

  it("a tap just before the top reports the next hour at once, and the counter follows after the animation", () => {
    const d = dial(50 * MIN);
    // 59.8 rounds to 60, which is reported as the next full hour while hours is still 0.
    const { to } = d.model.tapUp(at(59.8), center);
    expect(d.last()).toBe(HOUR);
    expect(to).toBeCloseTo(Math.PI / 2, 9);
    d.model.theta = to;
    expect(d.model.animationDone()).toBe(true);
    expect(d.model.hours).toBe(1);
  });

  it("a release short of the top settles on the reported duration", () => {
    const d = dial(50 * MIN);
    d.drag(50, 59);
    d.model.panUpdate({ x: at(59.9).x - at(59).x, y: at(59.9).y - at(59).y });
    expect(d.last()).toBe(HOUR);
    const { to } = d.model.panEnd(d.last());
    expect(to).toBeCloseTo(Math.PI / 2, 9);
  });

  it("animates the short way round", () => {
    const d = dial(0);
    d.model.theta = 0.1;
    // The start becomes 0.1 + 2π, so the hand travels 0.2 backwards instead of almost a full turn
    // forwards.
    const { from, to } = d.model.animationTo(2 * Math.PI - 0.1);
    expect(to - from).toBeCloseTo(-0.2, 9);
  });
});

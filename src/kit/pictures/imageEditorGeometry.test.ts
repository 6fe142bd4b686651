/*
 * Checks the arithmetic of the picture editor with fixed numbers and without rendering a page.
 */
import { describe, expect, it } from "vitest";
import { clampScale, cropSide, fittedSize, gestureUpdate, normalizeRotation, type EditorTransform } from "./imageEditorGeometry";

describe("picture editor geometry", () => {
  // 300 gives 0.9 × 300 = 270; 150 would give 135 and is raised to 200, while 800 would give 720
  // and is cut to 600.
  it.each([
    [300, 270],
    [150, 200],
    [800, 600],
    [390, 351],
  ])("a screen %d wide gives a crop square of %d", (w, side) => {
    expect(cropSide(w)).toBeCloseTo(side);
  });

  it("keeps the zoom within 1 to 6 and wraps the rotation the way the rotate-right button needs", () => {
    expect([clampScale(0.4), clampScale(3), clampScale(9)]).toEqual([1, 3, 6]);
    const turns: number[] = [];
    let r = 0;
    // The fourth turn stays at 360 because only values above it wrap.
    for (let i = 0; i < 4; i++) turns.push((r = normalizeRotation(r + 90)));
    expect(turns).toEqual([90, 180, 270, 360]);
    expect(normalizeRotation(300 + 90)).toBe(30);
    expect(normalizeRotation(-2)).toBe(358);
  });

  it("shrinks a large picture to fit and never enlarges a small one", () => {
    // The factor is 351 / 400 = 0.8775, and 200 × 0.8775 = 175.5.
    expect(fittedSize(400, 200, 351)).toEqual({ width: 351, height: 175.5 });
    expect(fittedSize(100, 50, 351)).toEqual({ width: 100, height: 50 });
  });

  it("moves, zooms and turns by the change since the last update, dropping fast twists", () => {
    const start: EditorTransform = { scale: 1, rotation: 0, offset: { dx: 0, dy: 0 } };
    const last = { focalPoint: { dx: 10, dy: 10 }, scale: 1, rotation: 0 };
    const a = gestureUpdate(start, last, { dx: 30, dy: 5 }, 1.5, 0.02);
    // The focal point moved from (10, 10) to (30, 5).
    expect(a.transform.offset).toEqual({ dx: 20, dy: -5 });
    expect(a.transform.scale).toBeCloseTo(1.5);
    expect(a.transform.rotation).toBeCloseTo(2);

    const fromA = { focalPoint: a.lastFocalPoint, scale: a.lastScale, rotation: a.lastRotation };
    // The twist grew by 0.05, which reaches the limit of 5 after the factor of 100. It is dropped,
    // yet lastRotation advances, so the next step counts from 0.07.
    const fast = gestureUpdate(a.transform, fromA, a.lastFocalPoint, 1.5, 0.07);
    expect(fast.transform.rotation).toBeCloseTo(2);
    expect(fast.lastRotation).toBe(0.07);

    // A twist below zero continues from 360 downwards; a pinch below 1x stops at 1.
    const back = gestureUpdate(start, last, last.focalPoint, 0.2, -0.01);
    expect(back.transform.rotation).toBeCloseTo(359);
    expect(back.transform.scale).toBe(1);
  });
});

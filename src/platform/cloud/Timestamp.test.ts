/*
 * Pins the value rules of `Timestamp`: how conversions split an instant and join it again, how
 * instants order, and which inputs the constructor turns away.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./Timestamp";

describe("Timestamp", () => {
  it("keeps whole seconds and nanoseconds, and converts without drift", () => {
    // Flooring -1 / 1000 gives second -1, which leaves 999 ms, so an instant before 1970 still has
    // nanoseconds that are not negative.
    const t = Timestamp.fromMillis(-1);
    expect([t.seconds, t.nanoseconds]).toEqual([-1, 999_000_000]);
    expect(t.toMillis()).toBe(-1);
    expect(Timestamp.fromDate(new Date(1_700_000_000_123)).toString()).toBe("Timestamp(seconds=1700000000, nanoseconds=123000000)");
    expect(Timestamp.fromMicroseconds(1_000_000_000_000_001).microsecondsSinceEpoch).toBe(1_000_000_000_000_001);
  });

  it("orders by instant, also through < and sort", () => {
    const list = [new Timestamp(2, 0), new Timestamp(-5, 3), new Timestamp(2, 1), new Timestamp(-5, 2)];
    const sorted = [...list].sort((a, b) => a.compareTo(b)).map(String);
    expect(sorted).toEqual([list[3], list[1], list[0], list[2]].map(String));
    // `<` compares the padded text from `valueOf`; the added 1e12 keeps negative seconds sorting
    // first.
    expect(new Timestamp(-5, 3) < new Timestamp(2, 0)).toBe(true);
  });

  it("refuses parts that are not whole or out of range", () => {
    expect(() => new Timestamp(1.5, 0)).toThrow(RangeError);
    expect(() => new Timestamp(1, 1_000_000_000)).toThrow(RangeError);
  });

  it("holds only instants from year 1 to 9999; others fail with invalid-argument", () => {
    expect(Timestamp.fromDate(new Date("0001-01-01T00:00:00Z")).seconds).toBe(-62_135_596_800);
    expect(Timestamp.fromDate(new Date("9999-12-31T23:59:59.999Z")).toDate().getUTCFullYear()).toBe(9999);
    // The first two values lie exactly one second past the upper and below the lower bound.
    for (const millis of [Date.UTC(10000, 0, 1), -62_135_596_801_000, Date.now() + 999_999_999 * 86_400_000]) {
      expect(() => Timestamp.fromMillis(millis)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    }
  });
});

import { describe, expect, it } from "vitest";
import { Timestamp } from "./Timestamp";

describe("Timestamp", () => {
  it("keeps whole seconds and nanoseconds, and converts without drift", () => {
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
    expect(new Timestamp(-5, 3) < new Timestamp(2, 0)).toBe(true);
  });

  it("refuses parts that are not whole or out of range", () => {
    expect(() => new Timestamp(1.5, 0)).toThrow(RangeError);
    expect(() => new Timestamp(1, 1_000_000_000)).toThrow(RangeError);
  });
});

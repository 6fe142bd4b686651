/*
 * Passes values through `toWire`, JSON text and `fromWire` and checks what comes back.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./Timestamp";
import { fromWire, toWire } from "./wire";

describe("wire values", () => {
  it("round-trip timestamps, dates and nested maps, dropping undefined map entries", () => {
    // 1500 ms splits into 1 s and 500,000,000 ns; undefined inside a list becomes null to keep
    // positions.
    const back = fromWire(JSON.parse(JSON.stringify(toWire({ at: new Timestamp(5, 6), d: new Date(1500), list: [undefined, { x: 1 }], gone: undefined }))));
    expect(back).toEqual({ at: new Timestamp(5, 6), d: new Timestamp(1, 500_000_000), list: [null, { x: 1 }] });
  });

  it('keeps a "__proto__" key as an ordinary entry instead of a prototype', () => {
    // Parsed from text because an object literal would set the prototype instead of an own key.
    const back = fromWire(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect((back as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(back)).toEqual(["__proto__", "a"]);
  });
});

/*
 * Checks the arithmetic between cost, tax rate, profit share and final price in both directions,
 * and the limits within which a typed price counts. The figures are read-only, so `withPrice`
 * returns a new object and the starting one can still be compared.
 */
import { describe, expect, it } from "vitest";
import { canWorkBackFromPrice, FinalPriceFigures } from "./finalPrice";

describe("final-price figures", () => {
  it("open at the price the bar shows, and follow a typed price back to the profit", () => {
    // The base is 100 + 50 = 150; dividing by 0.9 gives 166.67, and the difference of 16.67 is the
    // taxes.
    const start = new FinalPriceFigures(100, 10, 0.5);
    expect(start.profitValue).toBeCloseTo(50, 9);
    expect(start.basePrice).toBeCloseTo(150, 9);
    expect(start.taxesCost).toBeCloseTo(16.6667, 4);
    expect(start.currentPrice).toBeCloseTo(166.6667, 4);
    // Of 200, 0.9 × 200 = 180 remains after taxes; less the cost of 100 that leaves 80, or 80 %.
    const typed = start.withPrice(200);
    expect(typed.profitPercent).toBeCloseTo(80, 9);
    expect(typed.basePrice).toBeCloseTo(180, 9);
    expect(typed.taxesCost).toBeCloseTo(20, 9);
    // The taxes follow the typed price.
    expect(new FinalPriceFigures(100, 20, 0).withPrice(250).taxesCost).toBeCloseTo(50, 9);
    // Without taxes, twice the cost is a profit of 100 %.
    expect(new FinalPriceFigures(37.5, 0, 0).withPrice(75).profitPercent).toBeCloseTo(100, 9);
  });

  it.each([
    // cost, taxes, typed price, accepted
    [100, 10, 200, true],
    [100, 10, 100, false],
    [100, 10, 111.12, true],
    [100, 10, 111.11, false],
    // Exactly cost plus taxes, whose product lands a hair under the cost in floating point.
    [1.12, 20, 1.4, true],
    [1.12, 20, 1.399, false],
    [22, 0, 22, true],
    [22, 0, 21.99, false],
    [0.1 + 0.2, 30, (0.1 + 0.2) / 0.7, true],
  ])("cost %d with taxes %d%%: a price of %d is accepted: %s", (cost, taxes, price, accepted) => {
    // The starting share of 0 has no effect, as the price replaces it. 111.11 × 0.9 = 99.999
    // misses the cost of 100, while 111.12 yields 100.008.
    const figures = new FinalPriceFigures(cost, taxes, 0).withPrice(price);
    expect(figures.isAccepted).toBe(accepted);
    if (accepted) expect(figures.profitPercent).toBeGreaterThan(-1e-6);
  });

  it.each([
    [0, 10, false],
    [-5, 10, false],
    [Number.NaN, 10, false],
    [Number.POSITIVE_INFINITY, 10, false],
    [10, 100, false],
    [10, 120, false],
    [10, 99.99, true],
    [0.01, 0, true],
  ])("works back from a price for cost %d and taxes %d%%: %s", (cost, taxes, can) => {
    expect(canWorkBackFromPrice(cost, taxes)).toBe(can);
  });
});

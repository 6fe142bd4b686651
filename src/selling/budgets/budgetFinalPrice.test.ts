/*
 * Checks the arithmetic that turns a wanted total into a discount, and the reasons a price is
 * refused. Budget data with known sums goes through `of`, which takes the figures once.
 * `withPrice` then gives new figures for a typed price, and the refusal is read from those. No
 * screen or storage takes part, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { BudgetData, ProductQuantityModel } from "../../records/models";
import { BudgetFinalPriceFigures } from "./budgetFinalPrice";

/** Lines worth V = 200 with a profit G = 50 before any discount. */
function data(discount = 0, transportFee = 0): BudgetData {
  const line = new ProductQuantityModel();
  line.qtt = 2;
  line.material = 50;
  line.salary = 25;
  line.profit = 25;
  const d = new BudgetData();
  d.products = [line];
  d.discount = discount;
  d.transportFee = transportFee;
  return d;
}

describe("the wanted-total dialog's figures", () => {
  it("opens on the total value the discount in force gives, with V, T and G from the data", () => {
    const f = BudgetFinalPriceFigures.of(data(10, 15));
    // The 20 of discount is added back to the 30 of profit left, so G stays 50 whatever discount
    // is in force.
    expect([f.productsValue, f.transportFee, f.linesProfit, f.d]).toEqual([200, 15, 50, 0.1]);
    expect(f.currentPrice).toBe(195);
  });

  it.each([
    ["overprice", 0, 0, 210, -0.05, "invalid_price_overprice"],
    ["the whole total is no discount, kept as positive zero", 0, 15, 215, 0, null],
    ["a valid discount", 0, 0, 180, 0.1, null],
    ["the exact profit, with 10 % in force", 10, 0, 150, 0.25, null],
    ["a cent past the profit", 10, 0, 149, 0.255, "invalid_price_loss"],
    ["a loss", 0, 0, 140, 0.3, "invalid_price_loss"],
    ["the transport fee alone is a discount of 100 %", 0, 15, 15, 1, "invalid_price_loss"],
  ] as const)("%s", (_name, discount, fee, price, d, refusal) => {
    const f = BudgetFinalPriceFigures.of(data(discount, fee)).withPrice(price);
    expect(f.d).toBeCloseTo(d, 12);
    // `toBeCloseTo` takes -0 and 0 as equal, so the sign of a zero needs its own check.
    expect(Object.is(f.d, -0)).toBe(false);
    expect(f.refusal).toBe(refusal);
    if (refusal === null) expect(f.discountPercent).toBeCloseTo(d * 100, 10);
  });

  it("accepts a discount that uses up the profit although the sums are a hair off", () => {
    // V = 0.1 + 0.2 is 0.30000000000000004: asking for the cost alone leaves V × d a hair above G.
    const line = new ProductQuantityModel();
    line.qtt = 1;
    line.material = 0.1;
    line.profit = 0.2;
    const d = new BudgetData();
    d.products = [line];
    const f = BudgetFinalPriceFigures.of(d).withPrice(0.1);
    expect(f.productsValue * f.d).toBeGreaterThan(0.2);
    expect(f.refusal).toBeNull();
  });

  it("refuses every price without a positive products value, and never yields a discount that is no number", () => {
    const empty = BudgetFinalPriceFigures.of(new BudgetData());
    for (const price of [0, 10]) {
      // With V = 0 the division gives NaN for a price of 0 and -Infinity for 10; both must end in
      // the same refusal.
      const f = empty.withPrice(price);
      expect(f.refusal).toBe("invalid_value");
    }
    expect(empty.refusal).toBe("invalid_value");
  });
});

/*
 * Checks the amounts of the price bar against sums worked out by hand, with and without yield mode
 * and taxes. Small builders put together the product and the rates, and each test passes them to
 * `priceBarFigures`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FixedCostsModel, MaterialModel, MaterialQuantityModel, ProductModel, ProfileModel, UnitType } from "../../records/models";
import { priceBarFigures } from "./priceBarFigures";

function line(unitType: UnitType, price: number, qtt: number): MaterialQuantityModel {
  const material = new MaterialModel();
  material.unitType = unitType;
  material.price = price;
  const l = new MaterialQuantityModel();
  l.material = material;
  l.qtt = qtt;
  return l;
}

/** Three buttons at 0.20 and 40 cm of a ribbon at 2.50 per metre (1.60), one hour at 6.25, 60 % profit. */
function product(): ProductModel {
  const p = new ProductModel();
  p.materials = [line(UnitType.unit, 0.2, 3), line(UnitType.length, 2.5, 40)];
  p.time = 1;
  p.profit = 60;
  p.yields = 4;
  return p;
}

/**
 * The rates are percentages and are added together: 12, 5 and 3 make the 20 expected as
 * `taxRates`.
 */
function fixedCosts(rates: [number, number, number]): FixedCostsModel {
  const f = new FixedCostsModel();
  [f.tgt, f.tgcom, f.tgcar] = rates;
  return f;
}

/**
 * Rounds each figure to cents so that whole objects can be compared despite floating-point
 * remainders.
 */
const cents = (figures: object) => Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Math.round((v as number) * 100) / 100]));

afterEach(() => {
  // The flag is static and shared by the tests, so it is reset even after a failed one.
  ProfileModel.yieldMode = false;
});

describe("price bar", () => {
  it("adds up two materials, an hour, the profit and 20 % of taxes to the cent", () => {
    const f = fixedCosts([12, 5, 3]);
    expect(f.hourCost).toBe(6.25);
    // 1.60 + 6.25 = 7.85; 60 % of that is 4.71, making 12.56; divided by 0.8 it is 15.70, of which
    // 3.14 is taxes.
    expect(cents(priceBarFigures(product(), f))).toEqual({ cost: 7.85, profit: 4.71, basePrice: 12.56, taxes: 3.14, price: 15.7, taxRates: 20 });
  });

  it("in yield mode shows the whole batch; the unit price is the batch's over the yield", () => {
    ProfileModel.yieldMode = true;
    const f = fixedCosts([20, 0, 0]);
    const p = product();
    expect(cents(priceBarFigures(p, f))).toEqual({ cost: 7.85, profit: 4.71, basePrice: 12.56, taxes: 3.14, price: 15.7, taxRates: 20 });
    // The batch price of 15.70 over a yield of 4.
    expect(p.calculateFinalPrice(f)).toBeCloseTo(3.925, 9);
    expect(p.calculateTotalPrice(f)).toBeCloseTo(15.7, 9);
  });

  it("a new product shows zeros everywhere; no taxes leave the final price at the base price", () => {
    expect(priceBarFigures(new ProductModel(), fixedCosts([6, 4, 0]))).toEqual({ cost: 0, profit: 0, basePrice: 0, taxes: 0, price: 0, taxRates: 10 });
    const untaxed = priceBarFigures(product(), fixedCosts([0, 0, 0]));
    expect(untaxed.price).toBeCloseTo(12.56, 9);
    expect(untaxed.taxes).toBeCloseTo(0, 9);
  });
});

/*
 * Checks the money and stock arithmetic behind sales without a database or screen. Small builders
 * make sales from lines and payments, and the pure functions are run on them: monthly totals and
 * breakdowns, month stepping and filtering, stock lowering, and the finite-number check made
 * before a save. Expected values are worked out by hand from the builders' arguments, so changing
 * a builder figure means recalculating them.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/cloud/Timestamp";
import { Payment, PaymentMethod, ProductModel, ProductQuantityModel, SalesModel } from "../../records/models";
import { lowerStocks, saleIsStorable } from "./saveSale";
import { monthText, reportFigures, salesOfMonth, stepMonth } from "./salesFigures";

function line(productId: string, qtt: number, material = 0, salary = 0, profit = 0): ProductQuantityModel {
  return Object.assign(new ProductQuantityModel(), { productId, qtt, material, salary, profit });
}

/**
 * A payment counts as received only when paidAt is set; its fees count either way.
 */
function payment(value: number, tax: number, fixedTax: number, paid: boolean): Payment {
  return Object.assign(new Payment(), { type: PaymentMethod.credito, value, tax, fixedTax, paidAt: paid ? Timestamp.now() : undefined });
}

/** The records' worked sale: 45 after discount, a fee of 15, 6 % tribute, 4 % commission. */
function workedSale(): SalesModel {
  const sale = new SalesModel();
  // Amounts are per unit: 3 × (2 + 3 + 5) + 1 × (10 + 0 + 10) = 50, less 10 % gives 45.
  sale.budget.products = [line("a", 3, 2, 3, 5), line("b", 1, 10, 0, 10)];
  sale.budget.discount = 10;
  sale.budget.transportFee = 15;
  sale.taxTri = 6;
  sale.taxCom = 4;
  // Together they cover the 60 owed, but only the first is received. Fees are 30 × 5 % + 0.5 = 2
  // and 0 + 2 = 2.
  sale.payments = [payment(30, 5, 0.5, true), payment(30, 0, 2, false)];
  return sale;
}

describe("report figures", () => {
  it("the ten figures of two sales, unpaid fees counted in taxes and cost, a negative profit kept", () => {
    const loss = new SalesModel();
    loss.budget.products = [line("c", 1, 1, 1, 2)];
    loss.payments = [payment(4, 0, 5, false)];
    const f = reportFigures([workedSale(), loss]);
    // Taxes are 4 in payment fees plus 10 % of 45, so 8.5, and 5 for the loss. The first sale's
    // profit is 25 − 5 − 8.5 = 11.5, its cost 16 + 9 + 8.5 = 33.5.
    const expected = { sold: 64, received: 30, toReceive: 34, totalCost: 33.5 + 7, fixedCosts: 10, materials: 17, taxes: 13.5, transportFee: 15, profit: 11.5 - 3, discount: 5 };
    for (const [k, v] of Object.entries(expected)) expect(f[k as keyof typeof f], k).toBeCloseTo(v, 10);
    expect(reportFigures([loss]).profit).toBe(-3);
  });
});

describe("months", () => {
  // Date months count from 0, the shown text from 1. From 31 March, keeping the day would overflow
  // February and land in March again, hence day 1.
  it.each([
    [new Date(2024, 0, 15), -1, "12/2023"],
    [new Date(2023, 11, 31, 23, 59), 1, "1/2024"],
    [new Date(2024, 2, 31), -1, "2/2024"],
    [new Date(2024, 9, 1), 1, "11/2024"],
  ])("from %s a step of %i shows %s, day 1 at midnight", (from, step, text) => {
    const to = stepMonth(from, step);
    expect(monthText(to)).toBe(text);
    expect([to.getDate(), to.getHours(), to.getMinutes()]).toEqual([1, 0, 0]);
  });

  it("a month keeps only the sales dated in it", () => {
    const at = (d: Date) => Object.assign(new SalesModel(), { soldAt: Timestamp.fromDate(d) });
    // The first and last milliseconds of January, so both edges must be included.
    const inJan = [at(new Date(2024, 0, 1)), at(new Date(2024, 0, 31, 23, 59, 59, 999))];
    expect(salesOfMonth([at(new Date(2023, 11, 31, 23, 59)), ...inJan, at(new Date(2024, 1, 1))], new Date(2024, 0, 20))).toEqual(inJan);
  });
});

describe("stock lowering", () => {
  const product = (id: string, stock: number) => Object.assign(new ProductModel(), { id, stock, name: id });

  it.each([
    ["two lines of one product lower it once by their sum", [product("a", 5)], [line("a", 3), line("a", 4)], { a: 0 }],
    ["never below zero", [product("a", 2)], [line("a", 5)], { a: 0 }],
    ["across products, in order of first appearance", [product("b", 9), product("a", 9)], [line("a", 1), line("b", 2), line("a", 3)], { a: 5, b: 7 }],
    ["a line without product or of a product gone changes nothing", [product("a", 5)], [line("", 3), line("gone", 1)], {}],
  ])("%s", (_name, products, lines, expected) => {
    const copies = lowerStocks(products, lines);
    expect(Object.fromEntries(copies.map((p) => [p.id, p.stock]))).toEqual(expected);
    // toEqual ignores key order in objects, so the order of the copies is checked separately.
    expect(copies.map((p) => p.id)).toEqual(Object.keys(expected));
    // The loaded products are copies' sources only.
    expect(products.every((p) => p.stock >= 2)).toBe(true);
  });
});

describe("storable sale", () => {
  // 1e308 is itself finite; only the totals multiplied from it overflow to Infinity, so this case
  // needs the totals in the check.
  it.each([
    ["a quantity", (s: SalesModel) => (s.budget.products[0]!.qtt = Number.NaN)],
    ["a payment", (s: SalesModel) => (s.payments[0]!.value = Number.POSITIVE_INFINITY)],
    ["a rate", (s: SalesModel) => (s.taxTri = Number.NaN)],
    ["a total beyond numbers", (s: SalesModel) => (s.budget.products[0]!.qtt = 1e308)],
  ])("is refused when %s is not finite", (_name, spoil) => {
    const sale = workedSale();
    // Passing first shows that the refusal below comes from the one spoiled figure.
    expect(saleIsStorable(sale)).toBe(true);
    spoil(sale);
    expect(saleIsStorable(sale)).toBe(false);
  });
});

/*
 * Pins the arithmetic of the record models with worked numbers, from the cost of one material line
 * up to the totals of a sale. Material lines and the hour cost feed the product price, a picked
 * product feeds a budget line, and a sale reuses the budget's data and adds taxes and payments.
 * Small builders set the fields directly so that each expected number can be traced by hand. Yield
 * mode and the clock are shared between tests and are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../platform/cloud/Timestamp";
import {
  BudgetData,
  BudgetModel,
  ClientModel,
  FixedCostsModel,
  MaterialModel,
  MaterialQuantityModel,
  Payment,
  PaymentMethod,
  ProductModel,
  ProductQuantityModel,
  ProfileModel,
  SalesModel,
  UnitType,
} from "./index";

afterEach(() => {
  ProfileModel.yieldMode = false;
  vi.useRealTimers();
});

/**
 * The sheet size goes in as centimetres, so the default of 100 by 100 is one square metre and the
 * price is then also the price per square metre.
 */
function material(unitType: UnitType, price: number, widthCm = 100, lengthCm = 100): MaterialModel {
  const m = new MaterialModel();
  m.unitType = unitType;
  m.price = price;
  m.baseWidth = widthCm;
  m.baseLength = lengthCm;
  return m;
}

/**
 * Writes the stored amounts directly, past the entry conversion of qtt and qttY: metres for areas,
 * kilos or litres for weights, pieces for units.
 */
function line(m: MaterialModel | undefined, qtt: number, qttY = 0): MaterialQuantityModel {
  const l = new MaterialQuantityModel();
  l.material = m;
  l.storedQtt = qtt;
  l.storedQttY = qttY;
  return l;
}

/**
 * Fields left out keep their defaults, among them a desired gain of 1000. Assign before the first
 * read of hourCost, which keeps its first result.
 */
function fixedCosts(hourCostParts: { desiredGain?: number; tgt?: number; tgcom?: number; tgcar?: number } = {}): FixedCostsModel {
  return Object.assign(new FixedCostsModel(), hourCostParts);
}

describe("materials and lines", () => {
  it("a new material is a 1 m sheet of counted pieces with nothing else set", () => {
    const m = new MaterialModel();
    expect([m.unitType, m.baseWidth, m.baseLength, m.price, m.stock, m.supplierId]).toEqual([UnitType.unit, 1, 1, 0, 0, ""]);
  });

  it("sheet size is entered in centimetres and kept in metres", () => {
    const m = new MaterialModel();
    m.baseWidth = 150;
    expect(m.baseWidth).toBe(1.5);
    expect(m.toMap()["baseWidth"]).toBe(1.5);
  });

  // An area line pays for its share of the sheet: 0.2 x 0.3 = 0.06 of 1.5 square metres at 30
  // gives 1.2. The other kinds multiply the first amount by the price: 0.25 x 40 = 10 and 3 x 2.5
  // = 7.5.
  it.each([
    ["area 20 cm x 30 cm of a 100 x 150 sheet at 30", line(material(UnitType.area, 30, 100, 150), 0.2, 0.3), 1.2],
    ["250 g of a 40/kg material", line(material(UnitType.weightKg, 40), 0.25), 10],
    ["3 pieces at 2.5, second dimension ignored", line(material(UnitType.unit, 2.5), 3, 9), 7.5],
    ["area with no second dimension", line(material(UnitType.area, 30), 0.2, 0), 0],
    ["no material attached", line(undefined, 5, 5), 0],
  ])("line cost: %s", (_label, l, cost) => {
    expect(l.cost).toBe(cost);
  });

  it("a zero sheet size is not guarded", () => {
    expect(line(material(UnitType.area, 30, 0, 100), 1, 1).cost).toBe(Infinity);
  });

  it("converts entry units through the material attached at the time", () => {
    const l = line(material(UnitType.weightL, 1), 0);
    // Weights are entered in thousandths, so 250 is stored as 0.25 and read back as 250.
    l.qtt = 250;
    expect([l.storedQtt, l.qtt]).toEqual([0.25, 250]);

    const bare = line(undefined, 0);
    // With no material the entry counts as centimetres, so 30 is stored as 0.3. Attaching a
    // material later does not rescale it: for counted pieces the same 0.3 is read as 0.3 pieces.
    // Attach the material before entering amounts.
    bare.qtt = 30;
    expect(bare.storedQtt).toBe(0.3);
    bare.material = material(UnitType.unit, 1);
    expect(bare.qtt).toBe(0.3);
    bare.qttY = 4;
    expect(bare.storedQttY).toBe(4);
  });

  it("stock value of a sheet material is per square metre", () => {
    const m = material(UnitType.area, 30, 100, 150);
    m.stock = 3;
    // The sheet covers 1 x 1.5 = 1.5 square metres, so one square metre costs 30 / 1.5 = 20, and a
    // stock of 3 square metres is worth 60.
    expect(m.getStockPrice()).toBe(60);
    const kg = material(UnitType.weightKg, 40);
    kg.stock = 0.5;
    expect(kg.getStockPrice()).toBe(20);
  });
});

describe("fixed costs", () => {
  it("the default week gives 40 hours and an hour cost of 6.25", () => {
    const f = new FixedCostsModel();
    // Five days of 8 hours make 40, and a month counts as four such weeks: 1000 / (40 x 4) = 6.25.
    expect([f.calculateWeeklyHours(), f.hourCost]).toEqual([40, 6.25]);
  });

  it("worked example: 3000 plus extras 400 and 200 over 40 hours", () => {
    const f = FixedCostsModel.fromMap({ desiredGain: 3000, extraCosts: [{ name: "a", value: 400 }, { name: "b", value: 200 }] });
    expect(f.calculateExtraCosts()).toBe(600);
    // (3000 + 600) / (40 x 4) = 22.5.
    expect(f.calculateHourCost()).toBe(22.5);
  });

  // Without hours there is nothing to divide by, so the hour cost is 0 instead of Infinity.
  // Negative hours count as none and do not produce a negative cost.
  it.each([
    ["no worked day", { workedDays: [false, false, false, false, false, false, false] }],
    ["zero daily hours", { dailyWorkHours: 0 }],
    ["negative daily hours", { dailyWorkHours: -2 }],
  ])("%s gives no weekly hours and an hour cost of 0", (_l, map) => {
    const f = FixedCostsModel.fromMap(map);
    expect([f.calculateWeeklyHours(), f.calculateHourCost()]).toEqual([0, 0]);
  });

  it("only the true flags of a short week count", () => {
    // Three true flags at 8 hours give 24; the two days missing from the list add nothing.
    expect(FixedCostsModel.fromMap({ workedDays: [true, false, true, true, false] }).calculateWeeklyHours()).toBe(24);
  });

  it("an extra cost without a numeric value counts as 0 instead of breaking every price", () => {
    // The text "12" is not parsed, so only 120 counts: (1000 + 120) / 160 = 7.
    const f = FixedCostsModel.fromMap({ extraCosts: [{ name: "a" }, { name: "b", value: "12" }, { name: "c", value: null }, { value: 120 }] });
    expect(f.calculateExtraCosts()).toBe(120);
    expect(f.hourCost).toBe(7);
  });

  it("keeps the first hour cost; a copy computes its own", () => {
    const f = new FixedCostsModel();
    expect(f.hourCost).toBe(6.25);
    // Changing an input after the first read does not touch the kept hour cost. calculateHourCost
    // works from the current fields: 2000 / 160 = 12.5.
    f.desiredGain = 2000;
    expect(f.hourCost).toBe(6.25);
    expect(f.calculateHourCost()).toBe(12.5);
    expect(f.clone().hourCost).toBe(12.5);
  });

  it("daily hours as a duration in whole milliseconds", () => {
    const f = new FixedCostsModel();
    expect(f.duration).toBe(8 * 3_600_000);
    // The fraction of a millisecond is cut off, which leaves exactly 90 minutes.
    f.duration = 90 * 60_000 + 0.7;
    expect(f.dailyWorkHours).toBe(1.5);
  });
});

describe("product price", () => {
  // Lines costing 12 in all, hour cost 20, half an hour, 50 % profit, rates 6 + 4 + 0.
  function example(): { p: ProductModel; f: FixedCostsModel } {
    const p = new ProductModel();
    // 2 x 4 plus 2 x 2 make the 12; the third line has an amount but no material, so it adds
    // nothing.
    p.materials = [line(material(UnitType.unit, 4), 2), line(material(UnitType.unit, 2), 2), line(undefined, 7)];
    p.time = 0.5;
    p.profit = 50;
    // 3200 / (40 x 4) gives the hour cost of 20.
    const f = fixedCosts({ desiredGain: 3200, tgt: 6, tgcom: 4 });
    return { p, f };
  }

  it("worked example with yield mode off", () => {
    const { p, f } = example();
    expect(f.hourCost).toBe(20);
    expect(p.calculateMaterialCost()).toBe(12);
    expect(p.calculateSalaryCost(f)).toBe(10);
    expect(p.calculateTotalCost(f)).toBe(22);
    expect(p.calculateProfit(f)).toBe(11);
    expect(p.calculateBasePrice(f)).toBe(33);
    // The rates are a share of the final price, not a markup on the base: 33 / (1 - 0.10) = 36.67,
    // of which 10 % is 3.67 and 33 remains.
    expect(p.calculateFinalPrice(f)).toBe(36.666666666666664);
    expect(p.calculateTotalPrice(f)).toBe(36.666666666666664);
    expect(p.hasYield).toBe(false);
  });

  it("worked example with yield mode on and four units a batch", () => {
    const { p, f } = example();
    p.yields = 4;
    ProfileModel.yieldMode = true;
    // The final price is for one unit, 36.67 / 4, while the total price stays that of the whole
    // batch.
    expect(p.calculateFinalPrice(f)).toBe(9.166666666666666);
    expect(p.calculateTotalPrice(f)).toBe(36.666666666666664);
    expect(p.hasYield).toBe(true);
  });

  it("a product of yields 3 read with yield mode off prices one unit and stores 1", () => {
    const p = ProductModel.fromMap({ yields: 3, time: 1 });
    expect(p.yields).toBe(3);
    expect(p.hasYield).toBe(false);
    expect(p.calculateFinalPrice(new FixedCostsModel())).toBe(6.25);
    // The record keeps its 3 in memory, and only the written value depends on the mode, so
    // switching the mode on brings 3 back. Saving with the mode off stores 1.
    expect(p.toMap()["yields"]).toBe(1);
    ProfileModel.yieldMode = true;
    expect(p.toMap()["yields"]).toBe(3);
  });

  it("a new product costs nothing", () => {
    const p = new ProductModel();
    const f = fixedCosts({ tgt: 30, tgcom: 5, tgcar: 5 });
    const all = [
      p.calculateMaterialCost(),
      p.calculateSalaryCost(f),
      p.calculateTotalCost(f),
      p.calculateProfit(f),
      p.calculateBasePrice(f),
      p.calculateFinalPrice(f),
      p.calculateTotalPrice(f),
    ];
    expect(all).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // One hour at 6.25 is the base price, divided by 1 minus the summed rates. At 100 the divisor is
  // 0, giving Infinity, or NaN for a base of 0; at 150 it is -0.5, giving -12.5.
  it.each([
    ["rates of 100 on a positive price", { tgt: 50, tgcom: 30, tgcar: 20 }, 1, Infinity],
    ["rates of 100 on a zero price", { tgt: 50, tgcom: 30, tgcar: 20 }, 0, NaN],
    ["rates above 100", { tgt: 150 }, 1, -12.5],
    ["no rates", {}, 1, 6.25],
  ])("final price with %s", (_l, rates, time, expected) => {
    const p = new ProductModel();
    p.time = time;
    expect(p.calculateFinalPrice(fixedCosts(rates))).toBe(expected);
  });

  it("stored yields of 0 in yield mode give an unguarded division", () => {
    ProfileModel.yieldMode = true;
    const p = ProductModel.fromMap({ yields: 0, time: 1 });
    expect(p.calculateFinalPrice(new FixedCostsModel())).toBe(Infinity);
    p.time = 0;
    expect(p.calculateFinalPrice(new FixedCostsModel())).toBeNaN();
  });

  it("working time as a duration", () => {
    const p = new ProductModel();
    p.time = 1.5;
    expect(p.duration).toBe(90 * 60_000);
    p.duration = 20 * 60_000;
    // Time is kept in hours, so 20 minutes is a third of one.
    expect(p.time).toBe(1 / 3);
  });

  it("text form joins name, description and notes", () => {
    const p = ProductModel.fromMap({ name: "Bag", description: "Blue bag", obs: "Lined" });
    expect(String(p)).toBe("Bag,Blue bag,Lined");
    expect(String(ProductModel.fromMap({ name: "Bag" }))).toBe("Bag,,");
  });
});

describe("budgets", () => {
  // Material, salary and profit are amounts per unit; their sum is the unit price, and qtt
  // multiplies it.
  function pq(qtt: number, material: number, salary: number, profit: number): ProductQuantityModel {
    return Object.assign(new ProductQuantityModel(), { qtt, material, salary, profit });
  }

  function exampleData(): BudgetData {
    const d = new BudgetData();
    d.products = [pq(3, 2, 3, 5), pq(1, 10, 0, 10)];
    d.discount = 10;
    d.transportFee = 15;
    return d;
  }

  it("worked example totals", () => {
    const b = new BudgetModel();
    b.data = exampleData();
    // Lines: 3 x (2 + 3 + 5) + 1 x 20 = 50. The 10 % discount takes 5 and leaves 45, and transport
    // adds 15 to reach 60. Cost is 3 x 5 + 10 = 25; profit is 3 x 5 + 10 = 25 less the discount of
    // 5.
    expect([b.totalProductsValue, b.discountValue, b.data.totalValueWithoutTransport, b.totalValue, b.totalCost, b.totalProfit]).toEqual([
      50, 5, 45, 60, 25, 20,
    ]);
  });

  it("no lines: every total 0 and the total value is the transport fee", () => {
    const b = new BudgetModel();
    b.data.transportFee = 12;
    expect([b.totalProductsValue, b.discountValue, b.totalCost, b.totalProfit, b.totalValue]).toEqual([0, 0, 0, 0, 12]);
  });

  it("a full discount leaves nothing but takes the whole value out of the profit", () => {
    const d = exampleData();
    d.discount = 100;
    expect(d.totalValueWithoutTransport).toBe(0);
    // The lines hold 25 of profit and the discount is the full 50, so the result is -25: the costs
    // are still borne.
    expect(d.totalProfit).toBe(25 - 50);
  });

  it("picking a product freezes its per-unit amounts at its final price", () => {
    ProfileModel.yieldMode = true;
    const p = new ProductModel();
    p.id = "p1";
    p.name = "Bag";
    p.imageUrl = "u";
    p.materials = [line(material(UnitType.unit, 12), 1)];
    p.time = 0.5;
    p.profit = 50;
    p.yields = 4;
    const f = fixedCosts({ desiredGain: 3200, tgt: 6, tgcom: 4 });
    // The quantity and the extra description belong to the line, so picking a product must leave
    // them alone.
    const l = pq(7, 0, 0, 0);
    l.extraDescription = "gift";
    l.selectProduct(p, f);
    expect([l.productId, l.name, l.imageUrl, l.qtt, l.extraDescription]).toEqual(["p1", "Bag", "u", 7, "gift"]);
    expect([l.material, l.salary]).toEqual([3, 2.5]);
    // The part added for the rates goes into the line's profit, so material, salary and profit add
    // up to the final price of one unit: 3 + 2.5 + 3.67 = 9.17.
    expect(l.profit).toBe(11 / 4 + (36.666666666666664 - 33) / 4);
    expect(l.material + l.salary + l.profit).toBeCloseTo(p.calculateFinalPrice(f), 12);
  });

  it("validity is whole days between the dates; setting it moves only the expiry", () => {
    const b = new BudgetModel();
    expect(b.validity).toBe(30);
    b.createdAt = new Timestamp(1_700_000_000, 999_999_000);
    b.validity = 7;
    expect(b.expiresAt).toEqual(new Timestamp(1_700_000_000 + 7 * 86_400, 999_999_000));
    expect(b.validity).toBe(7);
    // One second short of seven days counts as 6, because only full days count.
    b.expiresAt = new Timestamp(1_700_000_000 + 7 * 86_400 - 1, 999_999_000);
    expect(b.validity).toBe(6);
    expect(() => (b.validity = 1.5)).toThrow(RangeError);
  });

  it("is expired only once now is past the expiry", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_500);
    const b = new BudgetModel();
    // The same instant as the fake clock, written in nanoseconds: equality is not yet expired. One
    // nanosecond less below is, so the comparison must not round to milliseconds.
    b.expiresAt = new Timestamp(1_700_000_000, 500_000_000);
    expect(b.isExpired).toBe(false);
    b.expiresAt = new Timestamp(1_700_000_000, 499_999_999);
    expect(b.isExpired).toBe(true);
  });

  it("the client setter follows the client's id; none empties it", () => {
    const b = new BudgetModel();
    const c = ClientModel.fromMap({ id: "c1", name: "Ana" });
    b.client = c;
    expect(b.clientId).toBe("c1");
    expect(String(b)).toBe(`Ana;${b.createdAt.toString()}`);
    b.client = undefined;
    expect(b.clientId).toBe("");
    expect(String(b).startsWith(";Timestamp(seconds=")).toBe(true);
  });
});

describe("sales", () => {
  function payment(method: PaymentMethod, value: number, tax: number, fixedTax: number, paid: boolean): Payment {
    const p = new Payment();
    Object.assign(p, { type: method, value, tax, fixedTax });
    // A new payment starts with a payment date, so an unpaid one needs it cleared.
    if (!paid) p.paidAt = undefined;
    return p;
  }

  // The same lines, discount and fee as the budget example, so the total is 60 and the value
  // without transport is 45.
  function exampleSale(): SalesModel {
    const s = new SalesModel();
    s.budget = BudgetData.fromMap({
      discount: 10,
      transportFee: 15,
      products: [
        { qtt: 3, material: 2, salary: 3, profit: 5 },
        { qtt: 1, material: 10, salary: 0, profit: 10 },
      ],
    });
    s.taxTri = 6;
    s.taxCom = 4;
    return s;
  }

  it("worked example totals and taxes", () => {
    const s = exampleSale();
    s.payments = [payment(PaymentMethod.credito, 30, 5, 0.5, true), payment(PaymentMethod.boleto, 30, 0, 2, false)];
    expect(s.totalValue).toBe(60);
    expect(s.paymentsTotal).toBe(60);
    expect(s.totalReceived).toBe(30);
    // Unpaid payments count as planned, so nothing remains although only 30 has been received.
    expect(s.paymentsRemaining).toBe(0);
    expect(s.taxTributeValue).toBe(2.7);
    expect(s.taxCommissionValue).toBe(1.8);
    // Tribute and commission are 6 % and 4 % of the 45 without transport. The card payment costs 5
    // % of 30 plus 0.5, which is 2, and the unpaid one still adds its fixed 2: 2.7 + 1.8 + 2 + 2 =
    // 8.5.
    expect(s.totalTaxes).toBe(8.5);
    expect([s.totalMaterialsCost, s.totalSalaryCost]).toEqual([16, 9]);
  });

  it("without payments everything remains and the taxes are tribute plus commission", () => {
    const s = exampleSale();
    expect(s.paymentsRemaining).toBe(60);
    expect(s.totalTaxes).toBe(2.7 + 1.8);
  });

  it("overpaying leaves a negative remainder; an unpaid stored payment counts only in the total", () => {
    const s = exampleSale();
    // The explicit null keeps the payment unpaid, so 70 is planned, 0 received and 60 - 70 = -10
    // remains.
    s.payments = [Payment.fromMap({ value: 70, paidAt: null })];
    expect([s.paymentsTotal, s.totalReceived, s.paymentsRemaining]).toEqual([70, 0, -10]);
  });

  it("a stored sale without a budget has every total 0", () => {
    const s = SalesModel.fromMap({ taxTri: 6 });
    expect([s.totalValue, s.totalTaxes, s.totalMaterialsCost, s.paymentsRemaining]).toEqual([0, 0, 0, 0]);
    expect(String(s).startsWith(";")).toBe(true);
  });
});

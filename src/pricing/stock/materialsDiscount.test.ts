/*
 * Checks the path from a product's lines to the stocks left after making it. Records are built in
 * memory, the discounts are gathered per material id, and they are then taken off copies of the
 * loaded materials. The yield divides a line's quantity only while the static
 * ProfileModel.yieldMode is on, so that flag is state shared by the tests and is turned off after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MaterialModel, MaterialQuantityModel, ProductModel, ProfileModel, UnitType } from "../../records/models";
import { addMaterialsDiscount, discountedMaterials, uniqueMaterials } from "./materialsDiscount";

function material(id: string, unitType: UnitType, stock: number): MaterialModel {
  return Object.assign(new MaterialModel(), { id, name: id, unitType, stock });
}

/**
 * The id can be given without a material, which makes a line whose material was not joined. The
 * second quantity counts for a sheet only, where it is multiplied with the first.
 */
function line(m: MaterialModel | undefined, qtt: number, qttY = 0, materialId = m?.id ?? ""): MaterialQuantityModel {
  return Object.assign(new MaterialQuantityModel(), { material: m, materialId, storedQtt: qtt, storedQttY: qttY });
}

function product(yields: number, lines: MaterialQuantityModel[]): ProductModel {
  return Object.assign(new ProductModel(), { yields, materials: lines });
}

/** The discount of `made` units, applied to the given stocks. */
function stocksAfter(p: ProductModel, made: number, loaded: MaterialModel[]): Record<string, number> {
  const discounts = new Map<string, number>();
  addMaterialsDiscount(discounts, p, uniqueMaterials(p), made);
  return Object.fromEntries(discountedMaterials(loaded, discounts).map((m) => [m.id, m.stock]));
}

afterEach(() => {
  ProfileModel.yieldMode = false;
});

describe("materials discount of a product's stock", () => {
  const dough = material("dough", UnitType.weightKg, 5);
  const sheet = material("sheet", UnitType.area, 1);
  // The rows below share these records; the discount is written to clones, so each row starts from
  // 5 and 1 again. In yield mode 8 made take 0.2 * 8 / 4 = 0.4 of dough and 0.02 * 8 / 4 = 0.04 of
  // the sheet.
  const bows = product(4, [line(dough, 0.2), line(sheet, 0.1, 0.2)]);

  it.each([
    // Line quantities are the stored ones: kilograms and square metres, divided by the yield in yield mode only.
    { yieldMode: true, made: 8, expected: { dough: 4.6, sheet: 0.96 } },
    { yieldMode: false, made: 8, expected: { dough: 3.4, sheet: 0.84 } },
    // More than the stock leaves 0, never less.
    { yieldMode: false, made: 30, expected: { dough: 0, sheet: 0.4 } },
  ])("yield mode $yieldMode, $made made", ({ yieldMode, made, expected }) => {
    ProfileModel.yieldMode = yieldMode;
    const after = stocksAfter(bows, made, [dough, sheet]);
    for (const [id, stock] of Object.entries(expected)) expect(after[id]).toBeCloseTo(stock, 12);
  });

  it("takes 250 g of dough for 10 units as 2.5 kg over the yield", () => {
    ProfileModel.yieldMode = true;
    const bread = product(5, [line(material("dough", UnitType.weightKg, 10), 0.25)]);
    expect(stocksAfter(bread, 10, [material("dough", UnitType.weightKg, 10)]).dough).toBeCloseTo(9.5, 12);
  });

  it("counts a material once per line, keeps first-use order and leaves out lines without a joined material", () => {
    const a = material("a", UnitType.unit, 10);
    const b = material("b", UnitType.length, 10);
    // At a yield of 1, 2 made take (1 + 0.5) * 2 = 3 of b and 2 * 2 = 4 of a.
    const p = product(1, [line(b, 1), line(undefined, 3, 0, "gone"), line(a, 2), line(b, 0.5), line(undefined, 1, 0, "")]);
    expect([...uniqueMaterials(p).keys()]).toEqual(["b", "a"]);
    expect(uniqueMaterials(p).get("a")).not.toBe(a);
    expect(stocksAfter(p, 2, [a, b])).toEqual({ b: 7, a: 6 });
  });

  it("divides nothing by a yield of 0 or less", () => {
    ProfileModel.yieldMode = true;
    for (const yields of [0, -2]) {
      const discounts = new Map<string, number>();
      const p = product(yields, [line(dough, 0.2)]);
      expect(addMaterialsDiscount(discounts, p, uniqueMaterials(p), 8)).toBe(false);
      expect(discounts.size).toBe(0);
    }
  });

  it("applies to the materials as loaded now, and gives only those whose stock changes", () => {
    // The discount of 0 leaves b as it was and "deleted" matches no loaded material, so only a
    // comes back, as 7 - 2 = 5.
    const discounts = new Map([
      ["a", 2],
      ["b", 0],
      ["deleted", 1],
    ]);
    const changedElsewhere = material("a", UnitType.unit, 7);
    expect(discountedMaterials([material("b", UnitType.unit, 3), changedElsewhere], discounts).map((m) => [m.id, m.stock])).toEqual([["a", 5]]);
    expect(changedElsewhere.stock).toBe(7);
  });
});

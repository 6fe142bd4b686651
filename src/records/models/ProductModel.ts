import { BaseDataModelWithImage } from "./BaseDataModelWithImage";
import type { FixedCostsModel } from "./FixedCostsModel";
import { MaterialQuantityModel } from "./MaterialQuantityModel";
import { ProfileModel } from "./ProfileModel";
import { readId, readMapList, readNumber, readText, readTextList, type StoredMap } from "./storedMap";

const MS_PER_HOUR = 3_600_000;

/**
 * A product: one batch made of material lines and working time, sold with a profit percentage.
 * Prices are computed afresh on every call; the arithmetic order is part of the result.
 */
export class ProductModel extends BaseDataModelWithImage {
  name = "";
  description = "";
  obs = "";
  /** Working hours for one batch. */
  time = 0;
  /** Percent on top of the total cost. */
  profit = 0;
  stock = 0;
  /** Units one batch makes; only counts while yield mode is on. */
  yields = 1;
  materials: MaterialQuantityModel[] = [];
  tagIds: string[] = [];
  /** A duplicate is written with the yields stored in its original, whatever the yield mode. */
  private keepsStoredYields = false;

  /** `yields` while yield mode is on, otherwise one. */
  get effectiveYields(): number {
    return ProfileModel.yieldMode ? this.yields : 1;
  }

  get hasYield(): boolean {
    return this.effectiveYields !== 1;
  }

  /** `time` as whole milliseconds. */
  get duration(): number {
    return Math.trunc(this.time * MS_PER_HOUR);
  }

  set duration(milliseconds: number) {
    this.time = Math.trunc(milliseconds) / MS_PER_HOUR;
  }

  static fromMap(map: StoredMap): ProductModel {
    const p = new ProductModel();
    p.id = readId(map);
    p.readImageUrl(map);
    p.name = readText(map, "name", p.name);
    p.description = readText(map, "description", p.description);
    p.obs = readText(map, "obs", p.obs);
    p.time = readNumber(map, "time", p.time);
    p.profit = readNumber(map, "profit", p.profit);
    p.stock = readNumber(map, "stock", p.stock);
    // Read as stored, whatever the yield mode: only writing and copying apply it.
    p.yields = readNumber(map, "yields", p.yields);
    p.tagIds = readTextList(map, "tagIds") ?? p.tagIds;
    p.materials = readMapList(map, "materials", MaterialQuantityModel.fromMap) ?? p.materials;
    return p;
  }

  /** New lists of the same tag ids and line objects; yields become the effective yields. */
  static clone(source: ProductModel): ProductModel {
    const p = new ProductModel();
    p.id = source.id;
    p.copyImageUrl(source);
    p.name = source.name;
    p.description = source.description;
    p.obs = source.obs;
    p.time = source.time;
    p.profit = source.profit;
    p.stock = source.stock;
    p.yields = source.effectiveYields;
    p.tagIds = [...source.tagIds];
    p.materials = [...source.materials];
    return p;
  }

  clone(): ProductModel {
    return ProductModel.clone(this);
  }

  override duplicate(): this {
    const copy = super.duplicate();
    copy.yields = this.yields;
    copy.keepsStoredYields = true;
    return copy;
  }

  override toMap(): StoredMap {
    return {
      ...super.toMap(),
      name: this.name,
      description: this.description,
      obs: this.obs,
      time: this.time,
      profit: this.profit,
      stock: this.stock,
      yields: this.keepsStoredYields ? this.yields : this.effectiveYields,
      tagIds: [...this.tagIds],
      materials: this.materials.map((m) => m.toMap()),
    };
  }

  calculateMaterialCost(): number {
    let total = 0;
    for (const line of this.materials) total += line.cost;
    return total;
  }

  calculateSalaryCost(fixedCosts: FixedCostsModel): number {
    return fixedCosts.hourCost * this.time;
  }

  calculateTotalCost(fixedCosts: FixedCostsModel): number {
    return this.calculateMaterialCost() + this.calculateSalaryCost(fixedCosts);
  }

  /** The profit value in money. */
  calculateProfit(fixedCosts: FixedCostsModel): number {
    return (this.profit / 100) * this.calculateTotalCost(fixedCosts);
  }

  calculateBasePrice(fixedCosts: FixedCostsModel): number {
    return this.calculateTotalCost(fixedCosts) + this.calculateProfit(fixedCosts);
  }

  /** Suggested price of one unit; the taxes are a share of this price, not a surcharge on the base price. */
  calculateFinalPrice(fixedCosts: FixedCostsModel): number {
    const y = this.effectiveYields;
    const rates = fixedCosts.tgt + fixedCosts.tgcom + fixedCosts.tgcar;
    const base = this.calculateBasePrice(fixedCosts);
    if (rates === 0) return base / y;
    return base / (1 - rates / 100) / y;
  }

  /** Price of one whole batch. */
  calculateTotalPrice(fixedCosts: FixedCostsModel): number {
    return this.calculateFinalPrice(fixedCosts) * this.effectiveYields;
  }

  override toString(): string {
    return `${this.name},${this.description},${this.obs}`;
  }
}

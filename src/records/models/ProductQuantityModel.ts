import { BaseDataModel } from "./BaseDataModel";
import type { FixedCostsModel } from "./FixedCostsModel";
import type { ProductModel } from "./ProductModel";
import { readInteger, readNumber, readText, type StoredMap } from "./storedMap";

/**
 * A budget line: a frozen copy of a product's per-unit amounts at picking time, so later changes to
 * the product or the fixed costs leave written budgets alone. Its `id` is always empty.
 */
export class ProductQuantityModel extends BaseDataModel {
  /** Number of units: an integer. */
  qtt = 0;
  productId = "";
  name = "";
  description = "";
  extraDescription = "";
  imageUrl = "";
  /** Material cost of one unit. */
  material = 0;
  /** Salary cost of one unit. */
  salary = 0;
  /** Profit of one unit, its share of the taxes included. */
  profit = 0;

  /** The price of one unit, as frozen in the line. */
  get unitPrice(): number {
    return this.material + this.salary + this.profit;
  }

  /** Fills the line from the product; `qtt` and `extraDescription` stay. */
  selectProduct(product: ProductModel, fixedCosts: FixedCostsModel): void {
    const y = product.effectiveYields;
    this.productId = product.id;
    this.name = product.name;
    this.description = product.description;
    this.imageUrl = product.imageUrl;
    this.material = product.calculateMaterialCost() / y;
    this.salary = product.calculateSalaryCost(fixedCosts) / y;
    this.profit =
      product.calculateProfit(fixedCosts) / y +
      (product.calculateTotalPrice(fixedCosts) - product.calculateBasePrice(fixedCosts)) / y;
  }

  static fromMap(map: StoredMap): ProductQuantityModel {
    const q = new ProductQuantityModel();
    q.qtt = readInteger(map, "qtt", q.qtt);
    q.name = readText(map, "name", q.name);
    q.productId = readText(map, "productId", q.productId);
    q.description = readText(map, "description", q.description);
    q.imageUrl = readText(map, "imageUrl", q.imageUrl);
    q.material = readNumber(map, "material", q.material);
    q.salary = readNumber(map, "salary", q.salary);
    q.profit = readNumber(map, "profit", q.profit);
    q.extraDescription = readText(map, "extraDescription", q.extraDescription);
    return q;
  }

  static clone(source: ProductQuantityModel): ProductQuantityModel {
    const q = new ProductQuantityModel();
    q.qtt = source.qtt;
    q.productId = source.productId;
    q.name = source.name;
    q.description = source.description;
    q.extraDescription = source.extraDescription;
    q.imageUrl = source.imageUrl;
    q.material = source.material;
    q.salary = source.salary;
    q.profit = source.profit;
    return q;
  }

  clone(): ProductQuantityModel {
    return ProductQuantityModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      qtt: Math.trunc(this.qtt), // a count: stored as an integer, or the line no longer reads
      name: this.name,
      productId: this.productId,
      description: this.description,
      imageUrl: this.imageUrl,
      material: this.material,
      salary: this.salary,
      profit: this.profit,
      extraDescription: this.extraDescription,
    };
  }
}

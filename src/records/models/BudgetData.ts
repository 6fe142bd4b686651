import { ProductQuantityModel } from "./ProductQuantityModel";
import { readMapList, readNumber, type StoredMap } from "./storedMap";

/** Priced lines with a discount and a transport fee: the body of a budget and of a sale. */
export class BudgetData {
  products: ProductQuantityModel[] = [];
  /** Percent off the products value. */
  discount = 0;
  /** Money added after the discount. */
  transportFee = 0;

  static fromMap(map: StoredMap): BudgetData {
    const d = new BudgetData();
    d.discount = readNumber(map, "discount", d.discount);
    d.transportFee = readNumber(map, "transportFee", d.transportFee);
    d.products = readMapList(map, "products", ProductQuantityModel.fromMap) ?? d.products;
    return d;
  }

  /** A new list of the same line objects. */
  static clone(source: BudgetData): BudgetData {
    const d = new BudgetData();
    d.discount = source.discount;
    d.transportFee = source.transportFee;
    d.products = [...source.products];
    return d;
  }

  clone(): BudgetData {
    return BudgetData.clone(this);
  }

  toMap(): StoredMap {
    return {
      discount: this.discount,
      transportFee: this.transportFee,
      products: this.products.map((p) => p.toMap()),
    };
  }

  get totalProductsValue(): number {
    let total = 0;
    for (const p of this.products) total += p.unitPrice * p.qtt;
    return total;
  }

  get discountValue(): number {
    return this.totalProductsValue * (this.discount / 100);
  }

  get totalValueWithoutTransport(): number {
    const value = this.totalProductsValue;
    return value - value * (this.discount / 100);
  }

  get totalCost(): number {
    let total = 0;
    for (const p of this.products) total += p.material * p.qtt + p.salary * p.qtt;
    return total;
  }

  /** The discount comes entirely out of the profit. */
  get totalProfit(): number {
    let total = 0;
    for (const p of this.products) total += p.profit * p.qtt;
    return total - this.totalProductsValue * (this.discount / 100);
  }
}

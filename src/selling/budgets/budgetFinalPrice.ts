import type { BudgetData } from "../../records/models";

/** Lets a discount that exactly uses up the profit through although the sums are a hair off. */
export const DISCOUNT_TOLERANCE = 1e-9;

export type FinalPriceRefusal = "invalid_price_overprice" | "invalid_price_loss" | "invalid_value";

/** A discount amount the lines' profit no longer pays: the total profit is below zero (a hair aside). */
export function discountGivesLoss(data: BudgetData): boolean {
  return data.totalProfit < -DISCOUNT_TOLERANCE;
}

/**
 * The figures of the wanted-total dialog: the products value V, the transport fee T and the lines'
 * profit before any discount G, taken once, and the discount fraction d (0.1 for 10 %).
 */
export class BudgetFinalPriceFigures {
  constructor(
    readonly productsValue: number,
    readonly transportFee: number,
    readonly linesProfit: number,
    readonly d: number,
  ) {}

  static of(data: BudgetData): BudgetFinalPriceFigures {
    return new BudgetFinalPriceFigures(data.totalProductsValue, data.transportFee, data.totalProfit + data.discountValue, data.discount / 100);
  }

  /** The total value the current discount gives. */
  get currentPrice(): number {
    const v = this.productsValue;
    return v + this.transportFee - v * this.d;
  }

  /** The discount that gives the typed price; a zero is kept as positive zero. */
  withPrice(price: number): BudgetFinalPriceFigures {
    const v = this.productsValue;
    const d = (v + this.transportFee - price) / v;
    return new BudgetFinalPriceFigures(v, this.transportFee, this.linesProfit, d === 0 ? 0 : d);
  }

  /** Whether a discount can be worked out at all: not without a positive products value. */
  get hasDiscount(): boolean {
    return this.productsValue > 0 && Number.isFinite(this.productsValue) && Number.isFinite(this.d);
  }

  /**
   * Why the price cannot be honoured, or null. Without a positive products value no discount
   * gives a price, so every price is refused there.
   */
  get refusal(): FinalPriceRefusal | null {
    const v = this.productsValue;
    if (!this.hasDiscount) return "invalid_value";
    if (this.d < -DISCOUNT_TOLERANCE) return "invalid_price_overprice";
    if (v * this.d > this.linesProfit + DISCOUNT_TOLERANCE) return "invalid_price_loss";
    return null;
  }

  /** The discount in percent to hand back; a hair below zero that was let through is none. */
  get discountPercent(): number {
    return this.d < 0 ? 0 : this.d * 100;
  }
}

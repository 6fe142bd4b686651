import { taxesTotalIsValid } from "../taxes/taxesTotal";

/** What lets a price that exactly pays cost and taxes through although its product is a hair short. */
export const PRICE_TOLERANCE = 1e-9;

/** The figures of the final-price dialog for a profit fraction `p` (0.5 for 50 %). */
export class FinalPriceFigures {
  constructor(
    /** The total cost C of the batch. */
    readonly cost: number,
    /** The tax rates together, in percent. */
    readonly taxes: number,
    readonly p: number,
  ) {}

  get taxDiv(): number {
    return 1 - this.taxes / 100;
  }

  get profitValue(): number {
    return this.p * this.cost;
  }

  get basePrice(): number {
    return this.cost + this.cost * this.p;
  }

  get currentPrice(): number {
    return this.basePrice / this.taxDiv;
  }

  get taxesCost(): number {
    return this.currentPrice - this.basePrice;
  }

  /** The figures for a typed price: the share for taxes goes first, the rest over the cost is the profit. */
  withPrice(price: number): FinalPriceFigures {
    return new FinalPriceFigures(this.cost, this.taxes, (price * this.taxDiv - this.cost) / this.cost);
  }

  /** The price pays the cost and the taxes on the base price; a rounding hair short still does. */
  get isAccepted(): boolean {
    const required = this.cost + (this.basePrice / this.taxDiv - this.basePrice);
    return Number.isFinite(this.p) && this.currentPrice >= required - PRICE_TOLERANCE;
  }

  /** The profit percentage to hand back, unrounded. */
  get profitPercent(): number {
    return this.p * 100;
  }
}

/**
 * Working back from a price needs a cost to divide by and rates that leave part of the price: a
 * total cost above 0 and rates below 100 %. Otherwise every profit would be no number.
 */
export function canWorkBackFromPrice(cost: number, taxes: number): boolean {
  return Number.isFinite(cost) && cost > 0 && Number.isFinite(taxes) && taxesTotalIsValid(taxes);
}

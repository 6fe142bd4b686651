import type { FixedCostsModel, ProductModel } from "../../records/models";
import { taxesTotal } from "../taxes/taxesTotal";

/** What the product editor's price bar shows, all from the product record's own arithmetic. */
export interface PriceBarFigures {
  /** Material cost plus salary cost of one batch. */
  cost: number;
  profit: number;
  basePrice: number;
  /** The shown price less the base price. */
  taxes: number;
  /** The whole batch's price while the product has a yield, else the final price of one product. */
  price: number;
  /** The tax rates together, in percent. */
  taxRates: number;
}

export function priceBarFigures(product: ProductModel, fixedCosts: FixedCostsModel): PriceBarFigures {
  const cost = product.calculateTotalCost(fixedCosts);
  const basePrice = product.calculateBasePrice(fixedCosts);
  const price = product.hasYield ? product.calculateTotalPrice(fixedCosts) : product.calculateFinalPrice(fixedCosts);
  return {
    cost,
    profit: product.calculateProfit(fixedCosts),
    basePrice,
    taxes: price - basePrice,
    price,
    taxRates: taxesTotal(fixedCosts),
  };
}

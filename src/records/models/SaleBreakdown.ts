/**
 * The breakdown of one sale or of a month: costs, taxes, the fee, the profit and the discount.
 * The three parts of `totalCost` are `fixedCosts`, `materials` and `taxes`.
 */
export interface SaleBreakdown {
  totalCost: number;
  fixedCosts: number;
  materials: number;
  taxes: number;
  transportFee: number;
  profit: number;
  discount: number;
}

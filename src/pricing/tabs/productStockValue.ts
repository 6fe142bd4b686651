import type { FixedCostsModel, ProductModel } from "../../records/models";

/** The money value of a product's stock at its final unit price; no stock is worth nothing, whatever the price. */
export function productStockValue(product: ProductModel, fixedCosts: FixedCostsModel): number {
  if (product.stock === 0) return 0;
  return product.stock * product.calculateFinalPrice(fixedCosts);
}

/** The stock value of the products given, in order; 0 for none. */
export function calculateTotalStockValue(products: readonly ProductModel[], fixedCosts: FixedCostsModel): number {
  let total = 0;
  for (const p of products) total += productStockValue(p, fixedCosts);
  return total;
}

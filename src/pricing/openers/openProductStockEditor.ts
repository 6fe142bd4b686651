import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ProductModel } from "../../records/models";

/** Opens the stock editor on a copy of the product; the saved copy, or nothing. */
export type ProductStockOpener = (ctx: ScreenContext, product: ProductModel) => Promise<ProductModel | undefined>;

let opener: ProductStockOpener | null = null;

/** The product stock editor plugs itself in here at start-up; until then the "stock" entries open nothing. */
export function registerProductStockEditor(open: ProductStockOpener | null): void {
  opener = open;
}

export function openProductStockEditor(ctx: ScreenContext, product: ProductModel): Promise<ProductModel | undefined> {
  return opener ? opener(ctx, product) : Promise.resolve(undefined);
}

import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ProductModel } from "../../records/models";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/** The stock editor on a copy of `product` (its lines keep their materials); the saved copy, or nothing. */
export const openProductStockEditor = oneAtATime(async function openProductStockEditor(ctx: ScreenContext, product: ProductModel): Promise<ProductModel | undefined> {
  const copy = product.clone();
  const { ProductStockEditor } = await import("../stock/ProductStockEditor");
  return _openEditor<ProductModel>(ctx, <ProductStockEditor data={copy} />, { name: "ProductStockEditor" });
});

import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { ProductQuantityModel } from "../../records/models";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/**
 * The product-line editor on a copy of `line`, or on a new line; a page without a route name that
 * writes nothing. Resolves with the edited line, or nothing.
 */
export const openProductQuantityEditor = oneAtATime(async function openProductQuantityEditor(ctx: ScreenContext, line?: ProductQuantityModel | null): Promise<ProductQuantityModel | undefined> {
  const copy = line ? line.clone() : new ProductQuantityModel();
  const { ProductQuantityEditor } = await import("../editors/ProductQuantityEditor");
  return _openEditor<ProductQuantityModel>(ctx, <ProductQuantityEditor data={copy} />);
});

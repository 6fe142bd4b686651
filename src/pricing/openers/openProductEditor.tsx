import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { ProductModel } from "../../records/models";
import { AdsManager } from "../../shell/ads/AdsManager";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";

/**
 * The product editor on a copy of `item`, or on a new product: the copy first, then the
 * interstitial step, then the new record. The editor selects its material lines in a selection of
 * its own. Resolves with the saved product, or nothing.
 */
export const openProductEditor = oneAtATime(async function openProductEditor(ctx: ScreenContext, { item }: { item?: ProductModel } = {}): Promise<ProductModel | undefined> {
  const copy = item?.clone();
  const loading = import("../editors/ProductEditor");
  // Loads during the interstitial; a failure reaches the caller below.
  loading.catch(() => {});
  await AdsManager.showInterstitial(ctx);
  const product = copy ?? new ProductModel();
  const { ProductEditor } = await loading;
  return _openEditor<ProductModel>(ctx, withOwnSelection(<ProductEditor data={product} />), { name: "ProductEditor" });
});

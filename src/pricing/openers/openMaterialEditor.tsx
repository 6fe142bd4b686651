import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { MaterialModel } from "../../records/models";
import { AdsManager } from "../../shell/ads/AdsManager";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/**
 * The material editor on a copy of `item`, or on a new material: the copy first, then the
 * interstitial step, then the new record. Resolves with the saved material, or nothing.
 */
export const openMaterialEditor = oneAtATime(async (ctx: ScreenContext, { item }: { item?: MaterialModel } = {}): Promise<MaterialModel | undefined> => {
  const copy = item?.clone();
  await AdsManager.showInterstitial(ctx);
  const material = copy ?? new MaterialModel();
  const { MaterialEditor } = await import("../editors/MaterialEditor");
  return _openEditor<MaterialModel>(ctx, <MaterialEditor data={material} />, { name: "MaterialEditor" });
});

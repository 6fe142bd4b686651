import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { FixedCostsModel } from "../../records/models";
import { AdsManager } from "../../shell/ads/AdsManager";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";

/** The fixed-costs editor on a copy of `fixedCosts`, after the interstitial step; the saved copy, or nothing. */
export const openFixedCostsEditor = oneAtATime(async function openFixedCostsEditor(ctx: ScreenContext, fixedCosts: FixedCostsModel): Promise<FixedCostsModel | undefined> {
  const copy = fixedCosts.clone();
  const loading = import("../fixedCosts/FixedCostsEditor");
  // Loads during the interstitial; a failure reaches the caller below.
  loading.catch(() => {});
  await AdsManager.showInterstitial(ctx);
  const { FixedCostsEditor } = await loading;
  return _openEditor<FixedCostsModel>(ctx, withOwnSelection(<FixedCostsEditor data={copy} />), { name: "FixedCostsEditor" });
});

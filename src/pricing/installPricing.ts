// The pricing feature's start-up: its home tabs and editor openers. Each tab and opener module is
// small and loads its screen on first use (`lazyView`, `await import(...)` in the opener), so the
// sign-in route carries none of the pricing screens.
//
// To add a tab:     registerHomeTab(HomeTabNames.materials, () => materialsTab());
// To add an opener: registerEditorOpener(MaterialModel, (ctx) => openMaterialEditor(ctx));
import { registerHomeTab, HomeTabNames } from "../shell/home/homeTabs";
import { fixedCostsTab } from "./fixedCosts/FixedCostsTab";

let installed = false;

/** Registers the pricing tabs and openers; called by src/main.tsx and the harness pages. A second call does nothing. */
export function installPricing(): void {
  if (installed) return;
  installed = true;
  registerHomeTab(HomeTabNames.fixedCosts, fixedCostsTab);
}

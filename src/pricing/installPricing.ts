// The pricing feature's start-up: its home tabs and editor openers. Each tab and opener module is
// small and loads its screen on first use (`lazyView`, `await import(...)` in the opener), so the
// sign-in route carries none of the pricing screens.
//
// To add a tab:     registerHomeTab(HomeTabNames.materials, () => materialsTab());
// To add an opener: registerEditorOpener(MaterialModel, (ctx) => openMaterialEditor(ctx));
import { createElement } from "react";
import { MaterialModel, MaterialQuantityModel, ProductModel } from "../records/models";
import { registerEditorOpener } from "../kit/editors/openEditor";
import { HomeTabNames, registerHomeTab } from "../shell/home/homeTabs";
import { fixedCostsTab } from "./fixedCosts/FixedCostsTab";
import { openMaterialEditor } from "./openers/openMaterialEditor";
import { openMaterialQuantityEditor } from "./openers/openMaterialQuantityEditor";
import { openProductEditor } from "./openers/openProductEditor";
import { productsTab } from "./tabs/ProductsTab";
import { materialsTab } from "./tabs/MaterialsTab";
import { TagViewWidget } from "./tags/TagViewWidget";

let installed = false;

/** Registers the pricing tabs and openers; called by src/main.tsx and the harness pages. A second call does nothing. */
export function installPricing(): void {
  if (installed) return;
  installed = true;
  registerHomeTab(HomeTabNames.products, () => productsTab(), { tagStrip: () => createElement(TagViewWidget, { selectable: true }) });
  registerHomeTab(HomeTabNames.materials, () => materialsTab());
  registerHomeTab(HomeTabNames.fixedCosts, fixedCostsTab);
  registerEditorOpener(MaterialModel, (ctx) => openMaterialEditor(ctx));
  registerEditorOpener(ProductModel, (ctx) => openProductEditor(ctx));
  registerEditorOpener(MaterialQuantityModel, (ctx) => openMaterialQuantityEditor(ctx));
}

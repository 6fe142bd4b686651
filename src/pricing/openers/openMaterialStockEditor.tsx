import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { MaterialModel } from "../../records/models";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/** The stock editor on a copy of `material`; the saved copy, or nothing. */
export const openMaterialStockEditor = oneAtATime(async function openMaterialStockEditor(ctx: ScreenContext, material: MaterialModel): Promise<MaterialModel | undefined> {
  const copy = material.clone();
  const { MaterialStockEditor } = await import("../stock/MaterialStockEditor");
  return _openEditor<MaterialModel>(ctx, <MaterialStockEditor data={copy} />, { name: "MaterialStockEditor" });
});

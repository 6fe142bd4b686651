import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { MaterialModel } from "../../records/models";

/** Opens the stock editor on a copy of the material; the saved copy, or nothing. */
export type MaterialStockOpener = (ctx: ScreenContext, material: MaterialModel) => Promise<MaterialModel | undefined>;

let opener: MaterialStockOpener | null = null;

/** The stock editor plugs itself in here at start-up; until then the "stock" entries open nothing. */
export function registerMaterialStockEditor(open: MaterialStockOpener | null): void {
  opener = open;
}

export function openMaterialStockEditor(ctx: ScreenContext, material: MaterialModel): Promise<MaterialModel | undefined> {
  return opener ? opener(ctx, material) : Promise.resolve(undefined);
}

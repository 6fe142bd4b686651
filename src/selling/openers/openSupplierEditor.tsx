import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { SupplierModel } from "../../records/models";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";

/** The supplier editor on a copy of `item`, or on a new supplier (a company). Resolves with the saved supplier, or nothing. */
export const openSupplierEditor = oneAtATime(async (ctx: ScreenContext, { item }: { item?: SupplierModel } = {}): Promise<SupplierModel | undefined> => {
  const supplier = item?.clone() ?? new SupplierModel();
  const { SupplierEditor } = await import("../registry/SupplierEditor");
  return _openEditor<SupplierModel>(ctx, withOwnSelection(<SupplierEditor data={supplier} />), { name: "SupplierEditor" });
});

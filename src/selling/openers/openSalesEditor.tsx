import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { SalesModel, type BudgetModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";
import { reportNotDone } from "../sales/reportNotDone";

/** A new sale, sold now, due the tribute and commission rates of the current fixed costs. */
function newSale(ctx: ScreenContext): SalesModel {
  const sale = new SalesModel();
  const fixedCosts = UserDataBloc.of(ctx).state.fixedCosts;
  sale.taxTri = fixedCosts?.tgt ?? 0;
  sale.taxCom = fixedCosts?.tgcom ?? 0;
  return sale;
}

/**
 * The sales editor on a copy of `item`, or on a new sale; `original` is the budget being turned
 * into this sale, handed over as it is. Resolves with the saved sale, or nothing.
 */
export const openSalesEditor = oneAtATime(async (ctx: ScreenContext, { item, original }: { item?: SalesModel; original?: BudgetModel } = {}): Promise<SalesModel | undefined> => {
  const sale = item?.clone() ?? newSale(ctx);
  const { SalesEditor } = await import("../sales/SalesEditor");
  const notDone: string[] = [];
  const saved = await _openEditor<SalesModel>(ctx, withOwnSelection(<SalesEditor data={sale} original={original} notDone={notDone} />), { name: "SalesEditor" });
  reportNotDone(ctx, notDone);
  return saved;
});

import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { BudgetModel } from "../../records/models";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";

/** The budget editor on a copy of `item`, or on a new budget (valid for 30 days). Resolves with the saved budget, or nothing. */
export const openBudgetEditor = oneAtATime(async (ctx: ScreenContext, { item }: { item?: BudgetModel } = {}): Promise<BudgetModel | undefined> => {
  const budget = item?.clone() ?? new BudgetModel();
  const { BudgetEditor } = await import("../budgets/BudgetEditor");
  return _openEditor<BudgetModel>(ctx, withOwnSelection(<BudgetEditor data={budget} />), { name: "BudgetEditor" });
});

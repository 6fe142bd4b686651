import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BudgetModel, SalesModel } from "../../records/models";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { openSalesEditor } from "../openers/openSalesEditor";

/**
 * After a yes, the sales editor on a new sale made from `budget`; saving it deletes the stored
 * budget. Resolves with the saved sale, or nothing.
 */
export async function transformToSales(ctx: ScreenContext, budget: BudgetModel): Promise<SalesModel | undefined> {
  if (!(await showConfirmationDialog(ctx, { message: S.of(ctx).budget_confirm_budget_sale }))) return undefined;
  return openSalesEditor(ctx, { original: budget });
}

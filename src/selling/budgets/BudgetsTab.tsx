import { S } from "../../messages/S";
import { BudgetModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { openBudgetEditor } from "../openers/openBudgetEditor";

const BudgetsPage = lazyView(() => import("./BudgetsList"), "BudgetsPage");

/** The first selling tab: the budget settings button above the budgets; the centre button writes a new budget. */
export function budgetsTab(name: string): DataTabBuilder<BudgetModel> {
  return new DataTabBuilder(BudgetModel, {
    name,
    titleLabel: (ctx) => S.of(ctx).sales_tab_budget_title,
    buildContent: () => <BudgetsPage />,
    openEditor: (ctx) => openBudgetEditor(ctx),
  });
}

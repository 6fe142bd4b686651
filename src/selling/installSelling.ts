// The selling feature's start-up: its home tabs and editor openers. Tab and opener modules are
// small and load their screens on first use, like the pricing ones.

import { BudgetModel, ClientModel, ProductQuantityModel, SalesModel, SupplierModel } from "../records/models";
import { registerEditorOpener } from "../kit/editors/openEditor";
import { HomeTabNames, registerHomeTab } from "../shell/home/homeTabs";
import { openProductQuantityEditor } from "../pricing/openers/openProductQuantityEditor";
import { budgetsTab } from "./budgets/BudgetsTab";
import { openBudgetEditor } from "./openers/openBudgetEditor";
import { openClientEditor } from "./openers/openClientEditor";
import { openSalesEditor } from "./openers/openSalesEditor";
import { openSupplierEditor } from "./openers/openSupplierEditor";
import { clientsTab } from "./registry/ClientsTab";
import { profileTab } from "./registry/ProfileTab";
import { suppliersTab } from "./registry/SuppliersTab";
import { salesTab } from "./sales/SalesTab";

let installed = false;

/** Registers the selling tabs and openers; called by src/main.tsx and the harness pages. A second call does nothing. */
export function installSelling(): void {
  if (installed) return;
  installed = true;
  registerHomeTab(HomeTabNames.profile, profileTab);
  registerHomeTab(HomeTabNames.clients, clientsTab);
  registerHomeTab(HomeTabNames.suppliers, suppliersTab);
  registerHomeTab(HomeTabNames.budgets, budgetsTab);
  registerHomeTab(HomeTabNames.sales, salesTab);
  registerEditorOpener(BudgetModel, (ctx) => openBudgetEditor(ctx));
  registerEditorOpener(SalesModel, (ctx) => openSalesEditor(ctx));
  registerEditorOpener(ProductQuantityModel, (ctx) => openProductQuantityEditor(ctx));
  registerEditorOpener(ClientModel, (ctx) => openClientEditor(ctx));
  registerEditorOpener(SupplierModel, (ctx) => openSupplierEditor(ctx));
}

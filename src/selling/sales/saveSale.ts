import { recordError } from "../../platform/crashlytics/crashlytics";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { BudgetModel, ProductModel, type ProductQuantityModel, type SalesModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { checkPreferences } from "../../kit/dialogs/checkPreferences";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";

/**
 * Copies of the sold products with their stock lowered by every line of each, never below 0; in
 * the order their ids first appear. Lines without a product, or of a product no longer loaded, count nothing.
 */
export function lowerStocks(products: readonly ProductModel[], lines: readonly ProductQuantityModel[]): ProductModel[] {
  const copies = new Map<string, ProductModel>();
  for (const line of lines) {
    if (line.productId === "") continue;
    let copy = copies.get(line.productId);
    if (!copy) {
      const product = products.find((p) => p.id === line.productId);
      if (!product) continue;
      copy = ProductModel.clone(product);
      copies.set(line.productId, copy);
    }
    copy.stock = Math.max(0, copy.stock - line.qtt);
  }
  return [...copies.values()];
}

/** Every number the sale stores, and its totals, are finite: anything else would be stored as nothing. */
export function saleIsStorable(sale: SalesModel): boolean {
  const data = sale.budget;
  const numbers = [
    sale.taxTri,
    sale.taxCom,
    data.discount,
    data.transportFee,
    ...data.products.flatMap((l) => [l.qtt, l.material, l.salary, l.profit]),
    ...sale.payments.flatMap((p) => [p.value, p.tax, p.fixedTax]),
    sale.totalValue,
    sale.totalTaxes,
    data.totalCost,
    data.totalProfit,
  ];
  return numbers.every(Number.isFinite);
}

/** Lowers the stocks of the sale's products and waits for the write; false when it was not done. */
export async function updateProductsStocks(ctx: ScreenContext, sale: SalesModel): Promise<boolean> {
  const products = DataBloc.of(ctx, ProductModel);
  if (!products.items) {
    console.log("Não tem produtos carregados!");
    return false;
  }
  const copies = lowerStocks(products.items, sale.budget.products);
  if (copies.length === 0) return true;
  try {
    await products.repository.update(copies);
    return true;
  } catch (e) {
    console.error("Stocks not lowered:", e);
    recordError(e, undefined, { reason: "Stocks of a new sale" });
    return false;
  }
}

/** Deletes the budget a sale was made from and waits for it; false when it is still stored. */
async function deleteBudget(ctx: ScreenContext, budget: BudgetModel): Promise<boolean> {
  try {
    await DataBloc.of(ctx, BudgetModel).repository.delete([budget]);
    return true;
  } catch (e) {
    console.error("Budget of a sale not deleted:", e);
    recordError(e, undefined, { reason: "Budget of a new sale" });
    return false;
  }
}

/**
 * The sales editor's store step: for a new sale the stock question (a remembered answer, else
 * asked), the save, then the stock update and the deletion of the budget it came from, both
 * awaited. Once the sale is stored the save succeeds; what was not done after it is put in
 * `notDone`, for the page the editor returns to.
 */
export async function saveSale(ctx: ScreenContext, editor: BaseEditorState<SalesModel>, original: BudgetModel | undefined, notDone: string[]): Promise<boolean> {
  const sale = editor.data;
  if (!saleIsStorable(sale)) throw new Error("A figure of the sale is not a finite number");
  const isNew = sale.id === "";
  const lowerStock = isNew && (await checkPreferences(ctx, "auto_stock_products"));
  if (!(await editor.defaultSaveData(ctx))) return false;

  const s = S.of(ctx);
  const [stockDone, budgetDone] = await Promise.all([
    lowerStock ? updateProductsStocks(ctx, sale).catch(() => false) : true,
    original && original.id !== "" ? deleteBudget(ctx, original) : true,
  ]);
  if (!stockDone) notDone.push(s.sales_editor_stock_not_lowered);
  if (!budgetDone) notDone.push(s.sales_editor_budget_not_deleted);
  return true;
}

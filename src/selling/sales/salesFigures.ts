import type { SaleBreakdown, SalesModel } from "../../records/models";

/** Whether `date` lies in the calendar month of `month` (local time). */
export function isInMonth(date: Date, month: Date): boolean {
  return date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth();
}

/**
 * The sales of a list that are dated in the month shown. After a month step the list still holds
 * the previous month's sales until the new month's arrive; they must never count for the new month.
 */
export function salesOfMonth(sales: readonly SalesModel[], month: Date): SalesModel[] {
  return sales.filter((sale) => isInMonth(sale.soldAt.toDate(), month));
}

/** Day 1, 00:00 of the month `step` months away; the calendar carries across the year's ends. */
export function stepMonth(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1, 0, 0, 0, 0);
}

/** The month as its number without a leading zero, "/", and the year: 3/2024. */
export function monthText(month: Date): string {
  return `${month.getMonth() + 1}/${month.getFullYear()}`;
}

/** What is still to be received of a sale: its total value less its paid payments. */
export function toReceive(sale: SalesModel): number {
  return sale.totalValue - sale.totalReceived;
}

/** The sales tab's three totals of a month. */
export interface MonthTotals {
  sold: number;
  received: number;
  toReceive: number;
}

export function monthTotals(sales: readonly SalesModel[]): MonthTotals {
  const totals = { sold: 0, received: 0, toReceive: 0 };
  for (const sale of sales) {
    totals.sold += sale.budget.totalValueWithoutTransport + sale.budget.transportFee;
    totals.received += sale.totalReceived;
    totals.toReceive += sale.budget.totalProductsValue - sale.budget.discountValue + sale.budget.transportFee - sale.totalReceived;
  }
  return totals;
}

export function saleBreakdown(sale: SalesModel): SaleBreakdown {
  const taxes = sale.totalTaxes;
  return {
    totalCost: sale.budget.totalCost + taxes,
    fixedCosts: sale.totalSalaryCost,
    materials: sale.totalMaterialsCost,
    taxes,
    transportFee: sale.budget.transportFee,
    profit: sale.budget.totalProfit - taxes,
    discount: (sale.budget.totalProductsValue * sale.budget.discount) / 100,
  };
}

/** The report's ten figures, in the order the sales report document takes them. */
export type ReportFigures = MonthTotals & SaleBreakdown;

export function reportFigures(sales: readonly SalesModel[]): ReportFigures {
  const figures: ReportFigures = { ...monthTotals(sales), totalCost: 0, fixedCosts: 0, materials: 0, taxes: 0, transportFee: 0, profit: 0, discount: 0 };
  for (const sale of sales) {
    const b = saleBreakdown(sale);
    figures.totalCost += b.totalCost;
    figures.fixedCosts += b.fixedCosts;
    figures.materials += b.materials;
    figures.taxes += b.taxes;
    figures.transportFee += b.transportFee;
    figures.profit += b.profit;
    figures.discount += b.discount;
  }
  return figures;
}

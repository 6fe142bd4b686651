import type { FixedCostsModel } from "../../records/models";

/** The rates sum that the final price can no longer cover: it divides by 1 - sum / 100. */
export const TAXES_TOTAL_LIMIT = 100;

/** Tribute, commission and card rates together, in percent. */
export function taxesTotal(fixedCosts: FixedCostsModel): number {
  return fixedCosts.tgt + fixedCosts.tgcom + fixedCosts.tgcar;
}

/** True while the rates leave a price: their sum below 100 (sums within rounding of 100 count as 100). */
export function taxesTotalIsValid(total: number): boolean {
  return Math.round(total * 1e9) / 1e9 < TAXES_TOTAL_LIMIT;
}

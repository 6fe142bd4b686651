// How the catalogue fills its product pages: at most as many entries as their estimated heights fit
// in the page's budget. A plain function over the text measurer, tested without drawing.
import type { TextMeasurer } from "./CardGeneration";

export const CATALOG_PAGE_BUDGET = 650;
export const CATALOG_MEASURE_WIDTH = 342;
/** Also the side of the product picture: four such entries fill a page. */
export const CATALOG_MIN_ENTRY = 162.5;
export const CATALOG_NAME_FONT_SIZE = 25;
export const CATALOG_PRICE_FONT_SIZE = 25;
export const CATALOG_DESCRIPTION_FONT_SIZE = 20;

export interface CatalogEntryTexts {
  name: string;
  description: string;
  price: string;
}

export interface PlannedEntry {
  /** Index of the product in the list. */
  index: number;
  /** The drawn height: the estimate, at least the picture, at most a page. */
  height: number;
  name: string[];
  description: string[];
  price: string[];
  /** Taller than a page: alone on its page, its description cut. */
  clipped: boolean;
}

/**
 * The product pages. An entry that does not fit starts the next page; a page without entries takes
 * its entry whatever its height, so the catalogue always ends.
 */
export function planCatalogPages(entries: readonly CatalogEntryTexts[], measure: TextMeasurer): PlannedEntry[][] {
  const pages: PlannedEntry[][] = [];
  let next = 0;
  while (next < entries.length) {
    const page: PlannedEntry[] = [];
    let used = 0;
    while (next < entries.length) {
      const e = entries[next];
      const name = measure(e.name, CATALOG_NAME_FONT_SIZE, CATALOG_MEASURE_WIDTH, { fontWeight: "bold" });
      const price = measure(e.price, CATALOG_PRICE_FONT_SIZE, CATALOG_MEASURE_WIDTH);
      const description = e.description === "" ? null : measure(e.description, CATALOG_DESCRIPTION_FONT_SIZE, CATALOG_MEASURE_WIDTH);
      const height = Math.max(name.height + price.height + (description?.height ?? 0), CATALOG_MIN_ENTRY);
      used += height;
      if (used > CATALOG_PAGE_BUDGET && page.length > 0) break;
      page.push({
        index: next,
        height: Math.min(height, CATALOG_PAGE_BUDGET),
        name: name.lines,
        description: description?.lines ?? [],
        price: price.lines,
        clipped: height > CATALOG_PAGE_BUDGET,
      });
      next++;
    }
    pages.push(page);
  }
  return pages;
}

import type { ItemSelectionState } from "../../kit/framework/ItemSelectionState";
import type { ProductModel } from "../../records/models";

/** The products list's own filter: a product shows only while it carries every tag of the filter. */
export function matchesTagFilter(product: ProductModel, state: ItemSelectionState): boolean {
  return state.filterTags.every((tag) => product.tagIds.includes(tag));
}

/*
 * An immutable snapshot that the selection bloc replaces as a whole: handlers derive the next one
 * through copyWith, and equality over props decides whether it is announced.
 */
import { Equatable } from "../../platform/bloc";

/** The selection, search text and tag filter of the current list or editor. */
export class ItemSelectionState extends Equatable {
  readonly selectedItems: readonly unknown[];
  readonly filter: string;
  readonly filterTags: readonly string[];
  readonly isSearching: boolean;

  constructor(
    init: { selectedItems?: readonly unknown[]; filter?: string; filterTags?: readonly string[]; isSearching?: boolean } = {},
  ) {
    super();
    this.selectedItems = init.selectedItems ?? [];
    this.filter = init.filter ?? "";
    this.filterTags = init.filterTags ?? [];
    this.isSearching = init.isSearching ?? false;
  }

  get props(): readonly unknown[] {
    // A new field must be listed here too, or a change to it alone would compare as equal and
    // never be emitted.
    return [this.selectedItems, this.filter, this.isSearching, this.filterTags];
  }

  get filterMode(): boolean {
    // Stays true after the search is closed while a tag remains, as with tags ["t"] and
    // isSearching false.
    return this.isSearching || this.filterTags.length > 0;
  }

  get selectionMode(): boolean {
    return this.selectedItems.length > 0;
  }

  copyWith(change: { selectedItems?: readonly unknown[]; filter?: string; filterTags?: readonly string[]; isSearching?: boolean }): ItemSelectionState {
    // Only null or undefined keeps the old value; an empty text, an empty list and false do
    // replace it.
    return new ItemSelectionState({
      selectedItems: change.selectedItems ?? this.selectedItems,
      filter: change.filter ?? this.filter,
      filterTags: change.filterTags ?? this.filterTags,
      isSearching: change.isSearching ?? this.isSearching,
    });
  }
}

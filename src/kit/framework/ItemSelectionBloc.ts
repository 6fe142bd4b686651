import { Bloc, lookupBloc, valueEquals, type EventClass } from "../../platform/bloc";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { BaseDataModel } from "../../records/models";
import {
  ChangeSearch,
  CleanSelection,
  FollowStoredRecords,
  ItemSelectionEvent,
  SelectItem,
  SelectItems,
  ToggleFilter,
  ToggleTagFilter,
} from "./ItemSelectionEvent";
import { ItemSelectionState } from "./ItemSelectionState";

/**
 * Whether two selected items are one: equal, or the same stored record (kind and id), since every
 * snapshot of a list brings new objects for records that did not change.
 */
export function sameItem(a: unknown, b: unknown): boolean {
  if (valueEquals(a, b)) return true;
  return a instanceof BaseDataModel && b instanceof BaseDataModel && a.id !== "" && a.id === b.id && a.constructor === b.constructor;
}

const indexOfEqual = (list: readonly unknown[], item: unknown) => list.findIndex((e) => sameItem(e, item));

/** Holds what is selected in the current list and how the list is filtered. */
export class ItemSelectionBloc extends Bloc<ItemSelectionEvent, ItemSelectionState> {
  constructor() {
    super(new ItemSelectionState());
    // Even the first state is only announced when it differs from the initial one.
    const on = <E extends ItemSelectionEvent>(cls: EventClass<E>, handler: (e: E, emit: (s: ItemSelectionState) => void) => void) =>
      this.on(cls, (e, emit) => handler(e, (next) => {
        if (!valueEquals(next, this.state)) emit(next);
      }));
    on(CleanSelection, (_e, emit) => emit(new ItemSelectionState()));
    on(ToggleFilter, (_e, emit) => emit(this.state.copyWith({ isSearching: !this.state.isSearching, filter: "" })));
    on(ChangeSearch, (e, emit) => emit(this.state.copyWith({ filter: e.search })));
    on(ToggleTagFilter, (e, emit) => {
      const tags = [...this.state.filterTags];
      const at = tags.indexOf(e.tagId);
      if (at >= 0) tags.splice(at, 1);
      else tags.push(e.tagId);
      emit(this.state.copyWith({ filterTags: tags, isSearching: this.state.filter !== "" || tags.length > 0 }));
    });
    on(SelectItem, (e, emit) => {
      const items = [...this.state.selectedItems];
      const at = indexOfEqual(items, e.item);
      if (at >= 0) items.splice(at, 1);
      else items.push(e.item);
      emit(this.state.copyWith({ selectedItems: items }));
    });
    on(SelectItems, (e, emit) => {
      const current = this.state.selectedItems;
      let items = [...current];
      let added = false;
      for (const item of e.items) {
        if (indexOfEqual(current, item) < 0) {
          items.push(item);
          added = true;
        }
      }
      if (!added) items = items.filter((el) => indexOfEqual(e.items, el) < 0);
      emit(this.state.copyWith({ selectedItems: items }));
    });
    on(FollowStoredRecords, (e, emit) => {
      // Every snapshot of every list on screen comes here: nothing of that kind selected, nothing to do.
      if (!this.state.selectedItems.some((item) => item instanceof e.kind && item.id !== "")) return;
      const latest = new Map(e.records.map((r) => [r.id, r]));
      const items: unknown[] = [];
      for (const item of this.state.selectedItems) {
        if (!(item instanceof e.kind) || item.id === "") items.push(item);
        else if (latest.has(item.id)) items.push(latest.get(item.id));
      }
      emit(this.state.copyWith({ selectedItems: items }));
    });
  }

  static of(ctx: ScreenContext): ItemSelectionBloc {
    return lookupBloc(ctx, ItemSelectionBloc);
  }
}

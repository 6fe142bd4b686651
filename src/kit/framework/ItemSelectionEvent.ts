import { Equatable } from "../../platform/bloc";
import type { BaseDataModel } from "../../records/models";

/** What lists, search bars, tag chips and selection bars tell the selection component. */
export abstract class ItemSelectionEvent extends Equatable {}

export class CleanSelection extends ItemSelectionEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ToggleFilter extends ItemSelectionEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChangeSearch extends ItemSelectionEvent {
  constructor(readonly search: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.search];
  }
}

export class ToggleTagFilter extends ItemSelectionEvent {
  constructor(readonly tagId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.tagId];
  }
}

export class SelectItem extends ItemSelectionEvent {
  constructor(readonly item: unknown) {
    super();
    if (item === null || item === undefined) throw new TypeError("SelectItem needs an item");
  }
  get props(): readonly unknown[] {
    return [this.item];
  }
}

export class SelectItems extends ItemSelectionEvent {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.items];
  }
}

/**
 * The latest list of the stored records of one kind: selected records of that kind take their new
 * objects, and those no longer in the list (deleted elsewhere) leave the selection.
 */
export class FollowStoredRecords extends ItemSelectionEvent {
  constructor(
    readonly kind: abstract new () => BaseDataModel,
    readonly records: readonly BaseDataModel[],
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.kind, this.records];
  }
}

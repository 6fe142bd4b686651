/*
 * Defines the messages that drive a `DataBloc`. Its account rule adds load and unload, its
 * repository subscription adds changed items, and the update and delete events ask for writes,
 * whose results return as changed items.
 */
import { Equatable } from "../../platform/bloc";
import type { UserModel } from "../models";

export abstract class DataEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DataEventLoad extends DataEvent {
  constructor(readonly user: UserModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class DataEventUnload extends DataEvent {}

/**
 * `DataBloc` adds a subclass carrying a subscription generation, and drops it when that generation
 * is no longer current.
 */
export class DataEventItemsChanged<T = unknown> extends DataEvent {
  constructor(readonly items: readonly T[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }
}

/** Writes one record: created with a new id when its id is empty, updated otherwise. */
export class DataEventUpdateItem<T = unknown> extends DataEvent {
  constructor(readonly item: T) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.item];
  }
}

/** Writes several records in one batch. */
export class DataEventUpdateItems<T = unknown> extends DataEvent {
  constructor(readonly items: readonly T[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }
}

/**
 * Handling this emits no state; the records leave the list when the next snapshot arrives.
 */
export class DataEventDeleteItems<T = unknown> extends DataEvent {
  constructor(readonly items: readonly T[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }
}

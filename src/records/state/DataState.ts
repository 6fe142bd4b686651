import { Equatable } from "../../platform/bloc";

/** State of a live record list. */
export abstract class DataState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** At creation and after sign-out. */
export class DataStateNotLoaded extends DataState {}

/** From a load until the first list of the new subscription. */
export class DataStateLoading extends DataState {}

/**
 * The records in the repository's order. Records compare by identity, so a snapshot of new record
 * objects is always a new state. `joins` counts the joins of a joined list: a re-join of the same
 * record objects is then a new state too, so that screens show the newly attached records.
 */
export class DataStateLoaded<T = unknown> extends DataState {
  constructor(
    readonly items: readonly T[],
    readonly joins = 0,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items, this.joins];
  }
}

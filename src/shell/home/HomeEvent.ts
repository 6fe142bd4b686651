import { Equatable } from "../../platform/bloc";
import type { PageBuilder } from "./PageBuilder";

export abstract class HomeEvent extends Equatable {}

/** The bottom bar chose a section. */
export class ChangePage extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.index];
  }
}

/** A tabbed section's current tab changed what it hands to the page. */
export class UpdateBuilder extends HomeEvent {
  constructor(
    readonly index: number,
    readonly builder: PageBuilder,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.index, this.builder];
  }
}

import type { SalesModel } from "../models";
import { DataStateLoaded } from "./DataState";

/** The sales of one month, oldest first, with the date that chose the month. */
export class SalesState extends DataStateLoaded<SalesModel> {
  constructor(
    items: readonly SalesModel[],
    readonly dateFilter: Date,
  ) {
    super(items);
  }

  override get props(): readonly unknown[] {
    return [this.items, this.dateFilter];
  }

  copyWith({ items, dateFilter }: { items?: readonly SalesModel[]; dateFilter?: Date } = {}): SalesState {
    return new SalesState(items ?? this.items, dateFilter ?? this.dateFilter);
  }
}

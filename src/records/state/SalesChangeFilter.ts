import { DataEvent } from "./DataEvent";

/** Show the month of `date` (any instant within it). */
export class SalesChangeFilter extends DataEvent {
  constructor(readonly date: Date) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.date];
  }
}

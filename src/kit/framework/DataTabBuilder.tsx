import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventUpdateItems } from "../../records/state/DataEvent";
import { DataStateLoaded } from "../../records/state/DataState";
import { globalDeleteItems } from "../deletion/deleteItems";
import { sameItem } from "./ItemSelectionBloc";
import type { ItemSelectionState } from "./ItemSelectionState";
import { TabBuilder, type TabOperations } from "./TabBuilder";

export interface DataTabOperations extends Omit<TabOperations, "deleteItems" | "duplicateItems" | "fabOnPressed"> {
  /** Opens the editor of a new record; its result is not used, the list follows the database. */
  openEditor(ctx: ScreenContext): unknown;
}

/** The description of a tab listing the stored records of one kind. */
export class DataTabBuilder<T extends BaseDataModel> extends TabBuilder {
  readonly recordType: RecordClass<T>;
  private readonly dataOps: DataTabOperations;

  constructor(recordType: RecordClass<T>, ops: DataTabOperations) {
    super({ ...ops, usesSearch: ops.usesSearch ?? true });
    this.recordType = recordType;
    this.dataOps = ops;
  }

  openEditor(ctx: ScreenContext): unknown {
    return this.dataOps.openEditor(ctx);
  }

  override fabOnPressed(ctx: ScreenContext): void {
    void Promise.resolve(this.openEditor(ctx)).catch((e: unknown) => console.error("Editor not opened:", e));
  }

  /** Confirmation, the in-use check and the delete go through the deletion rules; not awaited. */
  override deleteItems(ctx: ScreenContext, state: ItemSelectionState): void {
    void globalDeleteItems(ctx, [...(state.selectedItems as T[])], this.recordType).catch((e: unknown) => console.error("Delete failed:", e));
  }

  /**
   * Copies of the selected records from their stored form (every stored field but the id and the
   * picture address), written as new documents in one batch.
   */
  override duplicateItems(ctx: ScreenContext, state: ItemSelectionState): void {
    const bloc = DataBloc.of(ctx, this.recordType);
    // Each copy from the record as last stored, once, even if another device changed it since it was selected.
    const loaded = bloc.state instanceof DataStateLoaded ? (bloc.state.items as readonly T[]) : [];
    const latest = new Map(loaded.map((r) => [r.id, r]));
    const records: T[] = [];
    for (const r of state.selectedItems as T[]) {
      if (!records.some((e) => sameItem(e, r))) records.push(latest.get(r.id) ?? r);
    }
    const copies = records.map((r) => r.duplicate());
    if (copies.length === 0) return;
    bloc.add(new DataEventUpdateItems(copies));
  }
}

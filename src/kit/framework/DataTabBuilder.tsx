import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { BaseDataModelWithImage, type BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventUpdateItems } from "../../records/state/DataEvent";
import { globalDeleteItems } from "../deletion/deleteItems";
import type { ItemSelectionState } from "./ItemSelectionState";
import { TabBuilder, type TabOperations } from "./TabBuilder";

export interface DataTabOperations extends Omit<TabOperations, "deleteItems" | "duplicateItems" | "fabOnPressed"> {
  /** Opens the editor of a new record; its result is not used, the list follows the database. */
  openEditor(ctx: ScreenContext): unknown;
}

type Cloneable<T> = { clone(): T };

/** A copy of a record's stored fields, without its id (and without its picture address). */
export function duplicateRecord<T extends BaseDataModel>(record: T): T {
  const withClone = record as unknown as Partial<Cloneable<T>>;
  let copy: T;
  if (typeof withClone.clone === "function") copy = withClone.clone();
  else {
    const type = record.constructor as unknown as { fromMap(map: object): T };
    copy = type.fromMap({ ...record.toMap() });
  }
  copy.id = "";
  if (copy instanceof BaseDataModelWithImage) copy.imageUrl = "";
  return copy;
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

  /** Copies of the selected records, written as new documents in one batch. */
  override duplicateItems(ctx: ScreenContext, state: ItemSelectionState): void {
    const copies = (state.selectedItems as T[]).map((r) => duplicateRecord(r));
    if (copies.length === 0) return;
    DataBloc.of(ctx, this.recordType).add(new DataEventUpdateItems(copies));
  }
}

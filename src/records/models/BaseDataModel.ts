import type { StoredMap } from "./storedMap";

/**
 * Base of every stored record. `id` is the document id, empty until first stored, and never part of
 * the stored map. Records compare by identity: none defines a value equality.
 */
export abstract class BaseDataModel {
  id = "";

  abstract toMap(): StoredMap;

  /** A new record (empty id) made from this record's stored form: every stored field carries over. */
  duplicate(): this {
    const type = this.constructor as unknown as { fromMap(map: StoredMap): BaseDataModel };
    const copy = type.fromMap({ ...this.toMap() }) as this;
    copy.id = "";
    return copy;
  }
}

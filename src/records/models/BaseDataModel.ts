import type { StoredMap } from "./storedMap";

/**
 * Base of every stored record. `id` is the document id, empty until first stored, and never part of
 * the stored map. Records compare by identity: none defines a value equality.
 */
export abstract class BaseDataModel {
  id = "";

  abstract toMap(): StoredMap;
}

/*
 * Turns the stored maps of "tags" into TagModel records and sorts a list in place by lower-cased
 * name, the query itself being unordered.
 */
import { TagModel, type StoredMap } from "../models";
import { BaseFirestoreRepository } from "./BaseFirestoreRepository";
import { byLowerCaseName } from "./nameOrder";

export class FirestoreTagsRepository extends BaseFirestoreRepository<TagModel> {
  readonly collectionName = "tags";
  readonly recordType = TagModel;

  protected instantiateFromMap(map: StoredMap): TagModel {
    return TagModel.fromMap(map);
  }

  protected override sortItems(items: TagModel[]): void {
    items.sort(byLowerCaseName);
  }
}

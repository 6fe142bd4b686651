/*
 * Turns the stored maps of "suppliers" into SupplierModel records and sorts a list in place by
 * lower-cased name, because the query for this collection carries no order.
 */
import { SupplierModel, type StoredMap } from "../models";
import { BaseFirestoreRepository } from "./BaseFirestoreRepository";
import { byLowerCaseName } from "./nameOrder";

export class FirestoreSuppliersRepository extends BaseFirestoreRepository<SupplierModel> {
  readonly collectionName = "suppliers";
  readonly recordType = SupplierModel;

  protected instantiateFromMap(map: StoredMap): SupplierModel {
    return SupplierModel.fromMap(map);
  }

  protected override sortItems(items: SupplierModel[]): void {
    items.sort(byLowerCaseName);
  }
}

/*
 * Turns the stored maps of "clients" into ClientModel records and sorts a list in place by
 * lower-cased name, as listQuery gives this collection no order.
 */
import { ClientModel, type StoredMap } from "../models";
import { BaseFirestoreRepository } from "./BaseFirestoreRepository";
import { byLowerCaseName } from "./nameOrder";

export class FirestoreClientsRepository extends BaseFirestoreRepository<ClientModel> {
  readonly collectionName = "clients";
  readonly recordType = ClientModel;

  protected instantiateFromMap(map: StoredMap): ClientModel {
    return ClientModel.fromMap(map);
  }

  protected override sortItems(items: ClientModel[]): void {
    items.sort(byLowerCaseName);
  }
}

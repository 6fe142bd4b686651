import { BudgetModel, type StoredMap } from "../models";
import { BaseFirestoreRepository } from "./BaseFirestoreRepository";

/** Newest first, in the query's order (listQueries); budgets without "createdAt" are left out by the query. */
export class FirestoreBudgetsRepository extends BaseFirestoreRepository<BudgetModel> {
  readonly collectionName = "budgets";
  readonly recordType = BudgetModel;

  protected instantiateFromMap(map: StoredMap): BudgetModel {
    return BudgetModel.fromMap(map);
  }
}

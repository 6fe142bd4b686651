import { orderBy, query, type CollectionReference, type Query } from "../../platform/cloud";
import { BudgetModel, type StoredMap } from "../models";
import { BaseFirestoreRepository } from "./BaseFirestoreRepository";

/** Newest first, in the query's order; budgets without "createdAt" are left out by the query. */
export class FirestoreBudgetsRepository extends BaseFirestoreRepository<BudgetModel> {
  readonly collectionName = "budgets";
  readonly recordType = BudgetModel;

  protected instantiateFromMap(map: StoredMap): BudgetModel {
    return BudgetModel.fromMap(map);
  }

  protected override retrieveQuery(ref: CollectionReference): Query {
    return query(ref, orderBy("createdAt", "desc"));
  }
}

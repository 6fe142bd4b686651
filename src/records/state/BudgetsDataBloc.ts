import { BudgetModel, ClientModel } from "../models";
import { FirestoreBudgetsRepository } from "../repositories/FirestoreBudgetsRepository";
import type { BaseDataModel } from "../models";
import type { RecordClass } from "../repositories/BaseFirestoreRepository";
import type { BlocContext } from "./DataBloc";
import { DataBloc } from "./DataBloc";
import type { DataState } from "./DataState";
import { JoinedDataBloc } from "./JoinedDataBloc";

/** The budgets, newest first, each with its client attached. */
export class BudgetsDataBloc extends JoinedDataBloc<BudgetModel, ClientModel> {
  constructor(ctx: BlocContext, repository: FirestoreBudgetsRepository = new FirestoreBudgetsRepository()) {
    super(ctx, repository, ClientModel);
  }

  // The record class is fixed here; the parameter only keeps the signature of `DataBloc.of`.
  static override of<R extends BaseDataModel>(ctx: BlocContext, _recordType?: RecordClass<R>): BudgetsDataBloc & DataBloc<R> {
    const found = DataBloc.of(ctx, BudgetModel);
    if (!(found instanceof BudgetsDataBloc)) throw new Error("The budgets list provided is not a BudgetsDataBloc");
    return found as BudgetsDataBloc & DataBloc<R>;
  }

  atualizarClientes(state: DataState): void {
    this.sourceRule(state);
  }

  /**
   * A budget whose client is not among the loaded clients keeps its `clientId` (with no client
   * attached): the clients may simply not be loaded yet, and saving the budget must not erase it.
   */
  protected join(items: readonly BudgetModel[], clients: readonly ClientModel[]): BudgetModel[] {
    for (const budget of items) {
      if (budget.clientId === "") continue;
      const clientId = budget.clientId;
      const client = clients.find((c) => c.id === clientId);
      budget.client = client;
      if (!client) budget.clientId = clientId;
    }
    return [...items];
  }
}

// Test support: a new account with every list the selling screens read (clients and materials,
// products, budgets with their clients, the sales of a month), loaded.
import { BudgetModel, ProductModel, SalesModel } from "../records/models";
import { FirestoreSalesRepository } from "../records/repositories/FirestoreSalesRepository";
import { BudgetsDataBloc } from "../records/state/BudgetsDataBloc";
import { DataBloc } from "../records/state/DataBloc";
import { DataStateLoaded } from "../records/state/DataState";
import { ProductsDataBloc } from "../records/state/ProductsDataBloc";
import { SalesBloc } from "../records/state/SalesBloc";
import { listContext, until } from "./cloud";
import type { ProvidedBloc } from "./renderScreen";
import { signedInLists, type SignedInLists } from "./signedInLists";

export interface SignedInSales extends SignedInLists {
  products: ProductsDataBloc;
  budgets: BudgetsDataBloc;
  sales: SalesBloc;
}

/** `month` chooses the month the sales list shows first (the current one by default). */
export async function signedInSales(email: string, { month }: { month?: Date } = {}): Promise<SignedInSales> {
  const lists = await signedInLists(email);
  const products = new ProductsDataBloc(listContext(lists.auth, lists.materials));
  const budgets = new BudgetsDataBloc(listContext(lists.auth, lists.clients));
  const sales = new SalesBloc(listContext(lists.auth), new FirestoreSalesRepository({ dateFilter: month }));
  for (const list of [products, budgets, sales] as unknown as DataBloc<never>[]) await until(list, (s) => s instanceof DataStateLoaded);
  const blocs: ProvidedBloc[] = [
    ...lists.blocs,
    { type: DataBloc, bloc: products, recordType: ProductModel },
    { type: DataBloc, bloc: budgets, recordType: BudgetModel },
    { type: DataBloc, bloc: sales, recordType: SalesModel },
  ];
  return {
    ...lists,
    products,
    budgets,
    sales,
    blocs,
    async close() {
      for (const b of [sales, budgets, products]) await b.close();
      await lists.close();
    },
  };
}

// Test support: the registry and selling lists (see signedInLists) and the sales of a month, loaded.
import { SalesModel } from "../records/models";
import { FirestoreSalesRepository } from "../records/repositories/FirestoreSalesRepository";
import { DataBloc } from "../records/state/DataBloc";
import { DataStateLoaded } from "../records/state/DataState";
import { SalesBloc } from "../records/state/SalesBloc";
import { listContext, until } from "./cloud";
import { signedInLists, type SignedInLists } from "./signedInLists";

export interface SignedInSales extends SignedInLists {
  sales: SalesBloc;
}

/** `month` chooses the month the sales list shows first (the current one by default). */
export async function signedInSales(email: string, { month }: { month?: Date } = {}): Promise<SignedInSales> {
  const lists = await signedInLists(email);
  const sales = new SalesBloc(listContext(lists.auth), new FirestoreSalesRepository({ dateFilter: month }));
  await until(sales, (s) => s instanceof DataStateLoaded);
  return {
    ...lists,
    sales,
    blocs: [...lists.blocs, { type: DataBloc, bloc: sales, recordType: SalesModel }],
    async close() {
      await sales.close();
      await lists.close();
    },
  };
}

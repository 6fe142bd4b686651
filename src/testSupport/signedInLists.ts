// Test support: a new account on a test service with the user data and the record lists that the
// registry and selling screens read (materials, clients, suppliers with their materials, products
// with their materials, budgets with their clients), loaded.
import { startTestService, type TestService } from "../../server/testing";
import { UserModel } from "../records/models";
import { BudgetModel, ClientModel, MaterialModel, ProductModel, SupplierModel } from "../records/models";
import { FirestoreClientsRepository } from "../records/repositories/FirestoreClientsRepository";
import { FirestoreMaterialsRepository } from "../records/repositories/FirestoreMaterialsRepository";
import { ImageRepository } from "../records/repositories/ImageRepository";
import { AuthBloc } from "../records/state/AuthBloc";
import { BudgetsDataBloc } from "../records/state/BudgetsDataBloc";
import { ProductsDataBloc } from "../records/state/ProductsDataBloc";
import { DataBloc } from "../records/state/DataBloc";
import { DataStateLoaded } from "../records/state/DataState";
import { SuppliersDataBLoc } from "../records/state/SuppliersDataBLoc";
import { UserDataBloc } from "../records/state/UserDataBloc";
import { connectDefaultApp, disconnectDefaultApp, listContext, until } from "./cloud";
import type { ProvidedBloc } from "./renderScreen";

/**
 * The caller owns all of this and ends it with one call to close, which also disconnects the
 * default app.
 */
export interface SignedInLists {
  service: TestService;
  uid: string;
  auth: AuthBloc;
  userData: UserDataBloc;
  materials: DataBloc<MaterialModel>;
  clients: DataBloc<ClientModel>;
  suppliers: SuppliersDataBLoc;
  products: ProductsDataBloc;
  budgets: BudgetsDataBloc;
  /** The components as a screen provides them, each under its record class. */
  blocs: ProvidedBloc[];
  close(): Promise<void>;
}

/**
 * Starts things in order of need: the service, the account, then the lists, which find other blocs
 * through the context given to their constructors. Each wait rejects after the 8 seconds that
 * until allows by default.
 */
export async function signedInLists(email: string): Promise<SignedInLists> {
  const service = await startTestService();
  const auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
  // Registration starts only once the account bloc has settled. A state that already fits passes
  // at once, so no change can be missed.
  await until(auth, (s) => s.resolved && !s.isLoading);
  await auth.register(new UserModel(email, { name: "R", password: "secret-123" }));
  // The predicate lets through only a state with a user, which is what makes the non-null
  // assertion hold.
  const uid = (await until(auth, (s) => s.user !== null)).user!.id;
  // This instance is shared, so it carries the id of the account registered last.
  ImageRepository.instance.userId = uid;
  const userData = new UserDataBloc(listContext(auth));
  const materials = new DataBloc(listContext(auth), new FirestoreMaterialsRepository());
  const clients = new DataBloc(listContext(auth), new FirestoreClientsRepository());
  // listContext chains its arguments: the materials node comes first in the lookup and has the
  // account's node as its parent.
  const suppliers = new SuppliersDataBLoc(listContext(auth, materials));
  const products = new ProductsDataBloc(listContext(auth, materials));
  const budgets = new BudgetsDataBloc(listContext(auth, clients));
  await until(userData, (s) => s.isReady);
  // The order of these waits doesn't matter, as a list that loaded during an earlier wait passes
  // immediately. The cast only gives lists of different records one element type.
  for (const list of [materials, clients, suppliers, products, budgets] as DataBloc<never>[]) await until(list, (s) => s instanceof DataStateLoaded);
  // All five lists go under DataBloc, even those of a subclass, so the record class alone tells
  // them apart.
  const blocs: ProvidedBloc[] = [
    { type: AuthBloc, bloc: auth },
    { type: UserDataBloc, bloc: userData },
    { type: DataBloc, bloc: materials, recordType: MaterialModel },
    { type: DataBloc, bloc: clients, recordType: ClientModel },
    { type: DataBloc, bloc: suppliers, recordType: SupplierModel },
    { type: DataBloc, bloc: products, recordType: ProductModel },
    { type: DataBloc, bloc: budgets, recordType: BudgetModel },
  ];
  return {
    service,
    uid,
    auth,
    userData,
    materials,
    clients,
    suppliers,
    products,
    budgets,
    blocs,
    async close() {
      // Exactly the reverse of creation: lists that look up materials or clients close before
      // those do, and the account closes last. The app and the service follow, once no bloc is
      // left open on them.
      for (const b of [budgets, products, suppliers, clients, materials, userData, auth]) await b.close();
      await disconnectDefaultApp();
      await service.close();
    },
  };
}

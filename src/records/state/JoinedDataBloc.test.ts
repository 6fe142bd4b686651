/*
 * Checks the product, supplier and budget lists that attach records of another live list, using
 * documents stored for one signed-in account. A case stores its records, builds an AuthBloc fed by
 * hand, creates the source list and then the joined list, and waits with `until` for a state that
 * meets a condition. Which list loads first decides whether the first announced records are
 * already joined or are announced a second time. The cases share the account in `env`, so
 * `afterEach` closes their components and empties the collections they wrote to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Timestamp, User, collection, doc, getDocs, setDoc, writeBatch } from "../../platform/cloud";
import { BudgetModel, ClientModel, GlobalDataModel, MaterialModel, MaterialQuantityModel, ProductModel, SupplierModel, type BaseDataModel } from "../models";
import { FirestoreClientsRepository } from "../repositories/FirestoreClientsRepository";
import { FirestoreMaterialsRepository } from "../repositories/FirestoreMaterialsRepository";
import { AuthBloc } from "./AuthBloc";
import { GlobalDataChanged, Login, Logout } from "./AuthEvent";
import { BudgetsDataBloc } from "./BudgetsDataBloc";
import { DataBloc } from "./DataBloc";
import { DataStateLoaded, type DataState } from "./DataState";
import { ProductsDataBloc } from "./ProductsDataBloc";
import { SuppliersDataBLoc } from "./SuppliersDataBLoc";
import { listContext, signedInService, until, type SignedInService } from "../../testSupport/cloud";

let env: SignedInService;
const closers: { close(): Promise<void> }[] = [];
const path = (p: string) => `users/${env.user.id}/${p}`;

/**
 * Storing again under an id already in use is how the cases edit a record while the lists are
 * listening.
 */
async function store(name: string, id: string, record: BaseDataModel): Promise<void> {
  await setDoc(doc(path(`${name}/${id}`)), record.toMap());
}

/**
 * Deletes go into one batch across all the named collections. A collection that a case writes to
 * must be named by the caller, or its records show up in the next case's lists.
 */
async function clear(...names: string[]): Promise<void> {
  const batch = writeBatch();
  for (const name of names) for (const d of (await getDocs(collection(path(name)))).docs) batch.delete(d.ref);
  await batch.commit();
}

/**
 * The price of 10 is part of the expected costs: with the quantities set in `line`, one line costs
 * 10 * 2 * 1 = 20.
 */
function material(name: string, supplierId = ""): MaterialModel {
  const m = new MaterialModel();
  m.name = name;
  m.price = 10;
  m.supplierId = supplierId;
  return m;
}

/**
 * Carries the material's id alone; `material` stays undefined until a join attaches the record.
 */
function line(materialId: string): MaterialQuantityModel {
  const q = new MaterialQuantityModel();
  q.materialId = materialId;
  q.storedQtt = 2;
  q.storedQttY = 1;
  return q;
}

/** An account component fed by hand: the default app underneath is signed in as `env.user`. */
async function account(signedIn = true): Promise<AuthBloc> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The rejected start-up keeps this component from connecting by itself, so its user and settings
  // come from the events the test adds.
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  closers.push(auth);
  if (signedIn) signIn(auth);
  return auth;
}

/**
 * The login must carry the id of `env.user`, because the records are stored under that user's
 * path.
 */
function signIn(auth: AuthBloc): void {
  auth.add(new GlobalDataChanged(GlobalDataModel.fromMap({}, undefined, "Android")));
  auth.add(
    new Login(new User({ uid: env.user.id, email: env.user.email, displayName: null, emailVerified: false, phoneNumber: null, creationTime: 0, providers: [] })),
  );
}

function keep<B extends { close(): Promise<void> }>(bloc: B): B {
  closers.push(bloc);
  return bloc;
}

/**
 * The cast is unchecked: on a state that is not loaded this gives undefined, so pass it a state
 * that has satisfied `loaded`.
 */
const items = <T>(s: DataState) => (s as DataStateLoaded<T>).items;
const loaded = (s: DataState) => s instanceof DataStateLoaded;

beforeAll(async () => {
  env = await signedInService("joins@example.com");
});
afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so no component is closed
  // twice. Closing comes before `clear`, so the lists are gone when their records are deleted.
  for (const c of closers.splice(0)) await c.close();
  vi.restoreAllMocks();
  await clear("materials", "products", "suppliers", "clients", "budgets");
});
afterAll(() => env.close());

describe("products", () => {
  it("materials loaded first: the first state has every line joined; empty ids dropped, unknown ids kept bare", async () => {
    await store("materials", "m1", material("Fabric"));
    const p = new ProductModel();
    p.name = "Bag";
    // One line for each outcome of the join: a known material, an empty id and an id that no
    // material has.
    p.materials = [line("m1"), line(""), line("missing")];
    await store("products", "p1", p);

    const auth = await account();
    const materials = keep(new DataBloc(listContext(auth), new FirestoreMaterialsRepository()));
    // Waiting here fills the source's state before the products list is built. Its constructor
    // reads that state into the cache, so even the first products snapshot is joined.
    const [fabric] = items<MaterialModel>(await until(materials, loaded));
    const products = keep(new ProductsDataBloc(listContext(auth, materials)));
    const [bag] = items<ProductModel>(await until(products, loaded));
    expect(bag.materials.map((l) => l.materialId)).toEqual(["m1", "missing"]);
    expect(bag.materials[0].material).toBe(fabric);
    expect(bag.materials[1].material).toBeUndefined();
    // Only the joined line adds to the cost, 10 * 2 * 1 = 20; the line without a material adds
    // nothing.
    expect(bag.calculateMaterialCost()).toBe(20);
  });

  it("products loaded first are announced again once joined, follow edited materials, and drop the cache at sign-out", async () => {
    await store("materials", "m1", material("Fabric"));
    const p = new ProductModel();
    p.name = "Bag";
    p.materials = [line("m1")];
    await store("products", "p1", p);

    // Two account components for the same user let the products load while the materials list
    // still has nobody signed in.
    const productsAuth = await account();
    const materialsAuth = await account(false);
    const materials = keep(new DataBloc(listContext(materialsAuth), new FirestoreMaterialsRepository()));
    const products = keep(new ProductsDataBloc(listContext(productsAuth, materials)));
    const first = await until(products, loaded);
    const [bag] = items<ProductModel>(first);
    // With no cache yet, the products are announced as they came, without a join.
    expect(bag.materials[0].material).toBeUndefined();

    signIn(materialsAuth);
    // `first` is a loaded state too, so it has to be excluded to wait for the announcement that
    // follows the join.
    const joined = await until(products, (s) => loaded(s) && s !== first);
    // The source change joins the current records in place. The product is therefore the same
    // object, and the state differs by its join counter.
    expect(items<ProductModel>(joined)[0]).toBe(bag);
    expect(bag.materials[0].material).toBe(items<MaterialModel>(materials.state)[0]);

    const edited = material("Fabric");
    edited.price = 30;
    await store("materials", "m1", edited);
    // No product document changed, so `bag` is still the record in the list and can be read
    // directly. Its line now points at the new material object, and the cost becomes 30 * 2 * 1 =
    // 60.
    await until(products, (s) => s !== joined && bag.materials[0].material?.price === 30);
    expect(bag.calculateMaterialCost()).toBe(60);

    materialsAuth.add(new Logout());
    // The account is settled before the list that follows it, so the sign-out has passed through
    // both when the product is stored again.
    await materialsAuth.settled();
    await materials.settled();
    // Signing out of the source clears the cache but does not join again. A new products snapshot
    // is needed to show that nothing is attached from the old cache.
    const renamed = new ProductModel();
    renamed.name = "Bag 2";
    renamed.materials = [line("m1")];
    await store("products", "p1", renamed);
    const after = await until(products, (s) => loaded(s) && items<ProductModel>(s)[0].name === "Bag 2");
    expect(items<ProductModel>(after)[0].materials[0].material).toBeUndefined();
  });
});

describe("suppliers", () => {
  it("get the materials bought from them, in name order, and follow a material that moves", async () => {
    for (const [id, name] of [["s1", "Alpha"], ["s2", "Beta"]]) {
      const s = new SupplierModel();
      s.name = name;
      await store("suppliers", id, s);
    }
    // Zip has the lower id and Button the earlier name, so the expected order can't come from the
    // ids.
    await store("materials", "m1", material("Zip", "s1"));
    await store("materials", "m2", material("Button", "s1"));

    const auth = await account();
    const materials = keep(new DataBloc(listContext(auth), new FirestoreMaterialsRepository()));
    await until(materials, (s) => loaded(s) && items(s).length === 2);
    const suppliers = keep(new SuppliersDataBLoc(listContext(auth, materials)));
    const [alpha, beta] = items<SupplierModel>(await until(suppliers, loaded));
    expect(alpha.materials.map((m) => m.name)).toEqual(["Button", "Zip"]);
    expect(beta.materials).toEqual([]);

    // The supplier documents stay untouched, so `alpha` and `beta` remain the listed objects and
    // the join replaces their `materials` arrays. One pass handles all suppliers before the state
    // is emitted, so Zip is alone under `alpha` once `beta` has its material.
    await store("materials", "m2", material("Button", "s2"));
    await until(suppliers, () => beta.materials.length === 1);
    expect(alpha.materials.map((m) => m.name)).toEqual(["Zip"]);
  });
});

describe("budgets", () => {
  it("attach their client; a client not loaded leaves the budget's clientId as stored; no client is ever given to one without", async () => {
    const c = new ClientModel();
    c.name = "Ana";
    await store("clients", "c1", c);
    const budgets: Record<string, string> = { withClient: "c1", lostClient: "gone", noClient: "" };
    // Each budget gets a creation time one second after the previous one, so no two are equal.
    let seconds = 1_700_000_000;
    for (const [id, clientId] of Object.entries(budgets)) {
      const b = new BudgetModel();
      b.clientId = clientId;
      b.createdAt = new Timestamp(seconds++, 0);
      await store("budgets", id, b);
    }

    const auth = await account();
    const clients = keep(new DataBloc(listContext(auth), new FirestoreClientsRepository()));
    const [ana] = items<ClientModel>(await until(clients, loaded));
    const list = keep(new BudgetsDataBloc(listContext(auth, clients)));
    // Indexed by id so that the checks do not depend on the order of the list.
    const byId = Object.fromEntries(items<BudgetModel>(await until(list, loaded)).map((b) => [b.id, b]));
    expect(byId.withClient.client).toBe(ana);
    expect(byId.lostClient.client).toBeUndefined();
    expect(byId.lostClient.clientId).toBe("gone");
    // Saving a budget whose client is not loaded must keep the reference, so the map is checked as
    // well as the field.
    expect(byId.lostClient.toMap().clientId).toBe("gone");
    expect(byId.noClient.client).toBeUndefined();
    expect(byId.noClient.clientId).toBe("");
  });
});

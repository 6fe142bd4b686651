/*
 * Runs `DataBloc` against a signed-in test service while account events are added by hand to a
 * real `AuthBloc`. Those events become account states, which make the list load or unload; record
 * writes then travel through the service and come back as new list states. The helpers share
 * `env`, filled before the first test, and register what they create in `closers`, which is
 * emptied after each test. Most waits use `until`, because lists arrive asynchronously.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { User, collection, doc, getDocs, setDoc } from "../../platform/cloud";
import { GlobalDataModel, MaterialModel, ProductModel, TagModel } from "../models";
import { FirestoreMaterialsRepository } from "../repositories/FirestoreMaterialsRepository";
import { FirestoreTagsRepository } from "../repositories/FirestoreTagsRepository";
import { AuthBloc } from "./AuthBloc";
import { GlobalDataChanged, Login, Logout, UserUpdate } from "./AuthEvent";
import { DataBloc } from "./DataBloc";
import { DataEventDeleteItems, DataEventUpdateItem } from "./DataEvent";
import { DataStateLoaded, DataStateLoading, DataStateNotLoaded, type DataState } from "./DataState";
import { ProductsDataBloc } from "./ProductsDataBloc";
import { listContext, provide, recordStates, signedInService, until, type SignedInService } from "../../testSupport/cloud";

let env: SignedInService;
const closers: { close(): Promise<void> }[] = [];

/**
 * The number only makes one settings document differ from the next; no test reads it back.
 */
const settings = (n: number) => GlobalDataModel.fromMap({ adIterations: n }, undefined, "Android");
/**
 * Keeps the uid of `env.user`, so the list reads the same `users/<id>/tags` path that the tests
 * write to directly.
 */
const cloudUser = (displayName: string | null = null) =>
  new User({ uid: env.user.id, email: env.user.email, displayName, emailVerified: false, phoneNumber: null, creationTime: 1_700_000_000_000, providers: [] });

/** An account component fed by hand: the default app underneath is signed in as `env.user`. */
async function account(): Promise<AuthBloc> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The rejection ends the service start-up before the settings document is followed, so settings
  // come only from events the tests add. `ready` still resolves, because the failure is caught and
  // logged, hence the silenced console.
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  closers.push(auth);
  return auth;
}

function tags(auth: AuthBloc): DataBloc<TagModel> {
  const bloc = new DataBloc(listContext(auth), new FirestoreTagsRepository());
  closers.push(bloc);
  return bloc;
}

const loaded = (s: DataState) => s instanceof DataStateLoaded;
/**
 * States without items give an empty array, so an empty result alone does not prove that a list
 * was loaded.
 */
const names = (s: DataState) => ((s as DataStateLoaded<TagModel>).items ?? []).map((t) => t.name);

beforeAll(async () => {
  env = await signedInService("lists@example.com");
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so no component is
  // closed again after the next test.
  for (const c of closers.splice(0)) await c.close();
  vi.restoreAllMocks();
});
afterAll(() => env.close());

describe("account rule", () => {
  it("waits for a resolved state with settings, reloads on every state with a user, unloads at sign-out", async () => {
    const auth = await account();
    const bloc = tags(auth);
    const seen = recordStates(bloc);

    auth.add(new Logout()); // resolved, but the settings have not arrived
    auth.add(new Login(cloudUser()));
    // The account component must settle first, since its states are what add events to the list.
    await auth.settled();
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(DataStateNotLoaded);
    // Neither `start` nor `stop` has run on the repository yet, and reading `enabled` before that
    // throws.
    expect(() => bloc.repository.enabled).toThrow();

    auth.add(new GlobalDataChanged(settings(1)));
    const first = await until(bloc, loaded);
    auth.add(new GlobalDataChanged(settings(2)));
    // Comparing by identity keeps the wait from ending on the loaded state that is still current.
    const second = await until(bloc, (s) => loaded(s) && s !== first);
    auth.add(new UserUpdate(cloudUser("Renamed")));
    const third = await until(bloc, (s) => loaded(s) && s !== second);
    // Three account states with both user and settings (settings 1, settings 2, the rename) give
    // three loads, each a loading state followed by a loaded one.
    expect(seen.map((s) => s.constructor)).toEqual([
      DataStateLoading, DataStateLoaded, DataStateLoading, DataStateLoaded, DataStateLoading, DataStateLoaded,
    ]);
    expect(third).not.toBe(first);

    auth.add(new Logout());
    await until(bloc, (s) => s instanceof DataStateNotLoaded);
    expect(bloc.repository.enabled).toBe(false);
  });

  it("sign-out while loading stops the repository before any list arrives", async () => {
    const auth = await account();
    auth.add(new GlobalDataChanged(settings(1)));
    auth.add(new Login(cloudUser()));
    const bloc = tags(auth);
    // Checked without awaiting: the list's constructor applies the current account state itself
    // instead of waiting for the next one.
    expect(bloc.state).toBeInstanceOf(DataStateLoading);
    const seen = recordStates(bloc);
    auth.add(new Logout());
    await auth.settled();
    // Absence cannot be awaited, so this leaves time for a late list to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.map((s) => s.constructor)).toEqual([DataStateNotLoaded]);
  });
});

describe("live list", () => {
  it("follows writes of a second client, and writes events through the repository", async () => {
    const auth = await account();
    auth.add(new GlobalDataChanged(settings(1)));
    auth.add(new Login(cloudUser()));
    const bloc = tags(auth);
    await until(bloc, loaded);

    const other = env.svc.client();
    await other.auth.signInWithEmailAndPassword(env.user.email, "secret1");
    await setDoc(doc(`users/${env.user.id}/tags/fromOther`, other), { name: "from other" });
    // The list took no part in this write, so the name can only arrive through its live
    // subscription.
    await until(bloc, (s) => names(s).includes("from other"));

    const fresh = new TagModel();
    fresh.name = "fresh";
    bloc.add(new DataEventUpdateItem(fresh));
    const withFresh = await until(bloc, (s) => names(s).includes("fresh"));
    // The object passed in keeps its empty id; the list holds a different object for the stored
    // record.
    expect(fresh.id).toBe("");
    const stored = (withFresh as DataStateLoaded<TagModel>).items.find((t) => t.name === "fresh")!;
    expect(stored).not.toBe(fresh);

    bloc.add(new DataEventDeleteItems((withFresh as DataStateLoaded<TagModel>).items));
    // `loaded` is needed here because `names` is also empty for a loading state.
    await until(bloc, (s) => loaded(s) && names(s).length === 0);
    expect((await getDocs(collection(`users/${env.user.id}/tags`))).empty).toBe(true);
  });

  it("is found by its record class; the products list is found as the list of products", async () => {
    const auth = await account();
    const materials = new DataBloc(listContext(auth), new FirestoreMaterialsRepository());
    closers.push(materials);
    const outer = listContext(auth, materials);
    const products = new ProductsDataBloc(outer);
    closers.push(products);
    // Both lists are now in one registry, so the record class has to tell them apart.
    const ctx = { blocs: provide(outer.blocs, products) };
    expect(DataBloc.of(ctx, MaterialModel)).toBe(materials);
    expect(DataBloc.of(ctx, ProductModel)).toBe(products);
    expect(ProductsDataBloc.of(ctx)).toBe(products);
    expect(() => DataBloc.of(ctx, TagModel)).toThrow(/DataBloc of TagModel/);
  });
});

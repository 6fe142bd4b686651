/*
 * Checks that the sales list shows exactly one calendar month and how it reacts when the month is
 * changed. The sales are stored once, placed on both sides of month boundaries, and the cases only
 * read them. Each case builds its own account and SalesBloc, then compares the ids and the filter
 * date of the states that arrive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Timestamp, User, doc, setDoc } from "../../platform/cloud";
import { GlobalDataModel, SalesModel } from "../models";
import { FirestoreSalesRepository } from "../repositories/FirestoreSalesRepository";
import { AuthBloc } from "./AuthBloc";
import { GlobalDataChanged, Login } from "./AuthEvent";
import { DataStateLoading, type DataState } from "./DataState";
import { SalesBloc } from "./SalesBloc";
import { SalesChangeFilter } from "./SalesChangeFilter";
import { SalesState } from "./SalesState";
import { listContext, recordStates, signedInService, until, type SignedInService } from "../../testSupport/cloud";

let env: SignedInService;
const closers: { close(): Promise<void> }[] = [];

// Local instants, named by the month whose window must hold them.
const SALES: [string, Date][] = [
  ["nov-last", new Date(2024, 10, 30, 23, 59, 59, 999)],
  ["dec-first", new Date(2024, 11, 1, 0, 0, 0, 0)],
  ["dec-last", new Date(2024, 11, 31, 23, 59, 59, 999)],
  ["jan-first", new Date(2025, 0, 1, 0, 0, 0, 0)],
  ["jan-last-second", new Date(2025, 0, 31, 23, 59, 59, 500)],
  ["feb-first", new Date(2025, 1, 1, 0, 0, 0, 0)],
  ["leap-feb-29", new Date(2024, 1, 29, 23, 59, 59, 500)],
  ["mar-first", new Date(2024, 2, 1, 0, 0, 0, 0)],
];

async function account(): Promise<AuthBloc> {
  // Silences the log and also records it, which the last case needs to see that a month change was
  // ignored.
  vi.spyOn(console, "log").mockImplementation(() => {});
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  closers.push(auth);
  auth.add(new GlobalDataChanged(GlobalDataModel.fromMap({}, undefined, "Android")));
  auth.add(new Login(new User({ uid: env.user.id, email: env.user.email, displayName: null, emailVerified: false, phoneNumber: null, creationTime: 0, providers: [] })));
  return auth;
}

/**
 * `month` may be any instant in the wanted month; the cases pass the 15th and the 20th.
 */
function salesBloc(auth: AuthBloc, month: Date): SalesBloc {
  const bloc = new SalesBloc(listContext(auth), new FirestoreSalesRepository({ dateFilter: month }));
  closers.push(bloc);
  return bloc;
}

/**
 * Throws on a state without items, so use it once the list is loaded. A month change keeps the
 * state a SalesState, which lets later conditions call it directly.
 */
const ids = (s: DataState) => (s as SalesState).items.map((x) => x.id);

beforeAll(async () => {
  env = await signedInService("sales@example.com");
  for (const [id, at] of SALES) {
    const s = new SalesModel();
    s.soldAt = Timestamp.fromDate(at);
    await setDoc(doc(`users/${env.user.id}/sales/${id}`), s.toMap());
  }
});
afterEach(async () => {
  for (const c of closers.splice(0)) await c.close();
  vi.restoreAllMocks();
});
afterAll(() => env.close());

describe("sales by month", () => {
  it("holds each month from its first instant up to, not including, the next month's first", async () => {
    const auth = await account();
    const bloc = salesBloc(auth, new Date(2024, 11, 15));
    const dec = await until(bloc, (s) => s instanceof SalesState);
    // The sale in the last millisecond of November and the one at midnight on 1 January both fall
    // outside.
    expect(ids(dec)).toEqual(["dec-first", "dec-last"]);

    // Recording starts after December has loaded, so the list holds just what the month change
    // causes.
    const seen = recordStates(bloc);
    const january = new Date(2025, 0, 10, 12);
    bloc.add(new SalesChangeFilter(january));
    // The first state after the change still holds December's sales, so the condition looks at the
    // first id, not only at the type.
    await until(bloc, (s) => s instanceof SalesState && ids(s)[0] === "jan-first");
    // Two states are expected: the old sales under the new date, then January's own sales. The
    // sale at midnight on 1 February is left out.
    expect(seen.map((s) => [ids(s), (s as SalesState).dateFilter])).toEqual([
      [["dec-first", "dec-last"], january],
      [["jan-first", "jan-last-second"], january],
    ]);
    expect(bloc.repository.dateFilter).toBe(january);

    // February 2024 has 29 days: the sale half a second before its end belongs to it, the one at
    // midnight on 1 March does not.
    bloc.add(new SalesChangeFilter(new Date(2024, 1, 1)));
    await until(bloc, (s) => ids(s).includes("leap-feb-29"));
    expect(ids(bloc.state)).toEqual(["leap-feb-29"]);
  });

  it("ignores a month change while loading and loads the month it had", async () => {
    const auth = await account();
    // The account must be signed in before the list is created, so that the list is already
    // loading when it is checked.
    await auth.settled();
    const bloc = salesBloc(auth, new Date(2025, 0, 20));
    expect(bloc.state).toBeInstanceOf(DataStateLoading);
    // Handled before the first list arrives, so the handler logs and returns without touching the
    // subscription; January is still what loads.
    bloc.add(new SalesChangeFilter(new Date(2024, 11, 1)));
    const state = await until(bloc, (s) => s instanceof SalesState);
    expect(console.log).toHaveBeenCalledWith("Não está carregado");
    expect(ids(state)).toEqual(["jan-first", "jan-last-second"]);
    expect((state as SalesState).dateFilter).toEqual(new Date(2025, 0, 20));
  });
});

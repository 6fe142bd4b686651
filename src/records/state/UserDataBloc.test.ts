/*
 * Checks how the profile and fixed costs follow the signed-in user's document, against a test
 * service that all the cases share. `signedUp` registers a fresh account and waits until both
 * components have it. The cases then change documents directly in the service's store, or write
 * through the component, and compare the states that result. Addresses differ between cases
 * because accounts stay in the service, while the components and the app connection are renewed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { doc } from "../../platform/cloud";
import { startTestService, type TestService } from "../../../server/testing";
import { FixedCostsModel, ProfileModel, UserModel } from "../models";
import { AuthBloc } from "./AuthBloc";
import { UserDataBloc } from "./UserDataBloc";
import { UserDataState } from "./UserDataState";
import { connectDefaultApp, crashReports, listContext, disconnectDefaultApp, eventually, recordStates, until } from "../../testSupport/cloud";

let service: TestService;
let auth: AuthBloc;
let data: UserDataBloc;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  // The user data component listens to the account, so it is closed first. Both are optional here
  // because they are unset until a case assigns them.
  await data?.close();
  await auth?.close();
  await disconnectDefaultApp();
  // A static switch outlives the components, so a case that turned it on would affect the next
  // one.
  ProfileModel.yieldMode = false;
  vi.restoreAllMocks();
});

/**
 * Reads the service's store directly, so it shows what was really written, not what the client
 * holds; null means there is no document.
 */
const stored = (uid: string) => service.app.cloud.store.get(`users/${uid}`) as Record<string, unknown> | null;
/**
 * Changes the document behind the client's back. With merge, fields not named in `data` stay as
 * they are.
 */
const commit = (uid: string, data: Record<string, unknown>) =>
  service.app.cloud.store.commit([{ op: "set", path: `users/${uid}`, data, merge: true }]);

/** A fresh account, signed in, with both components following it. */
async function signedUp(email: string): Promise<string> {
  auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
  await until(auth, (s) => s.resolved && !s.isLoading);
  data = new UserDataBloc(listContext(auth));
  await auth.register(new UserModel(email, { name: "N", password: "secret-123" }));
  await until(auth, (s) => s.user?.name === "N");
  // Returning only when the data is ready lets a case start recording states without catching
  // those of the sign-up.
  await until(data, (s) => s.isReady && s.user?.name === "N");
  return auth.state.user!.id;
}

describe("UserDataBloc", () => {
  it("starts empty and not quick while nobody is signed in", async () => {
    auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
    data = new UserDataBloc(listContext(auth));
    expect(data.state).toEqual(new UserDataState());
    await until(auth, (s) => s.resolved && !s.isLoading);
    await data.settled();
    expect(data.state.isReady).toBe(false);
    expect(data.isQuickMode).toBe(false);
    // With nobody signed in no document is bound, so the write is rejected at once.
    await expect(data.updateProfile(new ProfileModel())).rejects.toThrow();
  });

  it("gives defaults and a new profile for a user without a document, and writes nothing", async () => {
    const uid = await signedUp("new@example.com");
    const { profile, fixedCosts } = data.state;
    expect(profile!.isNew).toBe(true);
    expect(profile!.id).toBe("profile");
    expect(fixedCosts!.toMap()).toEqual(new FixedCostsModel().toMap());
    expect(stored(uid)).toBeNull();
  });

  it("emits fixed costs first, then the profile, for every snapshot; follows the document live", async () => {
    const uid = await signedUp("live@example.com");
    const before = data.state;
    const states = recordStates(data);
    commit(uid, { desiredGain: 3000, name: "Ateliê", quickMode: true });
    // The profile event is added after the fixed costs event, so a changed profile means that both
    // states have been recorded.
    await until(data, (s) => s.profile !== before.profile);
    expect(states).toHaveLength(2);
    expect(states[0].fixedCosts!.desiredGain).toBe(3000);
    // The first state pairs the new costs with the old profile object; the second keeps those
    // costs and replaces the profile.
    expect(states[0].profile).toBe(before.profile);
    expect(states[1].fixedCosts).toBe(states[0].fixedCosts);
    expect([states[1].profile!.name, states[1].profile!.isNew, data.isQuickMode]).toEqual(["Ateliê", false, true]);
  });

  it("merge-writes profile and fixed costs side by side, completing after about a second", async () => {
    const uid = await signedUp("merge@example.com");
    // A field that neither model writes shows whether the two writes merge or replace the
    // document.
    commit(uid, { untouched: "kept" });
    // Works on copies, because changing the models held by the state would make the final wait
    // succeed without a snapshot.
    const profile = ProfileModel.clone(data.state.profile!);
    profile.name = "Loja";
    const costs = FixedCostsModel.clone(data.state.fixedCosts!);
    costs.desiredGain = 2000;
    const started = Date.now();
    await Promise.all([data.updateProfile(profile), data.updateFixedCosts(costs)]);
    // The bound sits a little under the 1000 ms delay to allow for timer inaccuracy. The two
    // writes run side by side, so their delays overlap.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(stored(uid)).toMatchObject({ untouched: "kept", name: "Loja", desiredGain: 2000, currencyCode: "BRL", dailyWorkHours: 8 });
    await until(data, (s) => s.profile?.name === "Loja" && s.fixedCosts?.desiredGain === 2000);
  });

  it("fails a write the service refused by the time it completes, and reports it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await signedUp("refused@example.com");
    const before = crashReports(service).length;
    // Pointing the component at another user's document makes the service refuse the write. The
    // refusal has to arrive within the delay for the promise to reject.
    data.userDoc = doc("users/someone-else");
    await expect(data.updateProfile(data.state.profile!)).rejects.toMatchObject({ code: "permission-denied" });
    // The report travels to the service separately from the failed write, so its count is polled.
    await eventually(() => expect(crashReports(service).length).toBe(before + 1));
  });

  it("rebinds on a settings change alone, and is ready again after the next snapshot", async () => {
    await signedUp("rebind@example.com");
    const states = recordStates(data);
    // The settings document is shared by all the cases, so its content is kept and put back at the
    // end.
    const seed = service.app.cloud.store.get("global/globalData") as Record<string, unknown>;
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: { ...seed, adIterations: 4 } }]);
    // The state is ready before the change takes effect, so `isReady` alone would end the wait at
    // once; three recorded states are required too.
    await until(data, (s) => states.length >= 3 && s.isReady);
    // Rebinding starts from a state with the user alone, then the new snapshot fills in the costs
    // and the profile one after the other.
    expect(states.map((s) => [s.user !== null, s.fixedCosts !== null, s.profile !== null])).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: seed }]);
  });

  it("turns yield mode off when another account signs in without a sign-out", async () => {
    const uid = await signedUp("first@example.com");
    commit(uid, { yieldMode: true });
    // The switch must be seen on before the second account registers, or finding it off afterwards
    // would prove nothing.
    await until(data, () => ProfileModel.yieldMode);
    // No sign-out in between, so the unload path does not run; the switch is cleared by comparing
    // the old user id with the new one.
    await auth.register(new UserModel("second@example.com", { name: "M", password: "secret-123" }));
    await until(data, (s) => s.isReady && s.user?.name === "M");
    expect(data.state.user!.id).not.toBe(uid);
    expect(ProfileModel.yieldMode).toBe(false);
  });

  it("empties at sign-out: yield mode off, no document bound, no later snapshot", async () => {
    const uid = await signedUp("out@example.com");
    commit(uid, { yieldMode: true });
    await until(data, () => ProfileModel.yieldMode);
    auth.logout();
    await until(data, (s) => s.user === null);
    expect(data.state).toEqual(new UserDataState());
    expect([ProfileModel.yieldMode, data.userDoc, data.isQuickMode]).toEqual([false, null, false]);
    await expect(data.updateFixedCosts(new FixedCostsModel())).rejects.toThrow();
    const states = recordStates(data);
    commit(uid, { name: "late" });
    // The absence of a state can't be waited for, so the case allows 300 ms for a late snapshot to
    // show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(states).toEqual([]);
  });
});

/*
 * Tests the sign-in component in two ways. The first group makes the cloud start-up fail, so that
 * only events added by the test move the state. The other two connect the default app to a test
 * service and follow the states through sign-up, login, settings changes, logout and account
 * deletion. A group shares one service, and accounts made in one test are used by later ones, so
 * the order of tests matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError, PhoneAuthProvider, User, createUserWithEmailAndPassword, getApp, getAuth, signInWithCredential, verifyPhoneNumber } from "../../platform/cloud";
import { startTestService, type TestService } from "../../../server/testing";
import { GlobalDataModel, UserModel } from "../models";
import { ImageRepository } from "../repositories/ImageRepository";
import { AuthBloc, type AuthBlocOptions } from "./AuthBloc";
import { GlobalDataChanged, Login, Logout, UserUpdate } from "./AuthEvent";
import { AuthState } from "./AuthState";
import { analyticsRows, connectDefaultApp, crashReports, disconnectDefaultApp, eventually, recordStates, until } from "../../testSupport/cloud";

const SETTINGS = { tutorialVideos: { free: [], pro: [] }, contactInfo: { email: "a@b.c", whatsapp: "1" } };
/**
 * Builds a new object on every call, so two results can be equal in value without being the same
 * instance. Keys in extra replace those of SETTINGS.
 */
const settings = (extra: Record<string, unknown> = {}) => GlobalDataModel.fromMap({ ...SETTINGS, ...extra }, undefined, "Android");
/**
 * A user as the cloud layer reports it, with null for a missing e-mail or name and the creation
 * time in milliseconds.
 */
const wireUser = (uid: string, email: string | null, displayName: string | null = null) =>
  new User({ uid, email, displayName, emailVerified: false, phoneNumber: null, creationTime: 1_700_000_000_000, providers: [] });

const blocs: AuthBloc[] = [];
function makeBloc(options: AuthBlocOptions = {}): AuthBloc {
  const bloc = new AuthBloc(options);
  blocs.push(bloc);
  return bloc;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a component is closed once and
  // the next test starts with none. They close before the app they listen to is disconnected.
  for (const b of blocs.splice(0)) await b.close();
  await disconnectDefaultApp();
  vi.restoreAllMocks();
});

describe("AuthBloc state table (events only)", () => {
  // Without a cloud application the chain ends at once and no outside report arrives.
  async function offline(): Promise<AuthBloc> {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const bloc = makeBloc({ initializeCloud: () => Promise.reject(new Error("offline")) });
    // ready resolves even though the start-up failed, so after this line the start is over and the
    // test's own events are the only input.
    await bloc.ready;
    return bloc;
  }

  it("prints the start-up failure and makes no subscription when the cloud application fails", async () => {
    const bloc = await offline();
    expect(console.log).toHaveBeenCalledWith("--------------- Erro na inicialização! -----------------");
    // Still equal to a newly made state: the failed start neither resolved the user nor left it
    // loading.
    expect(bloc.state).toEqual(new AuthState());
  });

  // Each expected pair is [resolved, isLoading] after one step. Settings alone give [false,
  // false], a first user report alone gives [true, true], and once both are in, the pair is [true,
  // false] in either order.
  it.each([
    ["settings before the first user report", ["settings", "none"], [[false, false], [true, false]]],
    ["first user report (none) before the settings", ["none", "settings"], [[true, true], [true, false]]],
    ["settings before a signed-in user", ["settings", "ana"], [[false, false], [true, false]]],
  ] as const)("%s", async (_name, steps, expected) => {
    const bloc = await offline();
    const g = settings();
    const seen: [boolean, boolean][] = [];
    for (const step of steps) {
      if (step === "settings") bloc.add(new GlobalDataChanged(g));
      else if (step === "none") bloc.add(new Logout());
      else bloc.add(new Login(wireUser("u1", "ana@example.com")));
      // Events are handled asynchronously, so the state is read only after the queue has drained,
      // once per step.
      await bloc.settled();
      seen.push([bloc.state.resolved, bloc.state.isLoading]);
    }
    expect(seen).toEqual(expected);
    // Identity, not equality: the user report must carry on the very settings object, whichever
    // came first.
    expect(bloc.state.globalData).toBe(g);
    // The cast widens the literal tuple types, whose own includes would not accept "ana" for every
    // row.
    expect(bloc.state.user?.email ?? null).toBe((steps as readonly string[]).includes("ana") ? "ana@example.com" : null);
  });

  it("builds the user record and keeps resolved and settings on a user update", async () => {
    const bloc = await offline();
    const g = settings();
    bloc.add(new GlobalDataChanged(g));
    bloc.add(new Login(wireUser("u1", "ana@example.com")));
    bloc.add(new UserUpdate(wireUser("u1", "ana@example.com", "Ana")));
    await bloc.settled();
    // The record is rebuilt from the second report: the name changes from empty to "Ana", and the
    // milliseconds become a Date.
    expect(bloc.state.user).toEqual(
      new UserModel("ana@example.com", { id: "u1", name: "Ana", isEmailVerified: false, creationTime: new Date(1_700_000_000_000) }),
    );
    expect(bloc.state.resolved).toBe(true);
    expect(bloc.state.globalData).toBe(g);
  });

  it("resolves an unfinished phone sign-up as signed out at start, and ignores it afterwards", async () => {
    const bloc = await offline();
    // A user without an e-mail has verified a phone but not finished signing up. At start this
    // must still resolve the state, or a caller waiting for resolved would never go on.
    bloc.add(new Login(wireUser("p1", null)));
    await bloc.settled();
    expect([bloc.state.resolved, bloc.state.user]).toEqual([true, null]);
    bloc.add(new Login(wireUser("u1", "ana@example.com")));
    await bloc.settled();
    const states = recordStates(bloc);
    // The empty string counts as a missing e-mail just as null does. With u1 signed in, the event
    // produces no state at all.
    bloc.add(new Login(wireUser("p2", "")));
    await bloc.settled();
    expect(states).toEqual([]);
    expect(bloc.state.user?.id).toBe("u1");
  });

  it("delivers nothing for settings that compare equal (contact data differs only)", async () => {
    const bloc = await offline();
    bloc.add(new GlobalDataChanged(settings()));
    await bloc.settled();
    const states = recordStates(bloc);
    bloc.add(new GlobalDataChanged(GlobalDataModel.fromMap({ ...SETTINGS, contactInfo: { email: "x@y.z", whatsapp: "2" } }, undefined, "Android")));
    // Two events but one state: the changed contact data compares equal to the settings held and
    // is dropped, while adIterations differs, so the recorded list is [3].
    bloc.add(new GlobalDataChanged(settings({ adIterations: 3 })));
    await bloc.settled();
    expect(states.map((s) => s.globalData?.adIterations)).toEqual([3]);
  });
});

describe("AuthBloc against the cloud service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  async function online(options: AuthBlocOptions = {}): Promise<AuthBloc> {
    // The options are spread last, so a test can replace any of them, the cloud start included.
    const bloc = makeBloc({ initializeCloud: () => connectDefaultApp(service), ...options });
    // Both flags are needed: a user report before the settings already gives resolved while
    // isLoading is still true.
    await until(bloc, (s) => s.resolved && !s.isLoading);
    return bloc;
  }

  it("still follows the settings and the user when non-essential start-up steps fail", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const before = crashReports(service).length;
    const bloc = await online({
      initializeAds: () => Promise.reject(new Error("ads down")),
      appInfo: () => Promise.reject(new Error("no version info")),
    });
    expect(bloc.state.user).toBeNull();
    // The settings arrive without packageInfo because the appInfo step was rejected; the rest of
    // the record is there.
    expect(bloc.state.globalData?.packageInfo).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith("--------------- Erro na inicialização! -----------------");
    // Cutting off the earlier reports leaves exactly these two, the ads failure first. They reach
    // the service with a delay, so the check is repeated.
    await eventually(() => expect(crashReports(service).slice(before).map((r) => r.error)).toEqual(["Error: ads down", "Error: no version info"]));
  });

  it("signs up: Login with an empty name, then UserUpdate with the name; events and lead arrive", async () => {
    const bloc = await online();
    const signedOut = bloc.state;
    // Recording begins after online() has returned, so start-up states are not in the list.
    const states = recordStates(bloc);
    await bloc.register(new UserModel("ana@example.com", { name: "Ana", password: "secret-123" }));
    await until(bloc, (s) => s.user?.name === "Ana");
    // One sign-up gives two states: the account exists before its name is stored, so the first has
    // an empty name. The last column shows that both keep the settings object held while signed
    // out.
    expect(states.map((s) => [s.user?.email, s.user?.name, s.resolved, s.globalData === signedOut.globalData])).toEqual([
      ["ana@example.com", "", true, true],
      ["ana@example.com", "Ana", true, true],
    ]);
    const uid = bloc.state.user!.id;
    expect(ImageRepository.instance.userId).toBe(uid);
    await eventually(() => {
      const events = analyticsRows(service).filter((e) => e.kind === "event");
      // The service also holds events of other starts in this group, so only the presence of these
      // two is checked.
      expect(events.map((e) => [e.name, e.parameters])).toEqual(
        expect.arrayContaining([
          ["logout", null],
          ["authenticated", { id: uid, isEmailVerified: false }],
        ]),
      );
      const leads = service.app.cloud.db.prepare("SELECT email, name FROM leads").all();
      // An exact match over the whole table, so an earlier test in this group that added a lead
      // would break it.
      expect(leads).toEqual([{ email: "ana@example.com", name: "Ana" }]);
    });
    expect(await bloc.isEmailRegistered("ana@example.com")).toBe(true);
    expect(await bloc.isEmailRegistered("nobody@example.com")).toBe(false);
    await expect(bloc.register(new UserModel("ana@example.com", { name: "Ana", password: "secret-123" }))).rejects.toMatchObject({
      code: "email-already-in-use",
    });
  });

  it("signing in as another account while signed in is a Login; sign-out is a Logout", async () => {
    // The second account is made with a separate client, so the default app that the component
    // follows is not signed in by it.
    const other = service.client();
    await other.auth.createUserWithEmailAndPassword("bia@example.com", "secret-456");
    const bloc = await online();
    await bloc.login("ana@example.com", "secret-123");
    const ana = (await until(bloc, (s) => s.user?.email === "ana@example.com")).user!;
    const states = recordStates(bloc);
    await bloc.login("bia@example.com", "secret-456");
    await until(bloc, (s) => s.user?.email === "bia@example.com");
    // Switching accounts gives a single state; no signed-out state appears in between.
    expect(states.map((s) => s.user?.email)).toEqual(["bia@example.com"]);
    expect(bloc.state.user!.id).not.toBe(ana.id);
    expect(ImageRepository.instance.userId).toBe(bloc.state.user!.id);
    // Nothing is awaited here; the outcome shows only in the state that follows.
    bloc.logout();
    await until(bloc, (s) => s.user === null);
    expect(bloc.state.resolved).toBe(true);
    // The settings are already held, so signing out does not bring back the loading seen when a
    // first report precedes them.
    expect(bloc.state.isLoading).toBe(false);
    await expect(bloc.login("bia@example.com", "wrong-pass")).rejects.toMatchObject({ code: "wrong-password" });
    expect(bloc.state.user).toBeNull();
  });

  it("follows new settings while signed in; equal settings deliver nothing", async () => {
    const bloc = await online();
    await bloc.login("ana@example.com", "secret-123");
    const signedIn = await until(bloc, (s) => s.user !== null);
    const states = recordStates(bloc);
    const seed = service.app.cloud.store.get("global/globalData") as Record<string, unknown>;
    // Changes only the contact data, which compares equal, so no state may come of it. The next
    // write starts from the seed again and adds adIterations, which does produce one.
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: { ...seed, contactInfo: { email: "new@x.y", whatsapp: "9" } } }]);
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: { ...seed, adIterations: 2 } }]);
    await until(bloc, (s) => s.globalData?.adIterations === 2);
    // Waiting for the second change first makes this count meaningful: a state from the earlier
    // write would already be in the list.
    expect(states).toHaveLength(1);
    expect(states[0].user).toBe(signedIn.user);
    // Puts the seed back, since the later tests of this group start from the same document.
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: seed }]);
  });

  it("verifies e-mail and resets passwords through the outbox", async () => {
    const bloc = await online();
    // No one is signed in yet, so there is no address to verify.
    await expect(bloc.verifyEmail()).rejects.toThrow();
    await bloc.forgotPassword("ana@example.com");
    await bloc.login("ana@example.com", "secret-123");
    await until(bloc, (s) => s.user !== null);
    await bloc.verifyEmail();
    const subjects = (await service.outbox("ana@example.com")).map((m) => m.subject);
    // One message for the reset and one for the verification. The account was registered in an
    // earlier test, so a message sent at sign-up would make it three.
    expect(subjects).toHaveLength(2);
  });

  it("deletes the account only with the right password; without a user it fails", async () => {
    const bloc = await online();
    // Without a user the failure is an ordinary error, not a CloudError, which sets it apart from
    // the wrong password below.
    await expect(bloc.deleteUserAccount("bia@example.com", "secret-456")).rejects.toSatisfy((e) => !(e instanceof CloudError));
    await bloc.login("bia@example.com", "secret-456");
    await until(bloc, (s) => s.user?.email === "bia@example.com");
    await expect(bloc.deleteUserAccount("bia@example.com", "nope-nope")).rejects.toMatchObject({ code: "wrong-password" });
    // A refused deletion must leave the user signed in.
    expect(bloc.state.user?.email).toBe("bia@example.com");
    expect(await bloc.deleteUserAccount("bia@example.com", "secret-456")).toBe(true);
    await until(bloc, (s) => s.user === null && s.resolved);
    expect(await bloc.isEmailRegistered("bia@example.com")).toBe(false);
  });

  it("a sign-up made outside the component reaches it through the user-change stream", async () => {
    const bloc = await online();
    // Goes straight to the default app and bypasses bloc.register, so the component can learn of
    // it only from its own subscription.
    await createUserWithEmailAndPassword("caio@example.com", "secret-789");
    await until(bloc, (s) => s.user?.email === "caio@example.com");
    expect(getAuth(getApp()).currentUser?.email).toBe("caio@example.com");
  });
});

describe("AuthBloc phone sign-up variant", () => {
  const PHONE = "+5511999990000";
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ testPhoneNumbers: { [PHONE]: "123456" } });
    const seed = service.app.cloud.store.get("global/globalData") as Record<string, unknown>;
    // Written before any component starts, so the first settings received already have loginPhone
    // on. Spreading the seed carries the other settings along.
    service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: { ...seed, loginPhone: true } }]);
  });
  afterAll(async () => {
    await service.close();
  });

  it("ignores the phone-verified user, then signs in with Login once the e-mail is linked", async () => {
    const bloc = makeBloc({ initializeCloud: () => connectDefaultApp(service) });
    await until(bloc, (s) => s.resolved && s.globalData?.loginPhone === true);
    // Turns the callbacks into a promise: codeSent supplies the id, and a failed verification
    // rejects it rather than leaving the test hanging.
    const verificationId = await new Promise<string>((resolve, reject) =>
      void verifyPhoneNumber({ phoneNumber: PHONE, codeSent: (id) => resolve(id), verificationFailed: reject }),
    );
    const states = recordStates(bloc);
    await signInWithCredential(PhoneAuthProvider.credential(verificationId, "123456"));
    // Shows that the cloud layer does have a signed-in user, so the empty list below means the
    // component ignored it, not that nothing happened.
    expect(getAuth().currentUser?.phoneNumber).toBe(PHONE);
    await bloc.settled();
    expect(states).toEqual([]);
    await bloc.register(new UserModel("dani@example.com", { name: "Dani", password: "secret-000" }));
    await until(bloc, (s) => s.user?.name === "Dani");
    // The same two states as a plain sign-up; the phone step before them leaves no trace.
    expect(states.map((s) => [s.user?.email, s.user?.name])).toEqual([
      ["dani@example.com", ""],
      ["dani@example.com", "Dani"],
    ]);
    expect(states[0].user!.id).toBe(states[1].user!.id);
  });
});

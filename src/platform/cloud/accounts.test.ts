/*
 * Drives the account features end to end: clients talk to a test service while the tests also look
 * into its outbox, store and database. Most tests share that one service, so accounts, throttling
 * counts and sent messages stay between them and each test signs up addresses of its own. The
 * order matters in one place, where the taken e-mail case needs the account made by the first
 * test. Changes that reach a client by itself, such as a session ending, are awaited through a
 * recorded stream of user reports.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../server/testing";
import { CloudApp } from "./CloudApp";
import { CloudError } from "./CloudError";
import { EmailAuthProvider, PhoneAuthProvider, type User } from "./Auth";
import { collection, doc, getDoc, getDocs, onSnapshot, setDoc } from "./documents";
import { getDownloadURL, uploadBytes } from "./storage";
import { httpsCallable } from "./functions";

let svc: TestService;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  // Three wrong passwords lock an account here, which the throttling tests count on. The limit per
  // address is far higher, so that the many clients of this file do not block one another.
  svc = await startTestService({ testPhoneNumbers: { "+15550000001": "123456" }, signInLimits: { perAccount: 3, perAddress: 1000, windowMinutes: 15 } });
});
afterAll(() => svc.close());

/** Every user the stream reports, waiting for a wanted one. */
function follow(app: CloudApp) {
  // Reports pile up here from the moment of the call and are never cleared, so `until` can also
  // find one that came before it was asked.
  const seen: (User | null)[] = [];
  app.auth.onUserChanged((u) => seen.push(u));
  return {
    seen,
    async until(pred: (u: User | null) => boolean, ms = 3000) {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        // A match may be null, the report of a signed-out user, so only undefined means that
        // nothing was found. Since the search starts at the oldest report, a test waiting for a
        // sign-out has to begin following after the sign-in.
        const hit = seen.find(pred);
        if (hit !== undefined) return hit;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no such user report; saw ${JSON.stringify(seen)}`);
    },
  };
}

/**
 * Takes the first link in a message; a body without one makes the test fail right here with a
 * TypeError.
 */
const linkIn = (body: string) => body.match(/https?:\/\/\S+/)![0];

describe("e-mail and password", () => {
  it("signs up, reports the user, signs in elsewhere, and lists sign-in methods", async () => {
    const a = svc.client();
    const stream = follow(a);
    await a.auth.authStateReady();
    // A client without a session reports null exactly once, and has done so by the time
    // `authStateReady` resolves.
    expect(stream.seen).toEqual([null]);
    // The spaces and capitals are deliberate: the account is kept under the trimmed, lower-case
    // address, and the lookup below finds it in other capitals too.
    const { user } = await a.auth.createUserWithEmailAndPassword("  Maker@Example.com ", "secret1");
    expect(user.email).toBe("maker@example.com");
    expect(user.emailVerified).toBe(false);
    expect(user.metadata.creationTime.getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(stream.seen.at(-1)?.uid).toBe(user.uid);

    await a.auth.updateDisplayName("Maria");
    expect(a.auth.currentUser?.displayName).toBe("Maria");

    const b = svc.client();
    expect(await b.auth.fetchSignInMethodsForEmail("MAKER@example.com")).toEqual(["password"]);
    // An unknown address gives an empty list rather than an error.
    expect(await b.auth.fetchSignInMethodsForEmail("nobody@example.com")).toEqual([]);
    const signed = await b.auth.signInWithEmailAndPassword("maker@example.com", "secret1");
    expect(signed.user.uid).toBe(user.uid);
    expect(signed.user.displayName).toBe("Maria");

    // A new client with the same cookie jar would see the stored session; a fresh one sees none.
    const c = svc.client();
    await c.auth.authStateReady();
    expect(c.auth.currentUser).toBeNull();
  });

  // The first column only completes the test's title and the last is the expected code. "12345" is
  // refused for its five characters, while the other rows use a password that is accepted
  // elsewhere, so that only the e-mail can be at fault.
  it.each([
    ["bad e-mail", "not-an-email", "secret1", "invalid-email"],
    ["short password", "short@example.com", "12345", "weak-password"],
    ["taken e-mail", "maker@example.com", "secret1", "email-already-in-use"],
  ])("sign-up refuses a %s", async (_n, email, password, code) => {
    await expect(svc.client().auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it("reports unknown users and wrong passwords, then throttles the account", async () => {
    const c = svc.client();
    await c.auth.createUserWithEmailAndPassword("throttle@example.com", "secret1");
    const d = svc.client();
    await expect(d.auth.signInWithEmailAndPassword("ghost@example.com", "secret1")).rejects.toMatchObject({ code: "user-not-found" });
    // These three failures use up `perAccount`. The attempt after them carries the right password
    // and is still refused, so the limit outranks a correct password.
    for (let i = 0; i < 3; i++) {
      await expect(d.auth.signInWithEmailAndPassword("throttle@example.com", "wrong!!")).rejects.toMatchObject({ code: "wrong-password" });
    }
    await expect(d.auth.signInWithEmailAndPassword("throttle@example.com", "secret1")).rejects.toMatchObject({ code: "too-many-requests" });
    expect(d.auth.currentUser).toBeNull();
  });

  it("guesses sent side by side all meet the limit", async () => {
    await svc.client().auth.createUserWithEmailAndPassword("burst@example.com", "secret1");
    const d = svc.client();
    // Each outcome becomes a plain string, because a single rejection would otherwise end
    // `Promise.all` before the rest were counted. Of 12 guesses, 3 may be judged and 9 must be
    // throttled; a limit that was read first and counted only after the password check would let
    // more through.
    const codes = await Promise.all(
      Array.from({ length: 12 }, () => d.auth.signInWithEmailAndPassword("burst@example.com", "wrong!!").then(() => "ok", (e: CloudError) => e.code)),
    );
    expect(codes.filter((c) => c === "wrong-password")).toHaveLength(3);
    expect(codes.filter((c) => c === "too-many-requests")).toHaveLength(9);
  });

  it("resets the password through the outbox link and ends the old sessions", async () => {
    const a = svc.client();
    await a.auth.createUserWithEmailAndPassword("reset@example.com", "oldpass");
    const stream = follow(a);
    // Waits until the signed-in user has been reported, so that the null awaited after the reset
    // stands for this session ending.
    await stream.until((u) => u !== null);
    await expect(svc.client().auth.sendPasswordResetEmail("none@example.com")).rejects.toMatchObject({ code: "user-not-found" });
    await svc.client().auth.sendPasswordResetEmail("Reset@example.com");
    const [mail] = await svc.outbox("reset@example.com");
    const link = linkIn(mail.body);
    expect(new URL(link).origin).toBe(svc.url);

    // Opening the link only shows the form and does not spend the code, since the posts below
    // still use it.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    // With "no-referrer" a browser posts the form with "Origin: null", which the origin check refuses.
    expect(form.headers.get("referrer-policy")).toBe("same-origin");
    const code = new URL(link).searchParams.get("oobCode")!;
    // Sends what the form would send, with the service's own origin set by hand because the action
    // checks it. All three posts carry the same code, which shows when it is spent.
    const post = (password: string) =>
      fetch(`${svc.url}/auth/action`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", origin: svc.url },
        body: new URLSearchParams({ mode: "resetPassword", oobCode: code, newPassword: password }),
      });
    expect((await post("123")).status).toBe(400); // weak: the link stays usable
    expect((await post("newpass")).status).toBe(200);
    expect((await post("another")).status).toBe(400); // single use

    // Client `a` does nothing itself here; the reset made elsewhere ends its session, and its
    // stream reports that.
    await stream.until((u) => u === null);
    await expect(svc.client().auth.signInWithEmailAndPassword("reset@example.com", "oldpass")).rejects.toMatchObject({ code: "wrong-password" });
    await svc.client().auth.signInWithEmailAndPassword("reset@example.com", "newpass");
    expect(JSON.stringify(await svc.app.inject({ method: "GET", url: "/api/dev/outbox" }).then((r) => r.json()))).toContain("reset@example.com");
  });

  it("verification flips emailVerified on the live stream of another client", async () => {
    const a = svc.client();
    await a.auth.createUserWithEmailAndPassword("verify@example.com", "secret1");
    const b = svc.client();
    await b.auth.signInWithEmailAndPassword("verify@example.com", "secret1");
    // Client `b` is a second session of the same account. The link is opened by a plain fetch
    // without either session, so the new flag can reach `b` only from the service.
    const stream = follow(b);
    await a.auth.sendEmailVerification();
    const [mail] = await svc.outbox("verify@example.com");
    expect((await fetch(linkIn(mail.body))).status).toBe(200);
    const verified = await stream.until((u) => u?.emailVerified === true);
    expect(verified?.email).toBe("verify@example.com");
    // Unlike the reset link, this one acts as soon as it is opened, so a second visit finds the
    // code spent.
    expect((await fetch(linkIn(mail.body))).status).toBe(400);
  });
});

describe("phone", () => {
  it("sends a code, refuses a resend inside the cooldown, and signs in with the code", async () => {
    const a = svc.client();
    const events: string[] = [];
    let verificationId = "";
    let token: number | null = null;
    // `verifyPhoneNumber` tells its outcome through callbacks, and a refusal does not reject the
    // promise. Both kinds go into `events`, so one list shows what happened and in which order.
    const start = (resend?: number | null) =>
      a.auth.verifyPhoneNumber({
        phoneNumber: "+55 11 98765-4321",
        forceResendingToken: resend,
        codeSent: (id, t) => {
          events.push("sent");
          verificationId = id;
          token = t;
        },
        verificationFailed: (e) => events.push(e.code),
      });
    await start();
    expect(events).toEqual(["sent"]);
    const first = verificationId;
    // Even with the token handed out by the first call, a resend this soon is refused. The outbox
    // then holds a single message, so the refusal sent nothing.
    await start(token);
    expect(events).toEqual(["sent", "too-many-requests"]);

    // The outbox is asked for the number without spaces and hyphen, the form in which the service
    // keeps it.
    const sms = await svc.outbox("+5511987654321");
    expect(sms).toHaveLength(1);
    const code = sms[0].code!;
    // The code is random, so the wrong guess is chosen to differ from it: "000000", or "111111"
    // should the real one be "000000". Neither this failure nor the unknown id below spends the
    // verification, which still signs in afterwards.
    await expect(a.auth.signInWithCredential(PhoneAuthProvider.credential(first, code === "000000" ? "111111" : "000000"))).rejects.toMatchObject({
      code: "invalid-verification-code",
    });
    await expect(a.auth.signInWithCredential(PhoneAuthProvider.credential("nope", code))).rejects.toMatchObject({ code: "invalid-verification-id" });
    const { user } = await a.auth.signInWithCredential(PhoneAuthProvider.credential(first, code));
    expect(user.email).toBeNull();
    expect(user.phoneNumber).toBe("+5511987654321");

    // A phone-verified user gets an e-mail credential linked, then a display name.
    const stream = follow(a);
    // Linking adds a way to sign in to the same account: the uid stays, and another client reaches
    // it by password. A second e-mail credential is refused.
    await a.auth.linkWithCredential(EmailAuthProvider.credential("phone@example.com", "secret1"));
    const linked = await stream.until((u) => u?.email === "phone@example.com");
    expect(linked?.uid).toBe(user.uid);
    await expect(a.auth.linkWithCredential(EmailAuthProvider.credential("again@example.com", "secret1"))).rejects.toBeInstanceOf(CloudError);
    const again = svc.client();
    expect((await again.auth.signInWithEmailAndPassword("phone@example.com", "secret1")).user.uid).toBe(user.uid);
  });

  it("refuses bad numbers and ends a verification after too many wrong codes", async () => {
    const a = svc.client();
    const failures: string[] = [];
    await a.auth.verifyPhoneNumber({ phoneNumber: "12", codeSent: () => undefined, verificationFailed: (e) => failures.push(e.code) });
    expect(failures).toEqual(["invalid-phone-number"]);
    let id = "";
    await a.auth.verifyPhoneNumber({ phoneNumber: "+15550000001", codeSent: (v) => (id = v), verificationFailed: (e) => failures.push(e.code) });
    // Five wrong codes are each answered as wrong. The sixth try has the right code but comes too
    // late, as the verification itself has ended; only a new one, requested below, accepts that
    // code.
    for (let i = 0; i < 5; i++) {
      await expect(a.auth.signInWithCredential(PhoneAuthProvider.credential(id, "999999"))).rejects.toMatchObject({ code: "invalid-verification-code" });
    }
    await expect(a.auth.signInWithCredential(PhoneAuthProvider.credential(id, "123456"))).rejects.toMatchObject({ code: "too-many-requests" });
    // Test numbers have a fixed code and no cooldown.
    await a.auth.verifyPhoneNumber({ phoneNumber: "+15550000001", codeSent: (v) => (id = v), verificationFailed: (e) => failures.push(e.code) });
    expect((await a.auth.signInWithCredential(PhoneAuthProvider.credential(id, "123456"))).user.phoneNumber).toBe("+15550000001");
  });
});

describe("re-authentication and deletion", () => {
  it("needs the right credential, then deletes the account with its documents and files", async () => {
    const a = svc.client();
    const { user } = await a.auth.createUserWithEmailAndPassword("leaving@example.com", "secret1");
    await setDoc(doc(`users/${user.uid}`, a), { name: "Shop" });
    await setDoc(doc(`users/${user.uid}/products/p1`, a), { name: "Soap" });
    await uploadBytes(`${user.uid}/products/p1`, PNG, "image/png", a);
    // The address is fetched while the owner still exists, so that the last check can show that a
    // link handed out earlier stops working.
    const oldUrl = await getDownloadURL(`${user.uid}/products/p1`, a);
    const other = svc.client();
    await other.auth.createUserWithEmailAndPassword("staying@example.com", "secret1");

    await expect(a.auth.reauthenticateWithCredential(EmailAuthProvider.credential("leaving@example.com", "bad-one"))).rejects.toMatchObject({ code: "wrong-password" });
    // This credential is valid but belongs to another account, so it fails as a mismatch and not
    // as a wrong password.
    await expect(a.auth.reauthenticateWithCredential(EmailAuthProvider.credential("staying@example.com", "secret1"))).rejects.toMatchObject({ code: "user-mismatch" });
    const re = await a.auth.reauthenticateWithCredential(EmailAuthProvider.credential("leaving@example.com", "secret1"));
    expect(re.user.uid).toBe(user.uid);

    const stream = follow(a);
    const heardInTransaction: boolean[] = [];
    // Notes, at each change the store announces, whether the database is still inside a
    // transaction. The expected `[false]` states two things: the whole removal is announced once,
    // and only after its commit.
    const stop = svc.app.cloud.store.onChange(() => heardInTransaction.push(svc.app.cloud.db.inTransaction));
    await a.auth.deleteUser();
    // Listeners hear of the removal in step with the commits, so just after the answer.
    for (let i = 0; i < 100 && heardInTransaction.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(heardInTransaction).toEqual([false]);
    await stream.until((u) => u === null);
    expect(a.auth.currentUser).toBeNull();
    expect(await svc.client().auth.fetchSignInMethodsForEmail("leaving@example.com")).toEqual([]);
    // The trailing % makes the pattern match the user's own document as well as those below it,
    // such as the product stored above.
    const rows = svc.app.cloud.db.prepare("SELECT COUNT(*) AS n FROM docs WHERE path LIKE ?").get(`users/${user.uid}%`) as { n: number };
    expect(rows.n).toBe(0);
    expect((await fetch(oldUrl)).status).toBe(404);
  });

  it("refuses deletion when the sign-in is not recent", async () => {
    // With a window of zero minutes, a sign-in is already too old after the 5 ms pause. The
    // setting needs a service of its own, since it would also block the deletion tested above.
    const s = await startTestService({ recentLoginMinutes: 0 });
    try {
      const a = s.client();
      await a.auth.createUserWithEmailAndPassword("old@example.com", "secret1");
      await new Promise((r) => setTimeout(r, 5));
      await expect(a.auth.deleteUser()).rejects.toMatchObject({ code: "requires-recent-login" });
    } finally {
      await s.close();
    }
  });
});

describe("functions and reachability", () => {
  it("leadCreated needs a signed-in caller with that e-mail", async () => {
    const a = svc.client();
    await expect(httpsCallable("leadCreated", a)({ email: "x@example.com", name: "X" })).rejects.toMatchObject({ code: "permission-denied" });
    await a.auth.createUserWithEmailAndPassword("lead@example.com", "secret1");
    // Being signed in is not enough: the e-mail in the call must be the caller's own. Capitals do
    // not count, as the next call shows, and the row is stored under the lower-case address.
    await expect(httpsCallable("leadCreated", a)({ email: "other@example.com", name: "X" })).rejects.toMatchObject({ code: "permission-denied" });
    expect(await httpsCallable("leadCreated", a)({ email: "Lead@example.com", name: "Lia" })).toEqual({ data: null });
    const row = svc.app.cloud.db.prepare("SELECT uid, name FROM leads WHERE email = ?").get("lead@example.com") as { uid: string; name: string };
    expect(row).toEqual({ uid: a.auth.currentUser!.uid, name: "Lia" });
    await expect(httpsCallable("nothing", a)({})).rejects.toMatchObject({ code: "not-found" });
  });

  it("every operation fails with network-request-failed when the service is unreachable", async () => {
    // Requests to this address fail before any answer comes, and `Transport.request` turns such a
    // failure into the expected code. Sign-in, both kinds of read and function calls must all pass
    // it on unchanged.
    const dead = new CloudApp({ serviceUrl: "http://127.0.0.1:9", name: "dead", cookieJar: true });
    try {
      await expect(dead.auth.signInWithEmailAndPassword("a@example.com", "secret1")).rejects.toMatchObject({ code: "network-request-failed" });
      await expect(getDoc(doc("global/globalData", dead))).rejects.toMatchObject({ code: "network-request-failed" });
      await expect(getDocs(collection("global", dead))).rejects.toMatchObject({ code: "network-request-failed" });
      await expect(httpsCallable("leadCreated", dead)({})).rejects.toMatchObject({ code: "network-request-failed" });
    } finally {
      dead.close();
    }
  });

  it("the settings document is readable before sign-in", async () => {
    const a = svc.client();
    // Turns the first snapshot into a promise and then stops listening. `stop` has no value until
    // `onSnapshot` returns, so this relies on the snapshot arriving later than the call. Passing
    // `reject` makes a refused read fail at once instead of running into the timeout.
    const snap = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const stop = onSnapshot(doc("global/globalData", a), (s) => {
        stop();
        resolve(s.data()!);
      }, reject);
    });
    expect(snap).toMatchObject({ loginPhone: false, adIterations: 6, tutorialVideos: { free: [], pro: [] } });
  });
});

/*
 * Exercises the service's limits and refusals over real sockets: throttling, hashing queue, body
 * sizes, live channels, the outbox, grouped commits and account deletion. Most tests send raw HTTP
 * through call, which picks the client address, cookie and Host that the limits look at, and then
 * compare the error code from codeOf. Others write bytes to a socket themselves, or look straight
 * into the service's store and database. Services made with start are closed after each test; the
 * restart tests close their first service themselves and open a second one on the same directory.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { doc, getDoc, setDoc } from "../src/platform/cloud/documents";
import type { ServerConfig } from "./config";
import { startTestService, type TestService } from "./testing";

const running: TestService[] = [];
afterEach(async () => {
  for (const s of running.splice(0)) await s.close();
});
/**
 * With keepDir the service works on the caller's directory, which is how a second service finds
 * the data of the first. The caller removes that directory.
 */
async function start(overrides: Partial<ServerConfig> = {}, keepDir?: string): Promise<TestService> {
  const s = await startTestService(overrides, keepDir);
  running.push(s);
  return s;
}

interface Answer {
  status: number;
  body: { error?: { code: string } } & Record<string, unknown>;
  cookies: string[];
}

/** A raw request from a chosen loopback address (127.0.0.0/8 all reaches this machine). */
function call(svc: TestService, path: string, json: unknown, opts: { from?: string; cookie?: string; host?: string; method?: string } = {}): Promise<Answer> {
  const { port } = new URL(svc.url);
  // The Origin is the service's own address, as it would be for a page the service delivered.
  const headers: Record<string, string> = { origin: svc.url, "content-type": "application/json" };
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.host) headers.host = opts.host;
  return new Promise((resolve, reject) => {
    // localAddress sets the address the service sees as the client's, so one machine can play
    // several clients with separate limits.
    const req = request({ host: "127.0.0.1", port, path, method: opts.method ?? "POST", localAddress: opts.from ?? "127.0.0.1", headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      // Cookies are cut at the first semicolon: "tarvix_session=abc; Path=/" becomes
      // "tarvix_session=abc", which can go back unchanged as a Cookie header.
      res.on("end", () =>
        resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : {}, cookies: ((res.headers["set-cookie"] as string[]) ?? []).map((c) => c.split(";")[0]) }),
      );
    });
    req.on("error", reject);
    req.end(opts.method === "GET" ? undefined : JSON.stringify(json));
  });
}
const signIn = (svc: TestService, email: string, password: string, opts: { from?: string; cookie?: string } = {}) =>
  call(svc, "/api/auth/signIn", { email, password }, opts);
/**
 * Expects every answer other than 200 to carry an error object; one without it makes the test
 * throw here.
 */
const codeOf = (a: Answer) => (a.status === 200 ? "ok" : a.body.error!.code);

/**
 * perAddress is far above what the tests send, so only the limit of three failures per account can
 * be reached.
 */
const LIMITS = { signInLimits: { perAccount: 3, perAddress: 1000, windowMinutes: 15 } };

describe("sign-in throttling", () => {
  it("keeps the failure count across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvix-restart-"));
    try {
      let svc = await startTestService(LIMITS, dir);
      await svc.client().auth.createUserWithEmailAndPassword("owner@example.com", "secret1");
      // The three guesses are each answered as wrong, which uses up the limit. From then on even
      // the right password is refused.
      for (let i = 0; i < 3; i++) expect(codeOf(await signIn(svc, "owner@example.com", "guess!!", { from: "127.0.0.5" }))).toBe("wrong-password");
      await svc.close();
      // A new service with nothing in memory: the count can only come from the directory.
      svc = await start(LIMITS, dir);
      expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.5" }))).toBe("too-many-requests");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lets the owner in from a known browser or address while guesses from elsewhere are throttled", async () => {
    const svc = await start(LIMITS);
    // Signing up makes two things known for this account: the browser, through the device cookie,
    // and the address 127.0.0.2.
    const signUp = await call(svc, "/api/auth/signUp", { email: "owner@example.com", password: "secret1" }, { from: "127.0.0.2" });
    const device = signUp.cookies.find((c) => c.startsWith("tarvix_device="))!;
    expect(device).toBeDefined();
    for (let i = 0; i < 3; i++) expect(codeOf(await signIn(svc, "owner@example.com", "guess!!", { from: "127.0.0.6" }))).toBe("wrong-password");
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.6" }))).toBe("too-many-requests");
    // This address has made no guess itself. It is refused all the same, because places unknown to
    // the account share one failure count.
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.7" }))).toBe("too-many-requests");
    // The browser that signed up, now on another network; and the address it signed up from, in a new browser.
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.8", cookie: device }))).toBe("ok");
    // A known address is enough without any cookie, even while strangers are being refused.
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.2" }))).toBe("ok");
    // A stolen-looking device cookie still meets its own limit.
    for (let i = 0; i < 3; i++) await signIn(svc, "owner@example.com", "guess!!", { from: "127.0.0.9", cookie: device });
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.9", cookie: device }))).toBe("too-many-requests");
  });
});

/** Opens a live channel with a session cookie; resolves with the close code and the frames seen. */
function channel(svc: TestService, cookie: string) {
  const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url, cookie } });
  const frames: string[] = [];
  ws.on("message", (m) => frames.push(JSON.parse(m.toString()).t));
  // Waits for the first message and not for the socket's open event, so the service has begun to
  // talk on the channel before a test goes on.
  const opened = new Promise<void>((r) => ws.on("message", () => r()));
  const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
  return { ws, frames, opened, closed };
}

describe("sign-ups and other signed-out requests that hash or send", () => {
  it("are limited per address, with the counts kept across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvix-signups-"));
    // The three places are shared by sign-ups, password resets and phone codes. The address below
    // spends them on the first sign-up, the reset and the second sign-up; the repeated e-mail
    // costs nothing. After that all three kinds of request are refused.
    const limits = { signUpLimits: { perAddress: 3, windowMinutes: 60 } };
    try {
      let svc = await startTestService(limits, dir);
      const from = { from: "127.0.0.20" };
      // svc is read at each call, so after the restart the same helper talks to the new service.
      const signUp = (email: string, opts = from) => call(svc, "/api/auth/signUp", { email, password: "secret1" }, opts).then(codeOf);
      expect(await signUp("one@example.com")).toBe("ok");
      // Refusals that cost nothing are not counted.
      expect(await signUp("one@example.com")).toBe("email-already-in-use");
      expect(codeOf(await call(svc, "/api/auth/sendPasswordReset", { email: "one@example.com" }, from))).toBe("ok");
      expect(await signUp("two@example.com")).toBe("ok");
      expect(await signUp("three@example.com")).toBe("too-many-requests");
      expect(codeOf(await call(svc, "/api/auth/sendPasswordReset", { email: "one@example.com" }, from))).toBe("too-many-requests");
      expect(codeOf(await call(svc, "/api/auth/phone/send", { phoneNumber: "+5511912345678" }, from))).toBe("too-many-requests");
      // Another address has its own count, so the same e-mail that was just refused goes through.
      expect(await signUp("three@example.com", { from: "127.0.0.21" })).toBe("ok");
      // Signing in is not a sign-up.
      expect(codeOf(await signIn(svc, "one@example.com", "secret1", from))).toBe("ok");
      await svc.close();
      svc = await start(limits, dir);
      // A fresh e-mail from the first address is still refused, so the count outlived the process.
      expect(await signUp("four@example.com")).toBe("too-many-requests");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("never turn away an owner signing in from a known browser, however full the hashing queue", async () => {
    // One hash runs and two wait, so three fit at a time. The higher scrypt cost makes each hash
    // slow enough for the queue to fill.
    const svc = await start({ hashing: { concurrency: 1, queue: 2 }, scrypt: { N: 2 ** 15, r: 8, p: 1 } });
    const owner = await call(svc, "/api/auth/signUp", { email: "owner@example.com", password: "secret1" }, { from: "127.0.0.30" });
    const device = owner.cookies.find((c) => c.startsWith("tarvix_device="))!;
    let flooding = true;
    const refused: string[] = [];
    let n = 0;
    // Each loop waits for its answer before it sends again, so up to eight sign-ups are under way
    // at once, more than the three that fit.
    const flood = Array.from({ length: 8 }, async () => {
      while (flooding) {
        const c = codeOf(await call(svc, "/api/auth/signUp", { email: `stranger${n++}@example.com`, password: "secret1" }, { from: "127.0.0.31" }));
        if (c !== "ok") refused.push(c);
      }
    });
    // Gives the flood time to fill the queue before the owner tries to sign in.
    await new Promise((r) => setTimeout(r, 200));
    const owners: string[] = [];
    // The owner is known by the cookie from a new address, by the sign-up address without a
    // cookie, and by the cookie from yet another address.
    for (const [from, cookie] of [["127.0.0.32", device], ["127.0.0.30", undefined], ["127.0.0.33", device]]) {
      owners.push(codeOf(await signIn(svc, "owner@example.com", "secret1", { from, cookie })));
    }
    // The loops end only after this flag changes, and each still waits for its last answer.
    // Awaiting them before that would never finish.
    flooding = false;
    await Promise.all(flood);
    expect(owners).toEqual(["ok", "ok", "ok"]);
    // Without refused strangers the owner's three successes would say nothing about a full queue.
    expect(refused.length).toBeGreaterThan(0);
    expect(new Set(refused)).toEqual(new Set(["too-many-requests"]));
  });
});

describe("live connections end with their session", () => {
  // A sessionDays of 1.5 / 86400 is one and a half seconds, so the first case only has to wait.
  // The other two end the session with a separate request that carries the same cookie.
  it.each([
    ["expires", { sessionDays: 1.5 / 86400 }, async () => undefined],
    ["is signed out elsewhere", {}, async (svc: TestService, cookie: string) => void (await call(svc, "/api/auth/signOut", {}, { cookie }))],
    ["has its account deleted", {}, async (svc: TestService, cookie: string) => void (await call(svc, "/api/auth/delete", {}, { cookie }))],
  ])("closes the socket when the session %s", async (_n, overrides: Partial<ServerConfig>, end: (svc: TestService, cookie: string) => Promise<void>) => {
    const svc = await start(overrides);
    const up = await call(svc, "/api/auth/signUp", { email: "live@example.com", password: "secret1" });
    const cookie = up.cookies.find((c) => c.startsWith("tarvix_session="))!;
    const uid = (up.body.user as { uid: string }).uid;
    const c = channel(svc, cookie);
    // The channel must be up before the session ends; otherwise the test could see a refused
    // connection in place of a closed one.
    await c.opened;
    c.ws.send(JSON.stringify({ t: "sub", id: 1, doc: `users/${uid}` }));
    await end(svc, cookie);
    // 4001 lies in the range WebSocket leaves to applications, so it can't be mistaken for an
    // ordinary or a network close.
    expect(await c.closed).toBe(4001);
  });
});

describe("the log", () => {
  it("gives a malformed frame one short warning for its connection", async () => {
    const svc = await start();
    // No cookie is sent: the channel also opens for a signed-out caller.
    const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url } });
    await new Promise((r) => ws.on("message", r));
    const closed = new Promise((r) => ws.on("close", r));
    // Frames with reserved bits set, three in one write.
    const bad = Buffer.from([0xf1, 0x82, 1, 2, 3, 4, 5, 6]);
    // The bytes go to the underlying socket because the library's own send would build a valid
    // frame. Three in one write check that the rest of the input adds no further warnings.
    (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.concat([bad, bad, bad]));
    await closed;
    // Leaves time for log lines written after the close, which would otherwise escape the count.
    await new Promise((r) => setTimeout(r, 50));
    const lines = svc.logs.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown }).filter((l) => l.msg.includes("live channel"));
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe(40);
    // No err field means the warning doesn't drag an error and its stack into the log.
    expect(lines[0].err).toBeUndefined();
    expect(lines[0].msg.length).toBeLessThan(120);
  });
});

describe("writes before sign-in are bounded", () => {
  it("limits crash reports and events per address, caps their bytes per day, and keeps the newest rows", async () => {
    const svc = await start({
      crashLimits: { perMinute: 3, bytesPerDay: 1_000_000, maxRows: 4 },
      analyticsLimits: { perMinute: 1000, bytesPerDay: 3000, maxRows: 1000 },
    });
    // The number in the text tells the reports apart when the stored rows are read back.
    const crash = (from: string, n: number) => call(svc, "/api/crash", { error: `boom ${n}` }, { from });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push(codeOf(await crash("127.0.0.3", i)));
    expect(codes).toEqual(["ok", "ok", "ok", "too-many-requests"]);
    for (let i = 0; i < 3; i++) expect(codeOf(await crash("127.0.0.4", 10 + i))).toBe("ok");
    const kept = (svc.app.cloud.db.prepare("SELECT report FROM crashes ORDER BY id").all() as { report: string }[]).map((r) => JSON.parse(r.report).error);
    // Six reports were accepted: boom 0 to 2 from one address and 10 to 12 from the other, while
    // boom 3 was refused. With maxRows at 4 the two oldest are gone. The row cap covers all
    // addresses together, unlike the limit per minute.
    expect(kept).toEqual(["boom 2", "boom 10", "boom 11", "boom 12"]);

    // One event is about 1450 bytes of JSON. Two come to about 2900, under the 3000 a day, and the
    // third goes past it. The limit per minute is too high to interfere.
    const event = (from: string) => call(svc, "/api/analytics", { kind: "event", name: "x", parameters: { pad: "y".repeat(1400) } }, { from });
    expect([codeOf(await event("127.0.0.3")), codeOf(await event("127.0.0.3")), codeOf(await event("127.0.0.3"))]).toEqual(["ok", "ok", "too-many-requests"]);
    expect(codeOf(await event("127.0.0.4"))).toBe("ok");
  });

  it("runs password hashes through a short queue and refuses sign-ups past it", async () => {
    // Hashes slow enough that all six arrive while the first one runs.
    const svc = await start({ hashing: { concurrency: 1, queue: 2 }, scrypt: { N: 2 ** 15, r: 8, p: 1 } });
    const codes = await Promise.all(Array.from({ length: 6 }, (_, i) => call(svc, "/api/auth/signUp", { email: `flood${i}@example.com`, password: "secret1" }).then(codeOf)));
    // One hash runs and two wait, which makes three accepted; the other three find the queue full
    // and are refused, not held.
    expect(codes.filter((c) => c === "ok")).toHaveLength(3);
    expect(codes.filter((c) => c === "too-many-requests")).toHaveLength(3);
  });
});

describe("the development outbox", () => {
  it("answers only when the Host is a loopback name", async () => {
    const svc = await start();
    const { port } = new URL(svc.url);
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`rebind.example:${port}`, 404],
      [`127.0.0.1.evil.example:${port}`, 404],
    ] as const) {
      expect((await call(svc, "/api/dev/outbox", undefined, { method: "GET", host })).status, host).toBe(status);
    }
  });
});

describe("group commit", () => {
  it("commits batches that arrive together in one transaction, a failing one alone", async () => {
    const svc = await start();
    const app = svc.client();
    const uid = (await app.auth.createUserWithEmailAndPassword("group@example.com", "secret1")).user.uid;
    const at = (id: string) => `users/${uid}/tags/${id}`;
    const seen: string[][] = [];
    // Each notification is kept as one list of paths, so the lists show which changes were
    // announced together.
    svc.app.cloud.store.onChange((changes) => seen.push(changes.map((c) => c.path)));
    const { store } = svc.app.cloud;
    // The three commits start without waiting for each other, which is what lets them form a
    // group. allSettled is needed because the second must fail without hiding the results of the
    // others.
    const results = await Promise.allSettled([
      store.commit([{ op: "set", path: at("a"), data: { n: 1 } }]),
      store.commit([
        { op: "set", path: at("b"), data: { n: 2 } },
        { op: "update", path: at("missing"), data: { n: 3 } },
      ]),
      store.commit([{ op: "set", path: at("c"), data: { n: 4 } }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: "not-found" });
    // A single notification holds both a and c, so they were committed together. Nothing from the
    // failed batch was announced, not even b, whose own write was valid.
    expect(seen).toEqual([[at("a"), at("c")]]);
    for (const [id, exists] of [["a", true], ["b", false], ["c", true]] as const) expect((await getDoc(doc(at(id), app))).exists).toBe(exists);
    // Shows that the store still accepts writes after a group with a failure in it.
    await setDoc(doc(at("d"), app), { n: 5 });
    expect((await getDoc(doc(at("d"), app))).data()).toEqual({ n: 5 });

    // A write accepted just before its account goes away does not bring the account's data back.
    const late = store.commit([{ op: "set", path: at("late"), data: { n: 6 } }]);
    // There is no await since the commit call, and the statement runs synchronously, so the
    // account is gone before the waiting write is carried out. The write must then be refused on
    // what holds at that moment.
    svc.app.cloud.db.prepare("DELETE FROM users WHERE uid = ?").run(uid);
    await expect(late).rejects.toMatchObject({ code: "permission-denied" });
    expect(store.get(at("late"))).toBeNull();
  });
});

/**
 * Sends only the head of a POST that announces `length` bytes; resolves with the status the service answers
 * meanwhile, or with "waiting" when it still waits for the body after `patienceMs`.
 */
function announce(svc: TestService, path: string, length: number, cookie?: string, contentType = "application/json", patienceMs = 10_000): Promise<number | "waiting"> {
  const { port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    // The callback uses socket, which is declared below it. That works because the timer can't
    // fire before this function has finished.
    const timer = setTimeout(() => {
      resolve("waiting");
      socket.destroy();
    }, patienceMs);
    const socket = connect(Number(port), "127.0.0.1", () => {
      const head = [`POST ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, `Origin: ${svc.url}`, `Content-Type: ${contentType}`, `Content-Length: ${length}`];
      if (cookie) head.push(`Cookie: ${cookie}`);
      // The empty line ends the head and no body byte follows, so any status must have been
      // decided from the headers alone.
      socket.write(`${head.join("\r\n")}\r\n\r\n`);
    });
    let text = "";
    socket.on("data", (c: Buffer) => {
      // The status line may arrive in pieces, so the text is collected until it matches.
      text += c.toString();
      const m = text.match(/^HTTP\/1\.1 (\d{3})/);
      if (m) {
        // Without this the timer would stay pending for up to patienceMs after the answer.
        clearTimeout(timer);
        resolve(Number(m[1]));
        socket.destroy();
      }
    });
    socket.on("error", reject);
  });
}

describe("request bodies", () => {
  it("refuses a signed-out caller before the body arrives, on every route that needs a session", async () => {
    const svc = await start();
    // The calls announce ten million bytes, far more than some of these routes take: updateProfile
    // answers 413 to 17 KB in the next test. Getting 403 here shows that the session is checked
    // before the size.
    for (const [path, status] of [
      ["/api/db/commit", 403],
      ["/api/auth/sendVerification", 403],
      ["/api/auth/updateProfile", 403],
      ["/api/auth/link", 403],
      ["/api/auth/reauthenticate", 403],
      ["/api/functions/leadCreated", 403],
      ["/api/files/upload?path=x%2Fproducts%2Fp", 403],
    ] as const) {
      // An undefined content type falls back to the JSON default; only the upload route needs a
      // binary one.
      expect(await announce(svc, path, 10_000_000, undefined, path.startsWith("/api/files") ? "application/octet-stream" : undefined), path).toBe(status);
    }
  });

  it("gives each route a body limit that fits what it carries, and answers 413 past it", async () => {
    const svc = await start({ maxCommitBytes: 64 * 1024, maxFileBytes: 32 * 1024 });
    const up = await call(svc, "/api/auth/signUp", { email: "limits@example.com", password: "secret1" });
    const cookie = up.cookies.find((c) => c.startsWith("tarvix_session="))!;
    const uid = (up.body.user as { uid: string }).uid;
    const KB = 1024;
    // Each pair of sizes encloses its route's limit. 60 and 65 KB lie around the 64 KB set for
    // commits, 30 and 33 KB around the 32 KB set for files. The routes with 15 and 17 KB have
    // limits that aren't set here.
    for (const [path, under, over, type] of [
      ["/api/db/commit", 60 * KB, 65 * KB],
      [`/api/files/upload?path=${uid}%2Fproducts%2Fp`, 30 * KB, 33 * KB, "application/octet-stream"],
      ["/api/analytics", 15 * KB, 17 * KB],
      ["/api/crash", 60 * KB, 65 * KB],
      ["/api/auth/signIn", 15 * KB, 17 * KB],
      ["/api/auth/updateProfile", 15 * KB, 17 * KB],
      ["/auth/action", 15 * KB, 17 * KB, "application/x-www-form-urlencoded"],
    ] as const) {
      // The 413 comes from the announced length, before any of the body has been sent.
      expect(await announce(svc, path, over, cookie, type), `${path} ${over}`).toBe(413);
      // Under the limit the service waits for the body instead.
      expect(await announce(svc, path, under, cookie, type, 150), `${path} ${under}`).toBe("waiting");
    }
    // A batch near the old whole-service limit still goes through where the setting allows it.
    const big = await start({ maxCommitBytes: 12 * 1024 * 1024 });
    const bigUp = await call(big, "/api/auth/signUp", { email: "big@example.com", password: "secret1" });
    const bigUid = (bigUp.body.user as { uid: string }).uid;
    // Ten texts of a million characters make about 10 MB, which fits under the 12,582,912 bytes
    // allowed.
    const writes = Array.from({ length: 10 }, (_, i) => ({ op: "set", path: `users/${bigUid}/products/p${i}`, data: { notes: "x".repeat(1000 * 1000) } }));
    const res = await call(big, "/api/db/commit", { writes }, { cookie: bigUp.cookies.find((c) => c.startsWith("tarvix_session="))! });
    expect(res.status).toBe(200);
  });

  it("refuses a merge that is not true or false", async () => {
    const svc = await start();
    const up = await call(svc, "/api/auth/signUp", { email: "merge@example.com", password: "secret1" });
    const cookie = up.cookies.find((c) => c.startsWith("tarvix_session="))!;
    const path = `users/${(up.body.user as { uid: string }).uid}/tags/t`;
    expect(codeOf(await call(svc, "/api/db/commit", { writes: [{ op: "set", path, data: { a: 1, b: 2 } }] }, { cookie }))).toBe("ok");
    // These values would pass for true or false in a loose check: "true", 1 and {} would merge,
    // and null would replace the document.
    for (const merge of ["true", 1, null, {}]) {
      const res = await call(svc, "/api/db/commit", { writes: [{ op: "set", path, data: { c: 3 }, merge }] }, { cookie });
      expect([res.status, codeOf(res)], JSON.stringify(merge)).toEqual([400, "invalid-argument"]);
    }
    // Neither merged nor replaced: c is absent, and a and b are still there.
    expect(svc.app.cloud.store.get(path)).toEqual({ a: 1, b: 2 });
    expect(codeOf(await call(svc, "/api/db/commit", { writes: [{ op: "set", path, data: { c: 3 }, merge: true }] }, { cookie }))).toBe("ok");
    expect(svc.app.cloud.store.get(path)).toEqual({ a: 1, b: 2, c: 3 });
  });
});

const sessionOf = (a: Answer) => a.cookies.find((c) => c.startsWith("tarvix_session="))!;

describe("account deletion", () => {
  it("leaves nothing in any table that names the person, their e-mail, phone or uid", async () => {
    const svc = await start();
    const phone = "+5511987654321";
    const email = "ana.deletes@example.com";
    const name = "Ana Quitting Tester";
    // The account begins with a phone sign-in and gets its e-mail and password by linking, so one
    // person leaves phone, e-mail, name and uid in the database.
    const sent = await call(svc, "/api/auth/phone/send", { phoneNumber: phone });
    const [sms] = await svc.outbox(phone);
    const phoneIn = await call(svc, "/api/auth/phone/signIn", { verificationId: sent.body.verificationId, code: sms.code });
    const cookie = sessionOf(phoneIn);
    const uid = (phoneIn.body.user as { uid: string }).uid;
    const signedIn = { cookie };
    expect(codeOf(await call(svc, "/api/auth/link", { email, password: "secret1" }, signedIn))).toBe("ok");
    expect(codeOf(await call(svc, "/api/auth/updateProfile", { displayName: name }, signedIn))).toBe("ok");
    expect(codeOf(await call(svc, "/api/functions/leadCreated", { data: { email, name } }, signedIn))).toBe("ok");
    expect(codeOf(await call(svc, "/api/auth/sendVerification", {}, signedIn))).toBe("ok");
    expect(codeOf(await call(svc, "/api/auth/sendPasswordReset", { email }))).toBe("ok");
    // A failed sign-in and one from another address are included so that whatever they record is
    // covered by the deletion too.
    expect(codeOf(await signIn(svc, email, "wrong!!"))).toBe("wrong-password");
    expect(codeOf(await signIn(svc, email, "secret1", { from: "127.0.0.12" }))).toBe("ok");
    expect(codeOf(await call(svc, "/api/db/commit", { writes: [{ op: "set", path: `users/${uid}`, data: { profile: { name } } }] }, signedIn))).toBe("ok");
    for (const event of ["authenticated", "sector_change", "screen_view"]) {
      expect(codeOf(await call(svc, "/api/analytics", { kind: "event", name: event, parameters: { name } }, signedIn))).toBe("ok");
    }
    expect(codeOf(await call(svc, "/api/crash", { error: `boom for ${email}`, stack: "at x" }, signedIn))).toBe("ok");
    // Someone else's rows stay.
    const other = await call(svc, "/api/auth/signUp", { email: "stays@example.com", password: "secret1" });
    await call(svc, "/api/functions/leadCreated", { data: { email: "stays@example.com", name: "Stays" } }, { cookie: sessionOf(other) });
    await call(svc, "/api/analytics", { kind: "event", name: "authenticated" }, { cookie: sessionOf(other) });

    const { db } = svc.app.cloud;
    const everything = () => {
      // The table names are read from the database itself, so a table added later is checked
      // without a change here. SQLite's own tables are left out.
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
      return tables.map((t) => `${t}: ${JSON.stringify(db.prepare(`SELECT * FROM ${t}`).all())}`).join("\n");
    };
    // Each trace must be found before the deletion; otherwise not finding it afterwards would
    // prove nothing.
    for (const trace of [uid, email, phone, name]) expect(everything()).toContain(trace);

    expect(codeOf(await call(svc, "/api/auth/delete", {}, signedIn))).toBe("ok");
    const left = everything();
    for (const trace of [uid, email, phone, name]) expect(left, trace).not.toContain(trace);
    expect(left).toContain("stays@example.com");
    // The person's three events are gone and the other account's single one is left, so the
    // deletion is limited to the right rows.
    expect(db.prepare("SELECT COUNT(*) AS n FROM analytics").get()).toEqual({ n: 1 });
  });

  it("keeps no picture whose upload finishes after its account was deleted", async () => {
    const svc = await start();
    const up = await call(svc, "/api/auth/signUp", { email: "racer@example.com", password: "secret1" });
    const cookie = sessionOf(up);
    const uid = (up.body.user as { uid: string }).uid;
    // 4008 bytes in all: the first 1000 are sent before the account is deleted and the other 3008
    // after it.
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000, 7)]);
    const { port } = new URL(svc.url);
    // A raw socket lets the body be sent in two parts with another request in between.
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise((r) => socket.once("connect", r));
    let answer = "";
    const answered = new Promise<string>((resolve) => {
      socket.on("data", (c: Buffer) => {
        answer += c.toString();
        // The answer counts as complete once the headers have ended and the text closes with the
        // brace of its JSON body.
        if (answer.includes("\r\n\r\n") && answer.trimEnd().endsWith("}")) resolve(answer);
      });
    });
    const head = [
      `POST /api/files/upload?path=${uid}%2Fproducts%2Fp1 HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      `Origin: ${svc.url}`,
      `Cookie: ${cookie}`,
      "Content-Type: application/octet-stream",
      `Content-Length: ${picture.length}`,
    ];
    socket.write(`${head.join("\r\n")}\r\n\r\n`);
    socket.write(picture.subarray(0, 1000));
    // Gives the service time to take in the head while the account still exists, so the upload has
    // begun when the deletion comes.
    await new Promise((r) => setTimeout(r, 50));
    expect(codeOf(await call(svc, "/api/auth/delete", {}, { cookie }))).toBe("ok");
    socket.end(picture.subarray(1000));
    const text = await answered;
    // The session was valid when the upload began, so this refusal means the account is looked at
    // again once the body is in.
    expect(text).toMatch(/^HTTP\/1\.1 403/);
    // Adding 4 skips the two line breaks between the headers and the body.
    expect(JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4)).error.code).toBe("permission-denied");
    // The status alone would not show whether a row had been stored before the refusal.
    expect(svc.app.cloud.db.prepare("SELECT COUNT(*) AS n FROM files WHERE owner = ?").get(uid)).toEqual({ n: 0 });
  });
});

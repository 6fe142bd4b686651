import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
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
  const headers: Record<string, string> = { origin: svc.url, "content-type": "application/json" };
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.host) headers.host = opts.host;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: opts.method ?? "POST", localAddress: opts.from ?? "127.0.0.1", headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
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
const codeOf = (a: Answer) => (a.status === 200 ? "ok" : a.body.error!.code);

const LIMITS = { signInLimits: { perAccount: 3, perAddress: 1000, windowMinutes: 15 } };

describe("sign-in throttling", () => {
  it("keeps the failure count across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvix-restart-"));
    try {
      let svc = await startTestService(LIMITS, dir);
      await svc.client().auth.createUserWithEmailAndPassword("owner@example.com", "secret1");
      for (let i = 0; i < 3; i++) expect(codeOf(await signIn(svc, "owner@example.com", "guess!!", { from: "127.0.0.5" }))).toBe("wrong-password");
      await svc.close();
      svc = await start(LIMITS, dir);
      expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.5" }))).toBe("too-many-requests");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lets the owner in from a known browser or address while guesses from elsewhere are throttled", async () => {
    const svc = await start(LIMITS);
    const signUp = await call(svc, "/api/auth/signUp", { email: "owner@example.com", password: "secret1" }, { from: "127.0.0.2" });
    const device = signUp.cookies.find((c) => c.startsWith("tarvix_device="))!;
    expect(device).toBeDefined();
    for (let i = 0; i < 3; i++) expect(codeOf(await signIn(svc, "owner@example.com", "guess!!", { from: "127.0.0.6" }))).toBe("wrong-password");
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.6" }))).toBe("too-many-requests");
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.7" }))).toBe("too-many-requests");
    // The browser that signed up, now on another network; and the address it signed up from, in a new browser.
    expect(codeOf(await signIn(svc, "owner@example.com", "secret1", { from: "127.0.0.8", cookie: device }))).toBe("ok");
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
  const opened = new Promise<void>((r) => ws.on("message", () => r()));
  const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
  return { ws, frames, opened, closed };
}

describe("live connections end with their session", () => {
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
    await c.opened;
    c.ws.send(JSON.stringify({ t: "sub", id: 1, doc: `users/${uid}` }));
    await end(svc, cookie);
    expect(await c.closed).toBe(4001);
  });
});

describe("the log", () => {
  it("gives a malformed frame one short warning for its connection", async () => {
    const svc = await start();
    const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url } });
    await new Promise((r) => ws.on("message", r));
    const closed = new Promise((r) => ws.on("close", r));
    // Frames with reserved bits set, three in one write.
    const bad = Buffer.from([0xf1, 0x82, 1, 2, 3, 4, 5, 6]);
    (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.concat([bad, bad, bad]));
    await closed;
    await new Promise((r) => setTimeout(r, 50));
    const lines = svc.logs.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown }).filter((l) => l.msg.includes("live channel"));
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe(40);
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
    const crash = (from: string, n: number) => call(svc, "/api/crash", { error: `boom ${n}` }, { from });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push(codeOf(await crash("127.0.0.3", i)));
    expect(codes).toEqual(["ok", "ok", "ok", "too-many-requests"]);
    for (let i = 0; i < 3; i++) expect(codeOf(await crash("127.0.0.4", 10 + i))).toBe("ok");
    const kept = (svc.app.cloud.db.prepare("SELECT report FROM crashes ORDER BY id").all() as { report: string }[]).map((r) => JSON.parse(r.report).error);
    expect(kept).toEqual(["boom 2", "boom 10", "boom 11", "boom 12"]);

    const event = (from: string) => call(svc, "/api/analytics", { kind: "event", name: "x", parameters: { pad: "y".repeat(1400) } }, { from });
    expect([codeOf(await event("127.0.0.3")), codeOf(await event("127.0.0.3")), codeOf(await event("127.0.0.3"))]).toEqual(["ok", "ok", "too-many-requests"]);
    expect(codeOf(await event("127.0.0.4"))).toBe("ok");
  });

  it("runs password hashes through a short queue and refuses sign-ups past it", async () => {
    // Hashes slow enough that all six arrive while the first one runs.
    const svc = await start({ hashing: { concurrency: 1, queue: 2 }, scrypt: { N: 2 ** 15, r: 8, p: 1 } });
    const codes = await Promise.all(Array.from({ length: 6 }, (_, i) => call(svc, "/api/auth/signUp", { email: `flood${i}@example.com`, password: "secret1" }).then(codeOf)));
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
    svc.app.cloud.store.onChange((changes) => seen.push(changes.map((c) => c.path)));
    const { store } = svc.app.cloud;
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
    expect(seen).toEqual([[at("a"), at("c")]]);
    for (const [id, exists] of [["a", true], ["b", false], ["c", true]] as const) expect((await getDoc(doc(at(id), app))).exists).toBe(exists);
    await setDoc(doc(at("d"), app), { n: 5 });
    expect((await getDoc(doc(at("d"), app))).data()).toEqual({ n: 5 });

    // A write accepted just before its account goes away does not bring the account's data back.
    const late = store.commit([{ op: "set", path: at("late"), data: { n: 6 } }]);
    svc.app.cloud.db.prepare("DELETE FROM users WHERE uid = ?").run(uid);
    await expect(late).rejects.toMatchObject({ code: "permission-denied" });
    expect(store.get(at("late"))).toBeNull();
  });
});

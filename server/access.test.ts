/*
 * Drives a running test service through the client library and through raw HTTP and WebSocket
 * requests, checking who may reach which documents and files and how bad input is answered. One
 * service is started for all the tests, with two signed-in accounts and one client that stays
 * signed out. The tests share its stored data, so the check that nothing was stored needs the
 * earlier tests to leave user A's tags empty. Calls through the library are reduced to a short
 * code that can be compared, while raw posts carry bodies and headers chosen freely by the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CloudApp } from "../src/platform/cloud/CloudApp";
import { collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, setDoc, writeBatch } from "../src/platform/cloud/documents";
import { deleteObject, getDownloadURL, uploadBytes } from "../src/platform/cloud/storage";
import { logEvent, setAnalyticsTransport } from "../src/platform/analytics/analytics";
import { startTestService, type TestService } from "./testing";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

let svc: TestService;
let a: CloudApp;
let b: CloudApp;
let anon: CloudApp;
let uidA: string;
let uidB: string;

beforeAll(async () => {
  const globalDir = mkdtempSync(join(tmpdir(), "tarvix-global-"));
  mkdirSync(join(globalDir, "ads"));
  writeFileSync(join(globalDir, "ads", "banner.png"), PNG);
  // Lies in the global folder on disk, yet the file test expects "object-not-found" for it.
  writeFileSync(join(globalDir, "notes.txt"), "not a picture");
  // The cap is kept low so that an upload of 2048 bytes is already too large, while the small
  // pictures above fit.
  svc = await startTestService({ globalFilesDir: globalDir, maxFileBytes: 1024 });
  a = svc.client();
  b = svc.client();
  anon = svc.client();
  // Creating an account also leaves its client signed in; the writes by `b` below and the later
  // calls by `a` rely on that.
  uidA = (await a.auth.createUserWithEmailAndPassword("a@example.com", "secret1")).user.uid;
  uidB = (await b.auth.createUserWithEmailAndPassword("b@example.com", "secret1")).user.uid;
  // B's document and file really exist, so a refusal to A cannot be confused with a missing
  // object. The document is read again later to show that it is unchanged.
  await setDoc(doc(`users/${uidB}/products/p1`, b), { name: "B's" });
  await uploadBytes(`${uidB}/products/p1`, PNG, "image/png", b);
});
afterAll(() => svc.close());

/**
 * Turns a call into "ok" or the code of its error. A rejection without a code gives undefined,
 * which equals none of the expected texts.
 */
const code = (p: Promise<unknown>) => p.then(() => "ok", (e: { code?: string }) => e.code);
/**
 * The first callback decides the result, because a promise settles once and later snapshots change
 * nothing.
 */
const listenCode = (app: CloudApp, path: string, isDoc: boolean) =>
  new Promise<string>((resolve) => {
    const next = () => resolve("ok");
    const fail = (e: { code: string }) => resolve(e.code);
    if (isDoc) onSnapshot(doc(path, app), next, fail);
    else onSnapshot(collection(path, app), next, fail);
  });

describe("document access", () => {
  it("user A cannot read, list, subscribe to, write or delete user B's documents", async () => {
    expect(await code(getDoc(doc(`users/${uidB}/products/p1`, a)))).toBe("permission-denied");
    // Two segments make a well-formed document path, so this is refused for its owner and not for
    // its shape.
    expect(await code(getDoc(doc(`users/${uidB}`, a)))).toBe("permission-denied");
    expect(await code(getDocs(collection(`users/${uidB}/products`, a)))).toBe("permission-denied");
    expect(await listenCode(a, `users/${uidB}/products`, false)).toBe("permission-denied");
    expect(await listenCode(a, `users/${uidB}`, true)).toBe("permission-denied");
    expect(await code(setDoc(doc(`users/${uidB}/products/p1`, a), { name: "mine" }))).toBe("permission-denied");
    expect(await code(deleteDoc(doc(`users/${uidB}/products/p1`, a)))).toBe("permission-denied");
    // One refused write fails the whole batch.
    const batch = writeBatch(a).set(doc(`users/${uidA}/tags/t`, a), { name: "x" }).delete(doc(`users/${uidB}/products/p1`, a));
    expect(await code(batch.commit())).toBe("permission-denied");
    // The write to A's own tag would have been allowed by itself, so its absence shows that no
    // part of the batch was applied. It also keeps A's tags empty for the bad input tests.
    expect((await getDoc(doc(`users/${uidA}/tags/t`, a))).exists).toBe(false);
    // Read as `b`, since `a` may not read it; the old value shows that neither the refused set nor
    // the refused delete took effect.
    expect((await getDoc(doc(`users/${uidB}/products/p1`, b))).data()).toEqual({ name: "B's" });
  });

  it("global is read-only for everyone; other paths and collections are refused", async () => {
    // "ok" says only that the read was allowed; `code` drops the result, so the document need not
    // exist.
    expect(await code(getDoc(doc("global/globalData", anon)))).toBe("ok");
    expect(await listenCode(anon, "global/globalData", true)).toBe("ok");
    for (const app of [anon, a]) expect(await code(setDoc(doc("global/globalData", app), { loginPhone: true }))).toBe("permission-denied");
    expect(await code(getDoc(doc(`users/${uidA}`, anon)))).toBe("permission-denied");
    // Owner and length are right here, but "secrets" is not among `USER_COLLECTIONS`.
    expect(await code(setDoc(doc(`users/${uidA}/secrets/s`, a), { x: 1 }))).toBe("permission-denied");
    // Six segments pass the even-number test, but below "users" only lengths 2 and 4 are accepted.
    expect(await code(setDoc(doc(`users/${uidA}/products/p/deeper/d`, a), { x: 1 }))).toBe("permission-denied");
    expect(await code(setDoc(doc("other/doc", a), { x: 1 }))).toBe("permission-denied");
    // One segment is a valid collection path, yet a listing below "users" needs three, so nobody
    // can list the accounts.
    expect(await code(getDocs(collection("users", a)))).toBe("permission-denied");
  });

  // The table is built before `beforeAll` has run, so the rows hold "UID" and the test puts in the
  // real id. The rows under "global" matter most: anyone may read there, so only the check of the
  // path itself can refuse them.
  it.each([
    ["parent step", "users/UID/products/.."],
    ["dot", "users/./x"],
    ["control character", "global/glob\u0000al"],
    ["empty segment", "users//products/x"],
    ["long segment", `global/${"x".repeat(300)}`],
  ])("refuses a hostile path: %s", async (_n, path) => {
    const res = await post("/api/db/get", { path: path.replace("UID", uidA) });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Both codes are accepted, because a path may fail on its characters or on its number of
    // segments.
    expect(["permission-denied", "invalid-argument"]).toContain((await res.json()).error.code);
  });
});

/**
 * Sends the service's own origin unless a test overrides it, which works because `headers` is
 * spread last. A text body goes out untouched, so broken JSON can be sent; other values are
 * serialised.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${svc.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: svc.url, ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("file access", () => {
  it("only the owner writes, reads and deletes; global files are readable when signed in", async () => {
    const path = `${uidB}/products/p1`;
    expect(await code(getDownloadURL(path, a))).toBe("unauthorized");
    expect(await code(uploadBytes(path, PNG, "image/png", a))).toBe("unauthorized");
    expect(await code(deleteObject(path, a))).toBe("unauthorized");
    // `FILE_FOLDERS` lacks "secrets", so even the owner is refused.
    expect(await code(uploadBytes(`${uidA}/secrets/x`, PNG, "image/png", a))).toBe("unauthorized");
    expect(await code(uploadBytes(`${uidA}/products/..`, PNG, "image/png", a))).toBe("unauthorized");
    expect(await code(getDownloadURL("global/ads/banner.png", anon))).toBe("unauthorized");
    // A signed-in read below "global" passes the access check, so the refusal comes later and has
    // a different code.
    expect(await code(getDownloadURL("global/notes.txt", a))).toBe("object-not-found");
    expect(await code(uploadBytes("global/ads/banner.png", PNG, "image/png", a))).toBe("unauthorized");
    // The plain `fetch` below carries no session cookie, so the address alone is enough to read
    // the file.
    const url = await getDownloadURL("global/ads/banner.png", a);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
  });

  it("stores pictures only, within the size cap, under addresses that change with every upload", async () => {
    const path = `${uidA}/materials/m1`;
    expect(await code(uploadBytes(path, new TextEncoder().encode("<svg onload=alert(1)>"), "image/svg+xml", a))).toBe("invalid-argument");
    expect(await code(uploadBytes(path, new Uint8Array(2048).fill(0xff), "image/jpeg", a))).toBe("invalid-argument");
    const first = (await uploadBytes(path, PNG, "image/png", a)).downloadURL;
    // Asking again without an upload must give the same address; only a new upload changes it.
    expect(await getDownloadURL(path, a)).toBe(first);
    const second = (await uploadBytes(path, JPEG, "image/jpeg", a)).downloadURL;
    expect(second).not.toBe(first);
    // The old address must stop working, or a replaced picture could still be fetched by anyone
    // who kept its link.
    expect((await fetch(first)).status).toBe(404);
    const res = await fetch(second);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    await deleteObject(path, a);
    // Deleting twice is reported as an error and does not pass silently.
    expect(await code(deleteObject(path, a))).toBe("object-not-found");
    expect(await code(getDownloadURL(path, a))).toBe("object-not-found");
  });
});

describe("origin and bad input", () => {
  it("refuses state-changing requests and the live channel from another origin", async () => {
    // The second origin differs from the service in its port, which is part of an origin just as
    // the host is.
    for (const headers of [{ origin: "http://evil.example" }, { origin: "http://127.0.0.1:1" }]) {
      // The e-mail and password are right, so the 403 can only come from the origin.
      const res = await post("/api/auth/signIn", { email: "a@example.com", password: "secret1" }, headers);
      expect(res.status).toBe(403);
    }
    // Calls `fetch` directly because `post` would add an origin; a request without one must be
    // refused as well.
    const noOrigin = await fetch(`${svc.url}/api/db/get`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    expect(noOrigin.status).toBe(403);
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: "http://evil.example" } });
      ws.on("open", () => resolve("open"));
      ws.on("error", () => resolve("refused"));
    });
    expect(refused).toBe("refused");
  });

  it("points e-mailed links at the service, whatever Host the caller sends", async () => {
    const { port } = new URL(svc.url);
    // Uses `request` from node:http, which sends the Host header as given. The forged origin
    // matches the forged host, so the request is accepted and the link in the mail is what gets
    // tested.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path: "/api/auth/sendPasswordReset", method: "POST", headers: { host: "evil.example", origin: "http://evil.example", "content-type": "application/json" } },
        (res) => {
          // The body is not needed, but it must be drained or the connection stays occupied.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ email: "b@example.com" }));
    });
    expect(status).toBe(200);
    const [mail] = await svc.outbox("b@example.com");
    expect(new URL(mail.link!).origin).toBe(svc.url);
  });

  // Each row breaks one rule. The two timestamps lie one second outside the range: -62,135,596,800
  // is the first second of year 1 and 253,402,300,799 the last of year 9999. The oversized text is
  // ten characters past 1 MiB, and the deep one nests 30 objects.
  it.each([
    ["malformed JSON", "/api/db/commit", "{not json"],
    ["writes not a list", "/api/db/commit", { writes: 5 }],
    ["unknown write", "/api/db/commit", { writes: [{ op: "explode", path: "users/UID/tags/t" }] }],
    ["oversized document", "/api/db/commit", { writes: [{ op: "set", path: "users/UID/tags/big", data: { s: "x".repeat(1024 * 1024 + 10) } }] }],
    ["too deep", "/api/db/commit", { writes: [{ op: "set", path: "users/UID/tags/deep", data: JSON.parse("{\"a\":".repeat(30) + "1" + "}".repeat(30)) }] }],
    ["reserved key", "/api/db/commit", { writes: [{ op: "set", path: "users/UID/tags/r", data: { v: { __type: "timestamp", seconds: "x" } } }] }],
    ["timestamp before year 1", "/api/db/commit", { writes: [{ op: "set", path: "users/UID/tags/t", data: { d: { __type: "timestamp", seconds: -62_135_596_801, nanoseconds: 0 } } }] }],
    ["timestamp after year 9999", "/api/db/commit", { writes: [{ op: "set", path: "users/UID/tags/t", data: { d: { __type: "timestamp", seconds: 253_402_300_800, nanoseconds: 0 } } }] }],
    ["bad query", "/api/db/query", { query: { collection: "users/UID/tags", orderBy: { field: "", direction: "up" } } }],
  ])("answers %s with invalid-argument and stores nothing", async (_n, path, body) => {
    const login = await post("/api/auth/signIn", { email: "a@example.com", password: "secret1" });
    // Keeps the name and value before the first semicolon; the attributes after it do not belong
    // in a request's cookie header.
    const cookie = login.headers.get("set-cookie")!.split(";")[0];
    // Replacing in the serialised text reaches the placeholder at any depth of the body.
    const text = typeof body === "string" ? body : JSON.stringify(body).replaceAll("UID", uidA);
    const res = await post(path, text, { cookie });
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("invalid-argument");
    // Counts all of A's tags, so a document left by an earlier row or test would fail here too.
    expect((await getDocs(collection(`users/${uidA}/tags`, a))).size).toBe(0);
  });

  it("answers unknown operations and broken frames with a code, and keeps the channel open", async () => {
    const res = await post("/api/nothing", {});
    expect((await res.json()).error.code).toBe("not-found");
    const frames = await new Promise<string[]>((resolve) => {
      const got: string[] = [];
      const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url } });
      ws.on("message", (m) => {
        // A frame becomes its type and code, so one without a code ends in a bare colon, such as
        // "hello:".
        got.push(JSON.parse(m.toString()).t + ":" + (JSON.parse(m.toString()).code ?? ""));
        // Five frames are the greeting and one answer to each of the four messages sent; with
        // fewer, the test waits until it times out.
        if (got.length === 5) {
          ws.close();
          resolve(got);
        }
      });
      ws.on("open", () => {
        ws.send("{{{");
        ws.send(JSON.stringify({ t: "boom", id: 1 }));
        ws.send(JSON.stringify({ t: "sub", id: 2, query: { collection: 7 } }));
        ws.send(JSON.stringify({ t: "sub", id: 3, doc: "global/globalData" }));
      });
    });
    // The order follows the sending order. A failed subscription answers "err", other bad frames
    // answer "error", and the closing "doc:" shows that the channel still works after three
    // failures.
    expect(frames).toEqual(["hello:", "error:invalid-argument", "error:invalid-argument", "err:invalid-argument", "doc:"]);
  });
});

describe("analytics and crash reports", () => {
  it("stores events before sign-in and caps their size", async () => {
    // Goes through the signed-out client, which is why the stored uid is null.
    setAnalyticsTransport((r) => anon.transport.request("/api/analytics", r).then(() => undefined));
    await logEvent("sector_change", { name: "vender" });
    // The transport is shared by the whole module, so it is unset once the event has been sent.
    setAnalyticsTransport(null);
    // `get` returns a single row, so this relies on no earlier event having been stored.
    const row = svc.app.cloud.db.prepare("SELECT uid, name, parameters FROM analytics").get() as { uid: string | null; name: string; parameters: string };
    expect(row).toEqual({ uid: null, name: "sector_change", parameters: '{"name":"vender"}' });
    expect((await post("/api/analytics", { kind: "event", name: "x", parameters: { big: "x".repeat(20_000) } })).status).toBe(413);
    expect((await post("/api/crash", { error: "boom", stack: "at x", library: "Editor", fatal: false })).status).toBe(200);
    // 10,000 characters, half of the text refused above with 413, so these bodies must fail for
    // their depth and with 400.
    const deep = "[".repeat(5000) + "]".repeat(5000);
    for (const [path, text] of [
      ["/api/analytics", `{"kind":"event","name":"x","parameters":{"a":${deep}}}`],
      ["/api/crash", `{"error":"boom","stack":${deep}}`],
    ]) {
      const res = await post(path, text);
      expect(res.status).toBe(400);
      expect((await res.json()).error.code).toBe("invalid-argument");
    }
  });
});

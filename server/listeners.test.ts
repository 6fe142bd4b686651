// The live channel against a client that does not read, holds many listeners, or repeats one:
// what the service holds and sends, measured on its own side of each connection.
import { afterEach, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import WebSocket from "ws";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { CloudError } from "../src/platform/cloud/CloudError";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import { collection, doc, getDocs, onSnapshot, setDoc, type QuerySnapshot } from "../src/platform/cloud/documents";
import { defaultConfig, type LiveSettings } from "./config";
import { startTestService, type TestService } from "./testing";

/**
 * Everything the current test must have closed: services, and clients wrapped as `{ close }` so
 * that a failed test does not leave them open.
 */
const running: TestService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close is awaited, so an entry whose close throws
  // is not closed again after the next test. Closing runs one by one, in the order of pushing.
  for (const s of running.splice(0)) await s.close();
});
/**
 * The overrides are spread over the default live settings, so a test names only the limits it is
 * about and the rest stay as configured.
 */
async function start(live: Partial<LiveSettings> = {}): Promise<TestService> {
  const s = await startTestService({ live: { ...defaultConfig().live, ...live } });
  running.push(s);
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls `ok` every 10 ms. The deadline is looked at only after `ok` has failed, so a condition
 * already true returns without waiting, and one that turns true during the last sleep still
 * passes.
 */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); await sleep(10)) if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
}

async function signUp(svc: TestService, email: string): Promise<{ uid: string; cookie: string }> {
  const res = await fetch(`${svc.url}/api/auth/signUp`, {
    method: "POST",
    headers: { origin: svc.url, "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret1" }),
  });
  // Each Set-Cookie header is cut at its first ";" to drop the attributes, and the name=value
  // pairs are joined the way a Cookie header carries them.
  const cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
  return { uid: ((await res.json()) as { user: { uid: string } }).user.uid, cookie };
}

interface Frame {
  t: string;
  id?: number;
  ids?: number[];
  code?: string;
  frames?: Frame[];
  changes?: unknown[];
  docs?: unknown[];
}

/** A channel opened by hand; `got` holds the frames it read, `texts` their texts. */
async function channel(svc: TestService, cookie: string, options: WebSocket.ClientOptions = {}) {
  // Only the first "http" is replaced, which turns http into ws and https into wss. The headers
  // come after the spread, so `options` cannot replace the origin and cookie.
  const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { ...options, headers: { origin: svc.url, cookie } });
  const got: Frame[] = [];
  const texts: string[] = [];
  ws.on("message", (m) => {
    texts.push(m.toString());
    got.push(JSON.parse(m.toString()) as Frame);
  });
  // Listening starts at once, so a close that happens before the test awaits `closed` is not
  // missed; the promise keeps the close code.
  const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
  // The first frame is either the hello or the refusal, so `got[0]` tells which. Later counts
  // include it: 60 answers make `got.length` 61.
  await until("the first frame", () => got.length > 0);
  return { ws, got, texts, closed };
}

/**
 * The service's side of every connection from now on: the most bytes it held unsent right after a
 * send, and whether it is still open.
 */
function watchService(svc: TestService) {
  const live = svc.app.cloud.live;
  const sides: { peak: number; open: boolean }[] = [];
  // The original is kept bound, since the replacement calls it without its object. Connections are
  // added in the order they are accepted, so the last entry belongs to the newest one; those
  // accepted earlier are not watched.
  const accept = live.accept.bind(live);
  live.accept = (socket, ...rest) => {
    const side = { peak: 0, open: true };
    sides.push(side);
    const send = socket.send.bind(socket) as (data: string) => void;
    socket.send = ((data: string) => {
      // `bufferedAmount` is read in the same turn as the send, so it still includes what this
      // frame left unsent. Reading it later would miss peaks that the socket has drained since.
      send(data);
      side.peak = Math.max(side.peak, socket.bufferedAmount);
    }) as typeof socket.send;
    socket.on("close", () => (side.open = false));
    // Called last, so that the wrapped `send` is in place before the service writes its first
    // frame.
    accept(socket, ...rest);
  };
  return sides;
}

/** A client socket that can stop reading, as a stalled phone does; each one made is kept in `made`. */
class StallingSocket extends WebSocket {
  static made: StallingSocket[] = [];
  constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
    super(url, protocols, options);
    StallingSocket.made.push(this);
  }
}

/**
 * Empties `made` first, so index 0 is this client's first socket and a length above 1 means that
 * it has reconnected. Two stalling clients in one test would share the list.
 */
function stallingClient(svc: TestService): CloudApp {
  StallingSocket.made = [];
  return new CloudApp({ serviceUrl: svc.url, name: `stalling-${Math.random()}`, cookieJar: true, WebSocket: StallingSocket as unknown as WebSocketConstructor });
}

/** Text that deflate cannot shrink much, so the bytes on the wire are what the test counts. */
const noise = (bytes: number) => randomBytes(Math.ceil((bytes * 3) / 4)).toString("base64").slice(0, bytes);

describe("a connection that does not read", () => {
  it("is closed once its unsent data passes the bound, and its client starts again from a full result", async () => {
    const bound = 256 * 1024;
    const svc = await start({ maxBufferedBytes: bound });
    const sides = watchService(svc);
    const writer = svc.client();
    const uid = (await writer.auth.createUserWithEmailAndPassword("slow@example.com", "secret1")).user.uid;
    // Writes go round four documents, p0 to p3 (write 5 goes to p1). Once each holds 100 KB of
    // noise, the full result is about 400 KB, above the 256 KB bound.
    const at = (i: number) => doc(`users/${uid}/products/p${i % 4}`, writer);
    await setDoc(at(0), { name: "first" });

    const slow = stallingClient(svc);
    running.push({ close: async () => slow.close() } as TestService);
    await slow.auth.signInWithEmailAndPassword("slow@example.com", "secret1");
    const seen: QuerySnapshot[] = [];
    onSnapshot(collection(`users/${uid}/products`, slow), (s) => seen.push(s));
    await until("the first result", () => seen.length > 0);
    // Picked after the first result has arrived, so the newest entries are the two ends of the
    // slow client's connection.
    const socket = StallingSocket.made[StallingSocket.made.length - 1];
    const side = sides[sides.length - 1];
    // With the client no longer reading, the kernel buffers fill up, and from then on the frames
    // pile up in the service's own buffer, which is what the bound measures.
    socket.pause();

    // 100 KB changes flow to it until the service closes it; kernel buffers take a few MB first.
    let writes = 0;
    // Stops at the first write that finds the connection closed. The limit of 300 writes, about 30
    // MB, keeps a service that does not close from looping on.
    for (; side.open && writes < 300; writes++) await setDoc(at(writes), { name: `w${writes}`, pad: noise(100_000) });
    expect(side.open, `open after ${writes} writes of 100 KB`).toBe(false);
    // At most one frame beyond the bound; the first result after the reconnect is larger than the bound and still goes.
    expect(side.peak).toBeLessThanOrEqual(bound + 101_000);
    // Written when the service has already closed the old connection, so the listener can learn of
    // it only through a new one.
    await setDoc(at(1), { name: "after the close" });

    // Reading again lets the client get through what was still under way and notice the close,
    // after which it opens its second socket.
    socket.resume();
    const want = (await getDocs(collection(`users/${uid}/products`, writer))).docs.map((d) => [d.id, d.data()]);
    const latest = () => seen[seen.length - 1].docs.map((d) => [d.id, d.data()]);
    // Both conditions are needed: a second socket shows the reconnect, and equal JSON shows that
    // the listener caught up with the writer's view, including the order of documents and fields.
    await until("the full result after reconnecting", () => StallingSocket.made.length > 1 && JSON.stringify(latest()) === JSON.stringify(want));
    expect(latest()).toContainEqual(["p1", { name: "after the close" }]);
    slow.close();
  });

  it("is not closed, at the default bound, while the first results of a large account wait to be read", async () => {
    const svc = await start();
    const sides = watchService(svc);
    const { uid, cookie } = await signUp(svc, "large@example.com");
    // 2,000 products of five material lines over 500 materials, as a large maker keeps.
    const pad = (n: number) => String(n).padStart(4, "0");
    const writes = [];
    for (let i = 0; i < 500; i++) {
      writes.push({ op: "set" as const, path: `users/${uid}/materials/m${pad(i)}`, data: { imageUrl: "", name: `Material ${pad(i)}`, description: "Cotton thread, 100 m spool", price: 12.5, quantity: 100, unit: "m", stock: 3, supplierId: "" } });
    }
    for (let i = 0; i < 2000; i++) {
      // Each product takes the next five materials and wraps round at 500: product 1 uses m0005 to
      // m0009, and product 100 starts again at m0000.
      const materials = Array.from({ length: 5 }, (_, k) => ({ description: "", qtt: 0.25 * (k + 1), qttY: 0, materialId: `m${pad((i * 5 + k) % 500)}` }));
      writes.push({
        op: "set" as const,
        path: `users/${uid}/products/p${pad(i)}`,
        data: {
          imageUrl: `${svc.url}/api/files/d/${"t".repeat(43)}`,
          name: `Product ${pad(i)}`,
          description: "Hand-sewn tote bag with inner pocket and magnetic clasp, lined with velvet",
          obs: "Lined with velvet",
          time: 0.5,
          profit: 50,
          stock: i % 4,
          yields: 1,
          tagIds: ["tag1", "tag2"],
          materials,
        },
      });
    }
    // The 2,500 writes go straight to the store in batches of 1000, 1000 and 500, each awaited
    // before the next.
    for (let i = 0; i < writes.length; i += 1000) await svc.app.cloud.store.commit(writes.slice(i, i + 1000));

    const c = await channel(svc, cookie);
    const side = sides[sides.length - 1];
    // Paused before subscribing, so that the first results have to wait on the service's side.
    c.ws.pause();
    // The listeners the app holds after sign-in.
    const targets = [{ doc: `users/${uid}` }, { doc: "global/globalData" }, ...["materials", "products", "clients", "suppliers", "tags", "budgets", "sales"].map((name) => ({ query: { collection: `users/${uid}/${name}` } }))];
    // Ids follow the order of `targets`, starting at 1: the two documents are 1 and 2, materials 3
    // and products 4. The check for 2000 documents below relies on id 4.
    targets.forEach((target, i) => c.ws.send(JSON.stringify({ t: "sub", id: i + 1, ...target, v: 3 })));
    await until("the first results handed to the socket", () => side.peak > 1024 * 1024);
    // More than 1 MB is waiting by now; the pause gives the remaining results time to be sent too,
    // so the peak covers them before reading resumes.
    await sleep(300);
    c.ws.resume();
    await until("every first result", () => c.got.filter((f) => f.t === "doc" || f.t === "query").length === targets.length);
    // Adds up the query results as UTF-8 bytes. This guards the test itself: with less than 1 MB
    // of data, staying open would prove little.
    const firstBytes = c.texts.filter((t) => t.startsWith('{"t":"query"')).reduce((n, t) => n + Buffer.byteLength(t), 0);
    expect(firstBytes).toBeGreaterThan(1024 * 1024);
    // Half the default bound is asked for, not just staying below it, so an account of this size
    // keeps as much room again.
    expect(side.peak).toBeLessThan(defaultConfig().live.maxBufferedBytes / 2);
    expect(side.open).toBe(true);
    expect(c.got.find((f) => f.id === 4)?.docs).toHaveLength(2000);
    c.ws.close();
  });

  it("is ended by the heartbeat when its pongs do not echo the service's ping", async () => {
    const svc = await start({ heartbeatSeconds: 0.1 });
    const { cookie } = await signUp(svc, "pong@example.com");
    // The control: same user and same heartbeat, but its socket answers pings by itself with their
    // payload, so it has to stay open.
    const reader = await channel(svc, cookie);
    // Pongs sent unasked, with payloads of its own, as a client that never reads can send them.
    const faker = await channel(svc, cookie, { autoPong: false });
    // At 20 ms apart, about five pongs fall into each heartbeat of 100 ms. If just any pong
    // counted as a sign of life, this connection would stay open.
    const pongs = setInterval(() => faker.ws.pong(randomBytes(8)), 20);
    try {
      const ended = await Promise.race([faker.closed.then(() => "ended"), sleep(3000).then(() => "still open")]);
      expect(ended).toBe("ended");
      // Three more heartbeats, to show that the reader outlives the faker and was not merely ended
      // later.
      await sleep(300);
      expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(pongs);
      reader.ws.close();
    }
  });
});

describe("one user's connections and listeners", () => {
  it("are capped: a further connection or sub is refused with resource-exhausted, and the client ends its listeners instead of looping", async () => {
    // The app holds one connection per open tab or device and about ten listeners on each; the
    // defaults leave a user ten times that on three devices at once.
    const appListeners = 10;
    const appConnections = 3;
    expect(defaultConfig().live.connectionsPerUser).toBeGreaterThanOrEqual(10 * appConnections);
    expect(defaultConfig().live.listenersPerUser).toBeGreaterThanOrEqual(10 * appConnections * appListeners);

    const svc = await start({ connectionsPerUser: 2, listenersPerUser: 3 });
    const user = await signUp(svc, "many@example.com");
    const other = await signUp(svc, "other@example.com");
    const a = await channel(svc, user.cookie);
    const b = await channel(svc, user.cookie);
    // The third connection is over the cap of 2, yet `channel` still returns, because the refusal
    // arrives as a frame before the close.
    const c = await channel(svc, user.cookie);
    expect([a.got[0].t, b.got[0].t]).toEqual(["hello", "hello"]);
    expect(c.got[0]).toMatchObject({ t: "error", code: "resource-exhausted" });
    expect(await c.closed).toBe(4029);
    // Another user gets in while the first one's connections are full, so the cap is counted per
    // user.
    expect((await channel(svc, other.cookie)).got[0].t).toBe("hello");

    // Listeners count over all the user's connections.
    const sub = (ch: typeof a, id: number) => ch.ws.send(JSON.stringify({ t: "sub", id, doc: `users/${user.uid}/tags/t${id}`, v: 3 }));
    sub(a, 1);
    sub(a, 2);
    await until("two answers", () => a.got.length === 3);
    sub(b, 3);
    sub(b, 4);
    await until("two more answers", () => b.got.length === 3);
    // Connection `a` holds two of the three listeners, so id 3 takes the last place and id 4 is
    // refused. The answers are sorted by id because their order of arrival is not part of the
    // check.
    expect(b.got.slice(1).map((f) => [f.t, f.id, f.code]).sort((x, y) => Number(x[1]) - Number(y[1]))).toEqual([["doc", 3, undefined], ["err", 4, "resource-exhausted"]]);
    // A listener ended on `a` makes room on `b`: the user's total drops from 3 to 2, and id 5 fits
    // where id 4 did not.
    a.ws.send(JSON.stringify({ t: "unsub", id: 1 }));
    sub(b, 5);
    await until("the next answer", () => b.got.length === 4);
    expect(b.got[3]).toMatchObject({ t: "doc", id: 5 });

    // A client whose connection is refused hears it on every listener, once.
    let opened = 0;
    class Counting extends WebSocket {
      constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
        super(url, protocols, options);
        opened++;
      }
    }
    const app = new CloudApp({ serviceUrl: svc.url, name: "capped", cookieJar: true, WebSocket: Counting as unknown as WebSocketConstructor });
    running.push({ close: async () => app.close() } as TestService);
    await app.auth.signInWithEmailAndPassword("many@example.com", "secret1");
    // Gives a connection that signing in might open time to happen, so that `before` leaves it
    // out. `a` and `b` are still open and hold both places.
    await sleep(200);
    const before = opened;
    const errors: CloudError[] = [];
    // A snapshot is recorded as a made-up error with code "snapshot", so a result that should not
    // come shows up in the same list and fails the comparison.
    onSnapshot(collection(`users/${user.uid}/tags`, app), () => errors.push({ code: "snapshot" } as CloudError), (e) => errors.push(e));
    onSnapshot(doc(`users/${user.uid}`, app), () => errors.push({ code: "snapshot" } as CloudError), (e) => errors.push(e));
    await until("the refusal", () => errors.length === 2);
    // A client that retried would open another socket or report again within this second. Exactly
    // one socket for two listeners also shows that they share the connection.
    await sleep(1000);
    expect(errors.map((e) => e.code)).toEqual(["resource-exhausted", "resource-exhausted"]);
    expect(opened - before).toBe(1);
    for (const ch of [a, b]) ch.ws.close();
  });
});

describe("identical listeners on one connection", () => {
  it.each([
    // [wire version, frames of one save: texts in one socket write, parts carrying the document]
    [3, 1, 2],
    [2, 1, 60],
    [1, 60, 60],
  ])("version %i: one save of a document heard by 30 document and 30 query listeners goes in %i frame(s), its text %i time(s)", async (v, writesExpected, copies) => {
    const svc = await start();
    const { uid, cookie } = await signUp(svc, `same${v}@example.com`);
    const path = `users/${uid}/products/big`;
    await svc.app.cloud.store.commit([{ op: "set", path, data: { name: "Big", pad: noise(50_000) } }]);
    const c = await channel(svc, cookie);
    // Ids 1 to 30 listen to the document and 31 to 60 to its collection; the id lists expected for
    // version 3 depend on this split.
    for (let id = 1; id <= 60; id++) {
      const target = id <= 30 ? { doc: path } : { query: { collection: `users/${uid}/products` } };
      c.ws.send(JSON.stringify({ t: "sub", id, ...target, v }));
    }
    await until("60 first results", () => c.got.length === 61);
    // `texts` and `got` grow together, so the same mark finds the save's first frame in both.
    const mark = c.texts.length;
    // A fresh pad marks this save: `split(pad).length - 1` counts its copies in a text, and base64
    // needs no escaping in JSON, so it appears there unchanged.
    const pad = noise(50_000);
    await svc.app.cloud.store.commit([{ op: "set", path, data: { name: "Bigger", pad } }]);
    await until("the save's frames", () => c.texts.slice(mark).reduce((n, t) => n + t.split(pad).length - 1, 0) >= copies);
    // The wait above ends as soon as enough copies are in; this pause lets surplus frames arrive,
    // so that the exact counts below would catch them.
    await sleep(100);
    const sent = c.texts.slice(mark);
    expect(sent).toHaveLength(writesExpected);
    expect(sent.reduce((n, t) => n + t.split(pad).length - 1, 0)).toBe(copies);
    if (v === 3) {
      expect(c.got[mark]).toEqual({
        t: "commit",
        frames: [
          { t: "doc", ids: Array.from({ length: 30 }, (_, i) => i + 1), exists: true, data: { name: "Bigger", pad } },
          { t: "changes", ids: Array.from({ length: 30 }, (_, i) => i + 31), changes: [{ id: "big", from: 0, to: 0, data: { name: "Bigger", pad } }] },
        ],
      });
    }
    c.ws.close();
  });

  it("count, sent in one turn, toward the bound even when the client reads: version 1 is closed, version 3 is not", async () => {
    const svc = await start({ maxBufferedBytes: 256 * 1024 });
    const sides = watchService(svc);
    const { uid, cookie } = await signUp(svc, "turn@example.com");
    const path = `users/${uid}/products/p`;
    const open: Record<number, boolean> = {};
    for (const v of [1, 3]) {
      // Put back to a small document before each round, so the first results do not come near the
      // bound and only the save is measured.
      await svc.app.cloud.store.commit([{ op: "set", path, data: { name: "small" } }]);
      const c = await channel(svc, cookie);
      const side = sides[sides.length - 1];
      for (let id = 1; id <= 20; id++) c.ws.send(JSON.stringify({ t: "sub", id, doc: path, v }));
      await until("20 first results", () => c.got.length === 21);
      // One save: 20 frames of 50 KB, 1 MB in one turn, taken by the socket as fast as it comes.
      await svc.app.cloud.store.commit([{ op: "set", path, data: { name: "large", pad: noise(50_000) } }]);
      await sleep(200);
      // Noted before the test closes the channel itself, which would turn `side.open` false for
      // version 3 as well.
      open[v] = side.open;
      c.ws.close();
    }
    expect(open).toEqual({ 1: false, 3: true });
  });

  it("each hear the change through the client, which speaks the shared frames", async () => {
    const svc = await start();
    const writer = svc.client();
    const uid = (await writer.auth.createUserWithEmailAndPassword("client@example.com", "secret1")).user.uid;
    await setDoc(doc(`users/${uid}/tags/t1`, writer), { name: "Red" });
    const reader = svc.client();
    await reader.auth.signInWithEmailAndPassword("client@example.com", "secret1");
    const lists: string[][][] = [[], [], []];
    const docs: unknown[][] = [[], []];
    const stops = [
      ...lists.map((seen) => onSnapshot(collection(`users/${uid}/tags`, reader), (s) => seen.push(s.docs.map((d) => d.data().name as string)))),
      ...docs.map((seen) => onSnapshot(doc(`users/${uid}/tags/t1`, reader), (s) => seen.push(s.data()))),
    ];
    // Waits for exactly one result on each of the five listeners before the write, so that "Blue"
    // arrives as a separate second entry rather than within the first.
    await until("first results", () => [...lists, ...docs].every((s) => s.length === 1));
    await setDoc(doc(`users/${uid}/tags/t1`, writer), { name: "Blue" });
    await until("the change", () => [...lists, ...docs].every((s) => s.length === 2));
    for (const seen of lists) expect(seen).toEqual([["Red"], ["Blue"]]);
    for (const seen of docs) expect(seen).toEqual([{ name: "Red" }, { name: "Blue" }]);
    for (const stop of stops) stop();
  });
});

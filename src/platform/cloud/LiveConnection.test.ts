/*
 * Runs a real service in-process and checks what travels over its live channel: changes sent to
 * listeners, writes sent back, and compression. Two clients signed in to one account do the work:
 * one writes, the other listens through a socket that copies each frame it receives into a shared
 * list, so tests can count frames as well as compare results. Other tests open a bare socket to
 * speak the wire format directly. The service and account are made once before the tests, and
 * documents written by one test stay for the next, so collections are kept apart or overwritten on
 * purpose.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startTestService, type TestService } from "../../../server/testing";
import { CloudApp } from "./CloudApp";
import type { WebSocketConstructor } from "./Transport";
import {
  collection,
  doc,
  endAt,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAt,
  updateDoc,
  writeBatch,
  type Query,
  type QuerySnapshot,
  type WriteBatch,
} from "./documents";

/**
 * Set once in `beforeAll` and shared by the tests; both clients use the same account, so `uid` is
 * the root of the paths either of them may write.
 */
let svc: TestService;
let writer: CloudApp;
let listener: CloudApp;
let uid: string;
/** Every frame the listening client received, as text. */
const frames: string[] = [];

/**
 * Passed to the listening app as its WebSocket class. The handler is attached in the constructor,
 * before the connection can open, so no early frame is missed.
 */
class RecordingSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
    super(url, protocols, options);
    this.on("message", (m) => frames.push(m.toString()));
  }
}

/** A channel opened by hand, signed in or not; `got` collects the frames it receives. */
async function rawChannel(signedIn: boolean) {
  // Stays empty for a signed-out channel, in which case the cookie header is left out of the
  // handshake altogether.
  let cookie = "";
  if (signedIn) {
    const res = await fetch(`${svc.url}/api/auth/signIn`, {
      method: "POST",
      headers: { origin: svc.url, "content-type": "application/json" },
      body: JSON.stringify({ email: "live@example.com", password: "secret1" }),
    });
    expect(res.status).toBe(200);
    // Each Set-Cookie header carries attributes that must not be sent back, so only the part
    // before the first semicolon is kept: "a=1; Path=/; HttpOnly" becomes "a=1".
    cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
  }
  const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url, ...(cookie ? { cookie } : {}) } });
  const got: { t: string; id?: number; code?: string; docs?: { id: string }[] }[] = [];
  // Attached before waiting for "open", so that a frame sent straight after the handshake is
  // collected too.
  ws.on("message", (m) => got.push(JSON.parse(m.toString())));
  await new Promise((r) => ws.on("open", r));
  return { ws, got };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reduces a snapshot to pairs of id and data in result order, so that snapshots from different
 * clients can be compared.
 */
const resultOf = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);

/** The full result a new subscription reads first. */
async function fresh(q: Query): Promise<unknown[]> {
  return new Promise((resolve) => {
    // `stop` is called inside the callback that its own declaration waits for; this works because
    // the first snapshot comes after `onSnapshot` has returned.
    const stop = onSnapshot(q, (s) => {
      stop();
      resolve(resultOf(s));
    });
  });
}

beforeAll(async () => {
  // The order matters: the account must exist before the second client can sign in to it.
  svc = await startTestService();
  writer = svc.client();
  uid = (await writer.auth.createUserWithEmailAndPassword("live@example.com", "secret1")).user.uid;
  listener = new CloudApp({ serviceUrl: svc.url, name: "live-listener", cookieJar: true, WebSocket: RecordingSocket as unknown as WebSocketConstructor });
  await listener.auth.signInWithEmailAndPassword("live@example.com", "secret1");
});
afterAll(async () => {
  listener.close();
  await svc.close();
});

describe("live queries receive what changed", () => {
  // Writes go through the writer, while `queries` takes the app, so the same five queries can be
  // built for both clients.
  const at = (id: string) => doc(`users/${uid}/sales/${id}`, writer);
  // With a descending order the start is the upper bound, and both ends are included: the seeded
  // values 1, 2, 3, 5 and 7 give d (5), c (3) and b (2) for the range query.
  const queries = (app: CloudApp): Record<string, Query> => {
    const sales = collection(`users/${uid}/sales`, app);
    return {
      "whole collection": sales,
      "ordered by n": query(sales, orderBy("n")),
      "range n 6..2, descending": query(sales, orderBy("n", "desc"), startAt(6), endAt(2)),
      "first three by n": query(sales, orderBy("n"), limit(3)),
      "first three by id": query(sales, limit(3)),
    };
  };
  // Each step builds on the documents left by the one before, so they cannot be reordered freely.
  // For example, the first three by n are g, d, b until g moves to 10, then d, b, h, and then a,
  // d, b once a becomes -1.
  const steps: [string, (b: WriteBatch) => void][] = [
    ["add", (b) => b.set(at("f"), { n: 4, name: "F" })],
    ["update of data only", (b) => b.update(at("b"), { name: "B2" })],
    ["delete", (b) => b.delete(at("c"))],
    ["reorder", (b) => b.update(at("a"), { n: 6 })],
    [
      "batch of several",
      (b) => b.set(at("g"), { n: 0, name: "G" }).update(at("d"), { n: 1 }).delete(at("e")).set(at("h"), { n: 3, name: "H" }),
    ],
    ["leaving the range bound", (b) => b.update(at("f"), { n: 8 })],
    ["entering the range bound", (b) => b.update(at("f"), { n: 5 })],
    ["a document without the order field", (b) => b.set(at("i"), { name: "I" })],
    ["leaving the first three", (b) => b.update(at("g"), { n: 10 })],
    ["entering the first three", (b) => b.update(at("a"), { n: -1 })],
    ["a write that changes nothing", (b) => b.set(at("h"), { n: 3, name: "H" })],
  ];

  it("each step of a table of writes leaves every live result equal to a fresh read, one snapshot per commit", async () => {
    const seed = writeBatch(writer);
    for (const [id, n] of [["a", 1], ["b", 2], ["c", 3], ["d", 5], ["e", 7]] as const) seed.set(at(id), { n, name: id.toUpperCase() });
    await seed.commit();

    // Fresh reads come from another client, so that the listener's socket carries only its own listeners.
    const reads = queries(writer);
    // `seen` grows by one for each snapshot, so its length serves as a snapshot counter below.
    const live = Object.entries(queries(listener)).map(([name, q]) => {
      const seen: QuerySnapshot[] = [];
      return { name, seen, stop: onSnapshot(q, (s) => seen.push(s)) };
    });
    // Waits until each live result equals a fresh read. The wanted result is read once per query,
    // since nothing is written while this runs.
    const settle = async (step: string) => {
      for (const l of live) {
        const want = await fresh(reads[l.name]);
        // The first result may still be on its way.
        const latest = () => (l.seen.length ? resultOf(l.seen[l.seen.length - 1]) : null);
        for (let i = 0; JSON.stringify(latest()) !== JSON.stringify(want); i++) {
          // After about two seconds of polling (100 waits of 20 ms) the assertion replaces the
          // wait, so a mismatch fails with a readable difference and the step's name.
          if (i > 100) expect(latest(), `${step}: ${l.name}`).toEqual(want);
          await sleep(20);
        }
      }
    };
    await settle("first result");
    // Baseline taken once the first results are in. The match relies on `t` being the first key of
    // the serialized frame.
    const fullFrames = frames.filter((f) => f.startsWith('{"t":"query"')).length;

    for (const [step, write] of steps) {
      const before = live.map((l) => l.seen.length);
      const batch = writeBatch(writer);
      write(batch);
      await batch.commit();
      await settle(step);
      // A commit is heard whole: at most one snapshot per listener, none for a result it left alone.
      live.forEach((l, i) => expect(l.seen.length - before[i], `${step}: ${l.name}`).toBeLessThanOrEqual(1));
      // The upper limit above would also accept one snapshot, so the step that rewrites h with its
      // own values needs this stricter check.
      if (step === "a write that changes nothing") live.forEach((l, i) => expect(l.seen.length, l.name).toBe(before[i]));
    }
    // After the first results, only changes came: no listener was sent its whole result again.
    expect(frames.filter((f) => f.startsWith('{"t":"query"')).length).toBe(fullFrames);

    // A reconnect in the middle of the writes starts again from a full result.
    listener.live.reconnect();
    // Committed without waiting for the channel to come back, so the write may land while the
    // listener is disconnected; the new full result has to include it.
    await writeBatch(writer).update(at("b"), { n: 9 }).delete(at("a")).commit();
    await settle("after a reconnect");
    await writeBatch(writer).set(at("j"), { n: 2, name: "J" }).commit();
    await settle("a write after the reconnect");
    for (const l of live) l.stop();
  });

  it("a single-document write in a large result reaches a listener as one small frame", async () => {
    const batch = writeBatch(writer);
    // Ids are padded to three digits so that id order equals number order, which puts p150 at
    // index 150. The padding makes the whole result more than 150,000 characters.
    for (let i = 0; i < 300; i++) batch.set(doc(`users/${uid}/products/p${String(i).padStart(3, "0")}`, writer), { name: `Product ${i}`, pad: "x".repeat(500) });
    await batch.commit();
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(`users/${uid}/products`, listener), (s) => seen.push(s));
    while (seen.length === 0) await sleep(10);
    // Taken after the first result has arrived, so the slice below holds only what the single
    // write caused.
    const mark = frames.length;
    await setDoc(doc(`users/${uid}/products/p150`, writer), { name: "Changed", pad: "y" });
    while (seen.length === 1) await sleep(10);
    expect(seen[1].size).toBe(300);
    expect(seen[1].docs[150].data()).toEqual({ name: "Changed", pad: "y" });
    const sent = frames.slice(mark);
    expect(sent).toHaveLength(1);
    // `from` and `to` are equal because the document changed its data but kept its place. The
    // subscription id is chosen by the client, so any number will do.
    expect(JSON.parse(sent[0])).toEqual({ t: "commit", frames: [{ t: "changes", id: expect.any(Number), changes: [{ id: "p150", from: 150, to: 150, data: { name: "Changed", pad: "y" } }] }] });
    stop();
  });

  it("a client of the first wire version still gets every result whole", async () => {
    const { ws, got } = await rawChannel(true);
    // Sent without the `v` field that the compression test sets to 2, and so answered with whole
    // results.
    ws.send(JSON.stringify({ t: "sub", id: 1, query: { collection: `users/${uid}/tags` } }));
    // The empty first result must arrive before the writes, or the expected sequence of three
    // results would not start with an empty one.
    while (!got.some((f) => f.t === "query")) await sleep(10);
    await setDoc(doc(`users/${uid}/tags/t1`, writer), { name: "Red" });
    await setDoc(doc(`users/${uid}/tags/t2`, writer), { name: "Blue" });
    while (got.filter((f) => f.t === "query").length < 3) await sleep(10);
    expect(got.filter((f) => f.t === "query").map((f) => f.docs!.map((d) => d.id))).toEqual([[], ["t1"], ["t1", "t2"]]);
    ws.close();
  });
});

describe("writes over the live channel", () => {
  it("go over the open channel, reach the writer's own listeners, and carry refusals back", async () => {
    // The spy still calls the real method; it only shows whether a write fell back to a request.
    const requests = vi.spyOn(listener.transport, "request");
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(`users/${uid}/clients`, listener), (s) => seen.push(s));
    while (seen.length === 0) await sleep(10);

    await setDoc(doc(`users/${uid}/clients/c1`, listener), { name: "Ann" });
    while (seen.length < 2) await sleep(5);
    expect(resultOf(seen[seen.length - 1])).toEqual([["c1", { name: "Ann" }]]);
    await expect(updateDoc(doc(`users/${uid}/clients/missing`, listener), { name: "x" })).rejects.toMatchObject({ code: "not-found" });
    await expect(setDoc(doc(`users/someone-else/clients/c1`, listener), { name: "x" })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(setDoc(doc(`global/globalData`, listener), { x: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    // The batch fails on its second write, so c2 must not be stored either. It is sent together
    // with an independent write to show that a refusal reaches only the commit it belongs to.
    const failing = writeBatch(listener).set(doc(`users/${uid}/clients/c2`, listener), { name: "Bo" }).update(doc(`users/${uid}/clients/gone`, listener), { name: "x" });
    const [bad, good] = await Promise.allSettled([failing.commit(), setDoc(doc(`users/${uid}/clients/c3`, listener), { name: "Cy" })]);
    expect(bad).toMatchObject({ status: "rejected", reason: { code: "not-found" } });
    expect(good.status).toBe("fulfilled");
    expect(requests).not.toHaveBeenCalled();

    // A batch too large for one frame goes as a request.
    const big = writeBatch(listener);
    // 40 documents of 2,000 characters come to over 80,000 characters in one commit.
    for (let i = 0; i < 40; i++) big.set(doc(`users/${uid}/clients/big${i}`, listener), { name: "x".repeat(2000) });
    await big.commit();
    expect(requests).toHaveBeenCalledWith("/api/db/commit", expect.anything());
    requests.mockRestore();
    await sleep(50);
    // c2 is missing because its batch was refused as a whole, while c3 was stored.
    expect(seen[seen.length - 1].docs.map((d) => d.id).filter((id) => !id.startsWith("big"))).toEqual(["c1", "c3"]);
    stop();
  });

  it("checks a batch sent over the channel as a request's", async () => {
    const out = await rawChannel(false);
    const inn = await rawChannel(true);
    const tag = { op: "set", path: `users/${uid}/tags/x`, data: { name: "x" } };
    out.ws.send(JSON.stringify({ t: "commit", id: 1, writes: [tag] }));
    // The one valid batch comes last, which also shows that the channel still works after six
    // refusals.
    const cases: [unknown, string][] = [
      ["nothing", "invalid-argument"],
      [[{ ...tag, merge: "true" }], "invalid-argument"],
      [[{ ...tag, data: [1] }], "invalid-argument"],
      [[{ ...tag, path: "users/other/tags/x" }], "permission-denied"],
      [[{ ...tag, path: "users/../tags" }], "permission-denied"],
      [[{ ...tag, data: { n: { __type: "nope" } } }], "invalid-argument"],
      [[tag], "ok"],
    ];
    // Ids start at 1 and follow the order of the cases; the replies are compared in that order,
    // and one without a code counts as "ok".
    cases.forEach(([writes], i) => inn.ws.send(JSON.stringify({ t: "commit", id: i + 1, writes })));
    while (out.got.filter((f) => f.t === "done").length < 1 || inn.got.filter((f) => f.t === "done").length < cases.length) await sleep(10);
    expect(out.got.find((f) => f.t === "done")).toMatchObject({ id: 1, code: "permission-denied" });
    expect(inn.got.filter((f) => f.t === "done").map((f) => [f.id, f.code ?? "ok"])).toEqual(cases.map(([, code], i) => [i + 1, code]));
    out.ws.close();
    inn.ws.close();
  });
});

/** The frames a socket receives as they travel: whether each was compressed, and its size on the wire. */
function wireFrames(ws: WebSocket): { compressed: boolean; bytes: number }[] {
  // Needs an open socket, because it listens to the underlying connection beside the library's own
  // reader.
  const seen: { compressed: boolean; bytes: number }[] = [];
  let pending = Buffer.alloc(0);
  (ws as unknown as { _socket: NodeJS.EventEmitter })._socket.on("data", (chunk: Buffer) => {
    // Chunks of the stream do not line up with frames: one may hold several frames or only part of
    // one, so the remainder is kept for the next chunk.
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (pending.length < 2) return;
      // The low seven bits hold the length up to 125; 126 means that it follows in two bytes, 127
      // in eight. A 300-byte payload thus has a 4-byte head and takes 304 bytes. Frames from a
      // server are not masked, so no mask key is counted.
      let len = pending[1] & 0x7f;
      let head = 2;
      // When the longer length has not fully arrived, Infinity makes the check below wait for more
      // data.
      if (len === 126) [len, head] = [pending.length >= 4 ? pending.readUInt16BE(2) : Infinity, 4];
      else if (len === 127) [len, head] = [pending.length >= 10 ? Number(pending.readBigUInt64BE(2)) : Infinity, 10];
      if (pending.length < head + len) return;
      // Bit 0x40 of the first byte is the one permessage-deflate sets on a compressed message;
      // `bytes` leaves out the head.
      seen.push({ compressed: (pending[0] & 0x40) !== 0, bytes: len });
      pending = pending.subarray(head + len);
    }
  });
  return seen;
}

describe("the channel's compression", () => {
  it("sends a large first result compressed, read back the same, and a small change as it is", async () => {
    const at = (i: number) => doc(`users/${uid}/products/p${String(i).padStart(3, "0")}`, writer);
    const seed = writeBatch(writer);
    // Replaces the same 300 product documents that an earlier test wrote, so the collection's size
    // stays known.
    for (let i = 0; i < 300; i++) seed.set(at(i), { name: `Product ${i}`, description: "", profit: 50, stock: i % 4, materials: [{ materialId: `m${i % 17}`, qtt: 0.1 * i }] });
    await seed.commit();
    const want = await fresh(collection(`users/${uid}/products`, writer));

    const { ws, got } = await rawChannel(true);
    expect(ws.extensions).toContain("permessage-deflate");
    // Attached before subscribing, so the first result is the first frame measured.
    const wire = wireFrames(ws);
    ws.send(JSON.stringify({ t: "sub", id: 1, query: { collection: `users/${uid}/products` }, v: 2 }));
    while (!got.some((f) => f.t === "query")) await sleep(10);
    const first = got.find((f) => f.t === "query") as unknown as { docs: { id: string; data: unknown }[] };
    expect(first.docs.map((d) => [d.id, d.data])).toEqual(want);
    const text = JSON.stringify(first).length;
    expect(text).toBeGreaterThan(20_000);
    // Exactly one frame is expected, so the large result must travel whole rather than in
    // fragments.
    expect(wire).toEqual([{ compressed: true, bytes: expect.any(Number) }]);
    expect(wire[0].bytes).toBeLessThan(text / 4);

    // p007 was seeded with stock 3 (7 % 4), so 9 is a real change and causes a frame.
    await updateDoc(at(7), { stock: 9 });
    while (!got.some((f) => f.t === "commit")) await sleep(10);
    expect(wire.slice(1)).toEqual([{ compressed: false, bytes: expect.any(Number) }]);
    ws.close();
  });
});

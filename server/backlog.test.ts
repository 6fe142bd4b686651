/*
 * Tests, against a running service, that the unanswered work one user can pile up stays bounded,
 * that identical first reads are shared, and that a stop answers what was taken. Apart from the
 * silent-client test, each locks the data file from a second SQLite connection, so that the commit
 * worker stalls and what is sent meanwhile queues up. The queue is then measured, the lock
 * released and the answers checked. Users sign up before the lock is taken, since signing up
 * writes to the same file.
 */
import { afterEach, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import Database from "better-sqlite3";
import WebSocket from "ws";
import type { ServerConfig } from "./config";
import { startTestService, type TestService } from "./testing";

const running: TestService[] = [];
// `splice(0)` empties the list while handing over its services, so none is closed a second time
// after the next test. Tests that stop the service themselves call `startTestService` directly and
// stay off this list.
afterEach(async () => {
  for (const s of running.splice(0)) await s.close();
});
async function start(overrides: Partial<ServerConfig> = {}): Promise<TestService> {
  const s = await startTestService(overrides);
  running.push(s);
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface User {
  uid: string;
  cookie: string;
}

let users = 0;
async function signUp(svc: TestService): Promise<User> {
  const res = await fetch(`${svc.url}/api/auth/signUp`, {
    method: "POST",
    headers: { origin: svc.url, "content-type": "application/json" },
    body: JSON.stringify({ email: `u${++users}@example.com`, password: "secret1" }),
  });
  expect(res.status).toBe(200);
  // Keeps just the name=value part of each Set-Cookie line, without attributes such as Path, and
  // joins them the way a Cookie header lists them.
  return { cookie: res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; "), uid: ((await res.json()) as { user: { uid: string } }).user.uid };
}

type Frame = { t: string; id?: number; code?: string };

/** A live channel of `user`; `compress` has every frame it sends compressed. */
async function channel(svc: TestService, user: User, compress = false) {
  const ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", {
    headers: { origin: svc.url, cookie: user.cookie },
    perMessageDeflate: compress ? { threshold: 0 } : false,
  });
  const got: Frame[] = [];
  // Listening starts before the wait for the open event, so that no early frame is lost. `got`
  // keeps the frames in order of arrival, which later checks rely on.
  ws.on("message", (m) => got.push(JSON.parse(m.toString()) as Frame));
  await new Promise((r) => ws.on("open", r));
  return { ws, got, done: () => got.filter((f) => f.t === "done") };
}

function commitRequest(svc: TestService, user: User, writes: unknown[]): Promise<{ status: number; code?: string }> {
  return fetch(`${svc.url}/api/db/commit`, {
    method: "POST",
    headers: { origin: svc.url, cookie: user.cookie, "content-type": "application/json" },
    body: JSON.stringify({ writes }),
  }).then(async (r) => ({ status: r.status, code: ((await r.json()) as { error?: { code: string } }).error?.code }));
}

/** `n` writes of about 140 bytes each, which compress to a fifth. */
const writes = (user: User, tag: string, n = 1) =>
  Array.from({ length: n }, (_, i) => ({ op: "set", path: `users/${user.uid}/tags/${tag}-${i}`, data: { name: `${tag} ${i}`, note: randomBytes(21).toString("hex") } }));
const commitFrame = (user: User, id: number, n = 1) => JSON.stringify({ t: "commit", id, writes: writes(user, `f${id}`, n) });

/**
 * Holds the data file's write lock from outside, so that the commit worker waits inside a commit (as on
 * a slow disk) and everything handed to it meanwhile stays queued. `plug` starts that commit.
 */
async function holdWorker(svc: TestService): Promise<{ release: () => Promise<void> }> {
  // A user of its own, so that the stalled batch does not count against the bound of the user
  // under test.
  const plug = await signUp(svc);
  const db = new Database(svc.config.dataFile);
  db.exec("BEGIN IMMEDIATE");
  // Not awaited: the answer comes only once the lock is released, so waiting here would block the
  // test.
  void commitRequest(svc, plug, writes(plug, "plug"));
  while (svc.app.cloud.store.pending().batches === 0) await sleep(5);
  // The store already counts the batch; the pause gives the worker time to reach the lock with it.
  await sleep(30);
  return {
    release: async () => {
      db.exec("COMMIT");
      db.close();
      while (svc.app.cloud.store.pending().batches + svc.app.cloud.store.pending().reads > 0) await sleep(5);
    },
  };
}

/** Waits until what the service queued stops growing; returns it. */
async function settled(svc: TestService): Promise<{ batches: number; reads: number }> {
  // Two equal snapshots 60 ms apart count as settled. The first is compared with an empty string,
  // so this takes at least two rounds, about 120 ms.
  let last = "";
  for (;;) {
    await sleep(60);
    const now = JSON.stringify(svc.app.cloud.store.pending());
    if (now === last) return JSON.parse(now) as { batches: number; reads: number };
    last = now;
  }
}

/**
 * Polls every 10 ms and gives up after about 500 rounds, some 5 seconds. `show` is called just at
 * that point, so the message holds the state at the failure.
 */
async function until(check: () => boolean, show?: () => unknown): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > 500) throw new Error(`timed out ${JSON.stringify(show?.())}`);
    await sleep(10);
  }
}

describe("one user's unanswered work", () => {
  // Each attack sends 30 pieces of work while the worker is held; the bound is 4.
  const attacks: [string, (svc: TestService, user: User) => Promise<() => Promise<void>>][] = [
    [
      "commit frames on one connection",
      async (svc, user) => {
        const c = await channel(svc, user);
        for (let i = 1; i <= 30; i++) c.ws.send(commitFrame(user, i));
        // Runs after the worker is released: each frame must be answered, and without an error
        // code, since work over the bound is to wait and not be refused.
        return async () => {
          await until(() => c.done().length === 30);
          expect(c.done().filter((f) => f.code)).toEqual([]);
          c.ws.close();
        };
      },
    ],
    [
      "commit frames over two connections",
      async (svc, user) => {
        const cs = [await channel(svc, user), await channel(svc, user)];
        // Odd ids go to the second connection and even ones to the first, 15 each; the bound
        // belongs to the user, so both draw on the same 4.
        for (let i = 1; i <= 30; i++) cs[i % 2].ws.send(commitFrame(user, i));
        return async () => {
          await until(() => cs.every((c) => c.done().length === 15), () => [cs.map((c) => c.done().length), svc.app.cloud.backlog.loadOf(user.uid), svc.app.cloud.store.pending()]);
          for (const c of cs) c.ws.close();
        };
      },
    ],
    [
      "commit requests",
      async (svc, user) => {
        const answers = Promise.all(Array.from({ length: 30 }, (_, i) => commitRequest(svc, user, writes(user, `r${i}`))));
        return async () => expect((await answers).map((a) => a.status)).toEqual(Array(30).fill(200));
      },
    ],
    [
      "commit frames and requests together",
      async (svc, user) => {
        const c = await channel(svc, user);
        const answers = Promise.all(Array.from({ length: 15 }, (_, i) => commitRequest(svc, user, writes(user, `r${i}`))));
        for (let i = 1; i <= 15; i++) c.ws.send(commitFrame(user, i));
        return async () => {
          expect((await answers).map((a) => a.status)).toEqual(Array(15).fill(200));
          await until(() => c.done().length === 15);
          c.ws.close();
        };
      },
    ],
    [
      "first reads of listeners, then a commit",
      async (svc, user) => {
        const c = await channel(svc, user);
        // Each listener names another document, since identical first reads would be merged into
        // one and not fill the bound.
        for (let i = 1; i <= 29; i++) c.ws.send(JSON.stringify({ t: "sub", id: i, doc: `users/${user.uid}/tags/d${i}`, v: 2 }));
        c.ws.send(commitFrame(user, 30));
        return async () => {
          await until(() => c.got.filter((f) => f.t === "doc").length === 29 && c.done().length === 1);
          c.ws.close();
        };
      },
    ],
  ];

  it("stops at its count, whatever the frames and roads, and answers all of it later", async () => {
    const svc = await start({ pendingPerUser: { count: 4, bytes: 2 ** 30 } });
    for (const [name, attack] of attacks) {
      const user = await signUp(svc);
      const worker = await holdWorker(svc);
      const finish = await attack(svc, user);
      const queued = await settled(svc);
      // The plug's batch, and at most the bound of the attacker's.
      expect(queued.batches - 1 + queued.reads, name).toBeLessThanOrEqual(4);
      expect(svc.app.cloud.backlog.loadOf(user.uid).count, name).toBeLessThanOrEqual(4);
      await worker.release();
      await finish();
      // Every piece must give its share back: a count stuck above zero would shrink what this user
      // may send from then on.
      await until(() => svc.app.cloud.backlog.loadOf(user.uid).count === 0);
    }
  });

  it("stops at its bytes, compressed frames counted as they read, and answers all of it later", async () => {
    // The count of 1000 is out of reach of 20 frames, so the bytes decide. At about 80,000 bytes
    // each, two frames make 160,000, still under 200,000; the third brings 240,000, and nothing
    // more is let in.
    const svc = await start({ pendingPerUser: { count: 1000, bytes: 200_000 } });
    // Frames of about 80 KB (17 KB compressed): the third meets the bound.
    const cases: [string, (user: User) => Promise<() => Promise<void>>][] = [
      ["uncompressed frames", async (user) => sendFrames(await channel(svc, user), user)],
      ["compressed frames", async (user) => sendFrames(await channel(svc, user, true), user)],
      [
        "requests",
        async (user) => {
          const answers = Promise.all(Array.from({ length: 20 }, (_, i) => commitRequest(svc, user, writes(user, `r${i}`, 550))));
          return async () => expect((await answers).map((a) => a.status)).toEqual(Array(20).fill(200));
        },
      ],
    ];
    // The table above names this function before it is set; that works because its entries are
    // called only in the loop below.
    const sendFrames = (c: Awaited<ReturnType<typeof channel>>, user: User) => {
      for (let i = 1; i <= 20; i++) c.ws.send(commitFrame(user, i, 550));
      return async () => {
        await until(() => c.done().length === 20);
        expect(c.done().filter((f) => f.code)).toEqual([]);
        c.ws.close();
      };
    };
    for (const [name, attack] of cases) {
      const user = await signUp(svc);
      const worker = await holdWorker(svc);
      const finish = await attack(user);
      const queued = await settled(svc);
      expect(queued.batches - 1, name).toBeLessThanOrEqual(3);
      // The last frame let in may pass the bound, so the load can exceed it by up to one frame;
      // 90,000 leaves some room above the 80,000 of a frame.
      expect(svc.app.cloud.backlog.loadOf(user.uid).bytes, name).toBeLessThan(200_000 + 90_000);
      // The rest is not read: at most what came in with the last chunk read waits in the service.
      expect(svc.app.cloud.live.heldOf(user.uid), name).toBeLessThanOrEqual(3);
      await worker.release();
      await finish();
    }
    const user = await signUp(svc);
    expect((await commitRequest(svc, user, writes(user, "after"))).status).toBe(200);
  });
});

describe("first reads", () => {
  it("share one read when identical, and are not made for a listener gone before its result", async () => {
    const svc = await start();
    const store = svc.app.cloud.store;
    const cases: [string, number, (user: User, c: Awaited<ReturnType<typeof channel>>) => Promise<() => void>][] = [
      [
        "identical queries and documents, over two connections",
        2,
        async (user, c) => {
          const other = await channel(svc, user);
          // The 40 queries are the same on both connections and the 40 listeners below share one
          // document, so 80 subscriptions need 2 reads: one for the list and one for the document,
          // even though the document's path lies in that list.
          for (let i = 1; i <= 40; i++) (i % 2 ? c : other).ws.send(JSON.stringify({ t: "sub", id: i, query: { collection: `users/${user.uid}/tags` }, v: 2 }));
          for (let i = 41; i <= 80; i++) c.ws.send(JSON.stringify({ t: "sub", id: i, doc: `users/${user.uid}/tags/a`, v: 2 }));
          return () => other.ws.close();
        },
      ],
      [
        "sub and unsub at once",
        0,
        async (user, c) => {
          for (let i = 1; i <= 40; i++) c.ws.send(JSON.stringify({ t: "sub", id: i, doc: `users/${user.uid}/tags/d${i}`, v: 2 }));
          for (let i = 1; i <= 40; i++) c.ws.send(JSON.stringify({ t: "unsub", id: i }));
          return () => undefined;
        },
      ],
      [
        "unsub once the reads were handed to the worker",
        0,
        async (user, c) => {
          for (let i = 1; i <= 40; i++) c.ws.send(JSON.stringify({ t: "sub", id: i, doc: `users/${user.uid}/tags/d${i}`, v: 2 }));
          // The store must count the reads first, and the pause lets them reach the worker; the
          // unsubscribes then have to withdraw work already handed over.
          await until(() => store.pending().reads === 40, () => store.pending());
          await sleep(30);
          for (let i = 1; i <= 40; i++) c.ws.send(JSON.stringify({ t: "unsub", id: i }));
          return () => undefined;
        },
      ],
      [
        "a connection closed while its reads wait",
        0,
        async (user, c) => {
          for (let i = 1; i <= 40; i++) c.ws.send(JSON.stringify({ t: "sub", id: i, doc: `users/${user.uid}/tags/d${i}`, v: 2 }));
          await until(() => store.pending().reads === 40);
          await sleep(30);
          c.ws.close();
          return () => undefined;
        },
      ],
    ];
    for (const [name, reads, attack] of cases) {
      const user = await signUp(svc);
      const c = await channel(svc, user);
      const worker = await holdWorker(svc);
      const done = await attack(user, c);
      expect((await settled(svc)).reads, name).toBe(reads);
      // The counter runs on across the cases, so each is measured by the difference from here.
      const before = store.stats.reads;
      await worker.release();
      await sleep(50);
      // Made by the worker: none for a read no one waits for any more.
      expect(store.stats.reads - before, name).toBe(reads);
      done();
      c.ws.close();
    }
  });

  it("hands each listener of a shared read its own full result", async () => {
    const svc = await start();
    const user = await signUp(svc);
    expect((await commitRequest(svc, user, writes(user, "t", 3))).status).toBe(200);
    const c = await channel(svc, user);
    const worker = await holdWorker(svc);
    const subs = [
      { t: "sub", id: 1, query: { collection: `users/${user.uid}/tags` }, v: 2 },
      { t: "sub", id: 2, query: { collection: `users/${user.uid}/tags`, limit: 1 }, v: 2 },
      { t: "sub", id: 3, query: { collection: `users/${user.uid}/tags` }, v: 2 },
      { t: "unsub", id: 3 },
      { t: "sub", id: 4, doc: `users/${user.uid}/tags/t-1`, v: 2 },
      { t: "sub", id: 5, doc: `users/${user.uid}/tags/t-1`, v: 2 },
    ];
    for (const f of subs) c.ws.send(JSON.stringify(f));
    // A commit after the reads: every listener hears it on top of its first result.
    c.ws.send(JSON.stringify({ t: "commit", id: 9, writes: [{ op: "update", path: `users/${user.uid}/tags/t-1`, data: { name: "changed" } }] }));
    await settled(svc);
    await worker.release();
    await until(() => c.done().length === 1 && c.got.filter((f) => f.t === "commit").length === 1);
    const first = c.got.filter((f) => f.t === "query" || f.t === "doc") as unknown as { id: number; docs?: { id: string }[]; data?: { name: string } }[];
    // Document t-1 still shows its old name in the first results, because the reads were queued
    // ahead of the commit. Listener 3 left the read it shared with 1, which must not cost 1 its
    // result.
    expect(first.map((f) => [f.id, f.docs?.map((d) => d.id) ?? f.data!.name])).toEqual([
      [1, ["t-0", "t-1", "t-2"]],
      [2, ["t-0"]],
      [4, "t 1"],
      [5, "t 1"],
    ]);
    const heard = (c.got.find((f) => f.t === "commit") as unknown as { frames: { id: number }[] }).frames.map((f) => f.id).sort();
    // Listener 2 hears nothing: its limit of 1 holds just t-0, and the commit touched t-1. The
    // sort compares as text, which gives the right order while ids have one digit.
    expect(heard).toEqual([1, 4, 5]);
    c.ws.close();
  });
});

describe("a graceful stop", () => {
  it("answers the batches it took, refuses later ones as unavailable, then closes", async () => {
    // Started without `start`, because the test closes the service itself and reads the data file
    // afterwards; the finally block removes the folder.
    const svc = await startTestService({ closeGraceMs: 200 });
    try {
      const user = await signUp(svc);
      const c = await channel(svc, user);
      let closedWith = 0;
      const closed = new Promise<void>((r) =>
        c.ws.on("close", (code) => {
          closedWith = code;
          r();
        }),
      );
      const db = new Database(svc.config.dataFile);
      db.exec("BEGIN IMMEDIATE");
      c.ws.send(commitFrame(user, 1));
      // The stop must find this batch taken; one still on its way would be refused like the
      // second.
      await until(() => svc.app.cloud.store.pending().batches === 1);
      // Not awaited, since the stop waits for batch 1, which waits for the lock released further
      // down.
      const stopped = svc.app.close();
      await sleep(50);
      c.ws.send(commitFrame(user, 2));
      await until(() => c.done().length === 1);
      expect(c.done()).toEqual([{ t: "done", id: 2, code: "unavailable", message: expect.any(String) }]);
      expect(await commitRequest(svc, user, writes(user, "late"))).toEqual({ status: 503, code: "unavailable" });
      db.exec("COMMIT");
      await closed;
      expect(c.done().map((f) => [f.id, f.code])).toEqual([
        [2, "unavailable"],
        [1, undefined],
      ]);
      // 1001 is the WebSocket code for "going away", which tells an orderly close by the server
      // from a cut connection (1006).
      expect(closedWith).toBe(1001);
      await stopped;
      // Read from the file itself: batch 1 left its document f1-0, and neither the refused frame
      // nor the late request left anything.
      const stored = db.prepare("SELECT id FROM docs WHERE parent = ?").all(`users/${user.uid}/tags`) as { id: string }[];
      expect(stored.map((r) => r.id)).toEqual(["f1-0"]);
      db.close();
    } finally {
      rmSync(svc.config.dataDir, { recursive: true, force: true });
    }
  });

  // The stop asks clients to close, waits out the grace of 100 ms and then terminates those left,
  // so `close` must resolve although this client never answers.
  it("cuts off a client that does not answer the close after the grace", async () => {
    const svc = await startTestService({ closeGraceMs: 100 });
    try {
      const user = await signUp(svc);
      const silent = await channel(svc, user);
      // It reads nothing more: the close frame never reaches it, and it never answers.
      (silent.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      const outcome = await Promise.race([svc.app.close().then(() => "stopped"), sleep(10_000).then(() => "still running")]);
      expect(outcome).toBe("stopped");
    } finally {
      rmSync(svc.config.dataDir, { recursive: true, force: true });
    }
  });
});

// Cloud service figures on loopback: raw SQLite commits beside the service's sustained single-document
// writes (with its CPU use and the batches each disk flush carried), write-to-snapshot latency and the
// bytes a listener receives per write, alone and under 200 listening clients, resident memory, and a
// sign-up flood. Listeners and writers run in processes of their own, so that the service, not the load
// generator, is what is measured. Run: npx tsx bench/cloud.bench.ts
//
// Soak mode, which CI never runs: SOAK_MINUTES=25 npm run bench cloud. 200 signed-in clients hold 8 live
// queries each on their own collections while writers keep 1,000 writes/s on them (70 % new documents,
// 20 % updates, 10 % deletes); every minute it prints the service's memory and data file, the writes
// kept, the acknowledgement and write-to-snapshot times; at the end a fresh read of every collection is
// compared with what the writers were acknowledged.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpus, loadavg, tmpdir } from "node:os";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import {
  collection,
  deleteDoc,
  doc,
  endAt,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAt,
  updateDoc,
  type QuerySnapshot,
} from "../src/platform/cloud/documents";
import { Timestamp } from "../src/platform/cloud/Timestamp";
import { toWire } from "../src/platform/cloud/wire";

const LISTENER_PROCESSES = 4;
const CLIENTS_PER_LISTENER_PROCESS = 50;
const SAMPLES = 400;
const THROUGHPUT_SECONDS = 5;
const WRITER_PROCESSES = 8;
const WRITERS_PER_PROCESS = 8;
const FLOOD = 40;
const COLLECTIONS = ["materials", "products", "clients", "suppliers", "tags", "budgets", "sales"];

const SOAK_MINUTES = Number(process.env.SOAK_MINUTES ?? 0);
const SOAK_WRITES_PER_SECOND = 1000;
const SOAK_WRITER_PROCESSES = 4;
const REPORT_MS = 10_000;

/** A WebSocket that counts the bytes it receives. */
class CountingSocket extends WebSocket {
  static received = 0;
  constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
    super(url, protocols, options);
    this.on("message", (m: Buffer) => (CountingSocket.received += m.length));
  }
}

let seq = 0;
const newClient = (url: string, counting = false) =>
  new CloudApp({
    serviceUrl: url,
    name: `bench-${process.pid}-${seq++}`,
    cookieJar: true,
    WebSocket: (counting ? CountingSocket : WebSocket) as unknown as WebSocketConstructor,
  });
/** Milliseconds since the epoch with sub-millisecond detail, the same clock in every process of this machine. */
const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const m = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+) kB/);
  return m ? Number(m[1]) / 1024 : NaN;
}

/** User plus system CPU time of a process, in seconds. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function line(name: string, value: number, unit: string, target: string, ok: boolean | null): void {
  const verdict = ok === null ? "" : ok ? "ok" : "MISSED";
  console.log(`${name.padEnd(56)} ${value.toFixed(2).padStart(10)} ${unit.padEnd(9)} ${target ? `target ${target.padEnd(10)}` : "".padEnd(17)} ${verdict}`);
}

interface Service {
  child: ChildProcess;
  url: string;
  pid: number;
  /** Disk flushes made so far and the batches they carried. */
  commits(): Promise<{ commits: number; batches: number }>;
}

/** The service as its own process, on a data folder of the run. */
async function startService(configFile: string): Promise<Service> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, TARVIX_CONFIG: configFile },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const waiters: ((m: RegExpMatchArray) => void)[] = [];
  child.stdout!.on("data", (c: Buffer) => {
    out = (out + c.toString()).slice(-4096);
    const m = out.match(/Commits (\d+) batches (\d+)/);
    if (m && waiters.length > 0) {
      out = "";
      for (const w of waiters.splice(0)) w(m);
    }
  });
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const m = out.match(/Tarvix is running at (\S+)/);
      if (m) {
        child.stdout!.off("data", onData);
        out = "";
        resolve(m[1]);
      }
    };
    child.stdout!.on("data", onData);
    child.on("exit", () => reject(new Error(out)));
  });
  return {
    child,
    url,
    pid: child.pid!,
    commits: () =>
      new Promise((resolve) => {
        waiters.push((m) => resolve({ commits: Number(m[1]), batches: Number(m[2]) }));
        child.kill("SIGUSR2");
      }),
  };
}

async function pool<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}

/** Single-row commits per second of plain better-sqlite3 with the service's settings (WAL, full sync). */
function rawSqliteCommits(dir: string): number {
  const db = new Database(join(dir, "raw.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const upsert = db.prepare("INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v");
  const t0 = performance.now();
  let n = 0;
  for (; performance.now() - t0 < 2000; n++) upsert.run(`k${n % 20}`, JSON.stringify({ name: `Tag ${n}`, n }));
  const rate = n / ((performance.now() - t0) / 1000);
  db.close();
  return rate;
}

/** Writes on one client and times the snapshot that carries the write on another (made with `counting`). */
async function latency(writer: CloudApp, listener: CloudApp, uid: string): Promise<{ times: number[]; bytesPerWrite: number }> {
  const waiting = new Map<number, () => void>();
  const stop = onSnapshot(collection(`users/${uid}/materials`, listener), (s: QuerySnapshot) => {
    for (const d of s.docs) {
      const v = d.data().v as number;
      waiting.get(v)?.();
      waiting.delete(v);
    }
  });
  await new Promise((r) => setTimeout(r, 200));
  const bytes0 = CountingSocket.received;
  const times: number[] = [];
  for (let k = 0; k < SAMPLES; k++) {
    const v = Date.now() * 1000 + k;
    const seen = new Promise<void>((r) => waiting.set(v, r));
    const t0 = performance.now();
    await setDoc(doc(`users/${uid}/materials/m${k % 20}`, writer), { name: `m${k}`, v, price: k });
    await seen;
    times.push(performance.now() - t0);
  }
  const bytesPerWrite = (CountingSocket.received - bytes0) / SAMPLES;
  stop();
  return { times: times.sort((a, b) => a - b), bytesPerWrite };
}

/** Starts this file in another role; resolves with the child once it printed `ready` (or its figure). */
function role(args: string[], until: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/cloud.bench.ts", ...args], { stdio: ["pipe", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = out.match(until);
      if (m) resolve({ child, match: m });
    });
    child.on("exit", (code) => reject(new Error(`${args[0]} ended (${code}): ${out}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tarvix-bench-"));
  const configFile = join(dir, "config.json");
  // Every bench account signs up from loopback; the flood below measures the hashing queue, not the per-address limit.
  writeFileSync(configFile, JSON.stringify({ port: 0, dataDir: dir, signUpLimits: { perAddress: 1_000_000, windowMinutes: 60 }, app: { serviceUrl: "" } }));
  const n = process.env.TARVIX_SCRYPT_N ? `N=${process.env.TARVIX_SCRYPT_N}` : "N=2^17";
  console.log(`Cloud service benchmark (${cpus().length} cores, load average ${loadavg()[0].toFixed(1)}, scrypt ${n} accounts)`);
  const raw = rawSqliteCommits(dir);
  line("raw SQLite single-row commits/s (WAL, full sync)", raw, "commits/s", "", null);

  const service = await startService(configFile);
  const { child, url, pid } = service;
  const helpers: ChildProcess[] = [];
  try {
    const writer = newClient(url);
    const uid = (await writer.auth.createUserWithEmailAndPassword("pair@bench.test", "secret1")).user.uid;
    const reader = newClient(url, true);
    await reader.auth.signInWithEmailAndPassword("pair@bench.test", "secret1");

    const alone = await latency(writer, reader, uid);
    line("write -> snapshot median, alone", pct(alone.times, 50), "ms", "<= 2", pct(alone.times, 50) <= 2);
    line("write -> snapshot p99, alone", pct(alone.times, 99), "ms", "<= 5", pct(alone.times, 99) <= 5);
    line("bytes to a listener per single-document write", alone.bytesPerWrite, "bytes", "<= 4096", alone.bytesPerWrite <= 4096);

    // 200 clients in processes of their own, each with 8 listeners on its own records.
    const t0 = Date.now();
    const listeners = await Promise.all(
      Array.from({ length: LISTENER_PROCESSES }, (_, p) => role(["listeners", url, String(p)], /ready (\d+)/)),
    );
    for (const l of listeners) helpers.push(l.child);
    const ready = listeners.reduce((n, l) => n + Number(l.match[1]), 0);
    console.log(`(${ready} listening clients signed up and subscribed in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    await new Promise((r) => setTimeout(r, 500));
    const rss = rssMb(pid);
    line(`service resident memory, ${ready} clients connected`, rss, "MB", "<= 200", rss <= 200);

    const loaded = await latency(writer, reader, uid);
    line(`write -> snapshot median, ${ready} x 8 listeners`, pct(loaded.times, 50), "ms", "<= 2", pct(loaded.times, 50) <= 2);
    line(`write -> snapshot p99, ${ready} x 8 listeners`, pct(loaded.times, 99), "ms", "<= 5", pct(loaded.times, 99) <= 5);

    // Sustained single-document writes into listened collections; all writers start at one moment, once signed in.
    const writers = await Promise.all(Array.from({ length: WRITER_PROCESSES }, (_, w) => role(["writer", url, String(w)], /ready/)));
    for (const w of writers) helpers.push(w.child);
    const startMoment = Date.now() + 300;
    const runs = writers.map(
      ({ child: w }) =>
        new Promise<number>((resolve, reject) => {
          let out = "";
          w.stdout!.on("data", (c: Buffer) => {
            out += c.toString();
            const m = out.match(/writes (\d+)/);
            if (m) resolve(Number(m[1]));
          });
          w.on("exit", () => reject(new Error(`writer ended: ${out}`)));
          w.stdin!.end(`${startMoment}\n`);
        }),
    );
    await new Promise((r) => setTimeout(r, Math.max(0, startMoment - Date.now())));
    const cpu0 = cpuSeconds(pid);
    const flushes0 = await service.commits();
    const wall0 = performance.now();
    await new Promise((r) => setTimeout(r, THROUGHPUT_SECONDS * 1000));
    const cpuShare = (cpuSeconds(pid) - cpu0) / ((performance.now() - wall0) / 1000);
    const counts = await Promise.all(runs);
    const flushes1 = await service.commits();
    const rate = counts.reduce((a, b) => a + b, 0) / THROUGHPUT_SECONDS;
    const commits = flushes1.commits - flushes0.commits;
    line(`single-document writes/s, ${WRITER_PROCESSES * WRITERS_PER_PROCESS} writers`, rate, "writes/s", ">= 10000", rate >= 10_000);
    line("  beside raw SQLite single-row commits/s", rate / raw, "x", ">= 2", rate / raw >= 2);
    line("  batches per disk flush", commits > 0 ? (flushes1.batches - flushes0.batches) / commits : 0, "batches", "", null);
    line("  disk flushes/s", commits / ((performance.now() - wall0) / 1000), "commits/s", "", null);
    line("  service CPU during the writes (1.00 = one core)", cpuShare, "cores", "", null);
    const rssAfter = rssMb(pid);
    line("service resident memory after the writes", rssAfter, "MB", "<= 200", rssAfter <= 200);

    // A sign-up flood, while a signed-in client keeps reading a document.
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
    let flooding = true;
    const reads: number[] = [];
    const reading = (async () => {
      while (flooding) {
        const r0 = performance.now();
        await getDoc(doc(`users/${uid}/materials/m1`, reader));
        reads.push(performance.now() - r0);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    const f0 = Date.now();
    const outcomes = await Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        newClient(url)
          .auth.createUserWithEmailAndPassword(`flood${i}@bench.test`, "secret1")
          .then(
            () => "ok",
            (e: { code?: string }) => e.code ?? "error",
          ),
      ),
    );
    flooding = false;
    await reading;
    clearInterval(sampler);
    reads.sort((a, b) => a - b);
    console.log(`(${FLOOD}-way sign-up flood: ${outcomes.filter((o) => o === "ok").length} made, ${outcomes.filter((o) => o !== "ok").length} refused, ${((Date.now() - f0) / 1000).toFixed(1)} s)`);
    line(`service resident memory peak, ${FLOOD}-way sign-up flood`, peak, "MB", "<= 300", peak <= 300);
    line("document read during the flood, median", pct(reads, 50), "ms", "<= 14", pct(reads, 50) <= 14);
    line("document read during the flood, p99", pct(reads, 99), "ms", "", null);

    writer.close();
    reader.close();
  } finally {
    for (const h of helpers) h.kill("SIGKILL");
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One listener process: signs up its share of the users, seeds and listens; stays until killed. */
async function listenerProcess(url: string, index: number, soak: boolean): Promise<void> {
  // In the soak, new documents carry their write's moment in their id: the time until a snapshot shows one is the latency.
  const latencies: number[] = [];
  const seen = (previous: Set<string> | null, s: QuerySnapshot): Set<string> => {
    const ids = new Set<string>();
    const now = wallNow();
    for (const d of s.docs) {
      ids.add(d.id);
      if (previous && d.id.startsWith("s") && !previous.has(d.id)) latencies.push(now - Number(d.id.slice(1, d.id.indexOf("-"))) / 1000);
    }
    return ids;
  };
  if (soak) reportEvery((at) => `lat ${JSON.stringify({ at, lat: latencies.splice(0).map((v) => Math.round(v * 100) / 100) })}`);
  const month = [Timestamp.fromDate(new Date(2024, 0, 1)), Timestamp.fromDate(new Date(2024, 0, 31, 23, 59, 59))];
  const ids = Array.from({ length: CLIENTS_PER_LISTENER_PROCESS }, (_, i) => index * CLIENTS_PER_LISTENER_PROCESS + i);
  let ready = 0;
  await pool(ids, 4, async (i) => {
    const app = newClient(url);
    const u = (await app.auth.createUserWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid;
    for (let j = 0; j < 10; j++) await setDoc(doc(`users/${u}/products/p${j}`, app), { name: `Product ${j}`, price: j, time: 1.5 });
    const first: Promise<void>[] = [];
    const listen = (q: Parameters<typeof onSnapshot>[0]) =>
      first.push(
        new Promise<void>((r) => {
          let ids: Set<string> | null = null;
          onSnapshot(q as never, (snap: QuerySnapshot) => {
            if (soak) ids = seen(ids, snap);
            r();
          });
        }),
      );
    for (const c of COLLECTIONS) listen(c === "budgets" ? query(collection(`users/${u}/${c}`, app), orderBy("createdAt", "desc")) : collection(`users/${u}/${c}`, app));
    listen(query(collection(`users/${u}/sales`, app), orderBy("soldAt"), startAt(month[0]), endAt(month[1])));
    await Promise.all(first);
    ready++;
  });
  console.log(`ready ${ready}`);
  await new Promise(() => undefined);
}

/** One writer process: signs in as some of the listening users, says so, and writes for a fixed time from the moment it is sent. */
async function writerProcess(url: string, index: number): Promise<void> {
  const apps: { app: CloudApp; uid: string }[] = [];
  await pool(Array.from({ length: WRITERS_PER_PROCESS }, (_, i) => index * WRITERS_PER_PROCESS + i), 2, async (i) => {
    const app = newClient(url);
    apps.push({ app, uid: (await app.auth.signInWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid });
  });
  console.log("ready");
  let input = "";
  for await (const chunk of process.stdin) input += String(chunk);
  const startMoment = Number(input.trim());
  await new Promise((r) => setTimeout(r, Math.max(0, startMoment - Date.now())));
  let writes = 0;
  const end = startMoment + THROUGHPUT_SECONDS * 1000;
  await Promise.all(
    apps.map(async ({ app, uid }) => {
      for (let k = 0; Date.now() < end; k++) {
        await setDoc(doc(`users/${uid}/tags/t${k % 20}`, app), { name: `Tag ${k}`, n: k });
        writes++;
      }
    }),
  );
  console.log(`writes ${writes}`);
  for (const { app } of apps) app.close();
  process.exit(0);
}

/** Prints a report line at every multiple of REPORT_MS of the wall clock (given as `at`), so that all processes' windows line up. */
function reportEvery(report: (at: number) => string): void {
  const tick = () => {
    const at = (Math.floor(Date.now() / REPORT_MS) + 1) * REPORT_MS;
    setTimeout(() => {
      console.log(report(at));
      tick();
    }, at - Date.now());
  };
  tick();
}

async function soakMain(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tarvix-soak-"));
  const configFile = join(dir, "config.json");
  const dataFile = join(dir, "tarvix.sqlite");
  writeFileSync(configFile, JSON.stringify({ port: 0, dataDir: dir, dataFile, signUpLimits: { perAddress: 1_000_000, windowMinutes: 60 }, app: { serviceUrl: "" } }));
  console.log(
    `Soak: ${SOAK_MINUTES} min, ${SOAK_WRITES_PER_SECOND} writes/s (70 % new, 20 % updates, 10 % deletes), ` +
      `${LISTENER_PROCESSES * CLIENTS_PER_LISTENER_PROCESS} clients x 8 live queries (${cpus().length} cores, load average ${loadavg()[0].toFixed(1)})`,
  );
  const service = await startService(configFile);
  const helpers: ChildProcess[] = [];
  try {
    const listeners = await Promise.all(Array.from({ length: LISTENER_PROCESSES }, (_, p) => role(["listeners", service.url, String(p), "soak"], /ready (\d+)/)));
    helpers.push(...listeners.map((l) => l.child));
    const writers = await Promise.all(Array.from({ length: SOAK_WRITER_PROCESSES }, (_, w) => role(["soakWriter", service.url, String(w)], /ready/)));
    helpers.push(...writers.map((w) => w.child));
    const startMoment = Math.ceil((Date.now() + 2000) / REPORT_MS) * REPORT_MS;
    const minutes = Array.from({ length: SOAK_MINUTES }, () => ({ acks: [] as number[], lat: [] as number[], writes: 0, errors: 0 }));
    const bucket = (at: number) => minutes[Math.floor((at - 1 - startMoment) / 60_000)];
    const checks: Promise<{ collections: number; docs: number; mismatches: number }>[] = [];
    const follow = (child: ChildProcess) => {
      let rest = "";
      child.stdout!.on("data", (c: Buffer) => {
        const lines = (rest + c.toString()).split("\n");
        rest = lines.pop()!;
        for (const l of lines) {
          const [kind, ...json] = l.split(" ");
          if (kind !== "lat" && kind !== "acks") continue;
          const r = JSON.parse(json.join(" ")) as { at: number; lat?: number[]; acks?: number[]; writes?: number; errors?: number };
          const b = bucket(r.at);
          if (!b) continue;
          if (r.lat) for (const v of r.lat) b.lat.push(v);
          if (r.acks) for (const v of r.acks) b.acks.push(v);
          b.writes += r.writes ?? 0;
          b.errors += r.errors ?? 0;
        }
      });
    };
    for (const l of listeners) follow(l.child);
    for (const { child } of writers) {
      follow(child);
      checks.push(
        new Promise((resolve, reject) => {
          let out = "";
          child.stdout!.on("data", (c: Buffer) => {
            out += c.toString();
            const m = out.match(/check (\{.*\})/);
            if (m) resolve(JSON.parse(m[1]));
          });
          child.on("exit", () => reject(new Error(`soak writer ended: ${out.slice(-500)}`)));
        }),
      );
      child.stdin!.end(`${startMoment} ${SOAK_MINUTES}\n`);
    }
    console.log("minute   RSS MB  data MB  writes/s  ack p50/p99 ms    write->snapshot p50/p99 ms  acks > 1 s  errors");
    const rss: number[] = [];
    for (let m = 0; m < SOAK_MINUTES; m++) {
      await sleep(startMoment + (m + 1) * 60_000 + 1500 - Date.now());
      const b = minutes[m];
      b.acks.sort((x, y) => x - y);
      b.lat.sort((x, y) => x - y);
      const mb = rssMb(service.pid);
      rss.push(mb);
      const dataMb = [dataFile, `${dataFile}-wal`].reduce((n, f) => n + (existsSync(f) ? statSync(f).size : 0), 0) / 2 ** 20;
      console.log(
        `${String(m + 1).padStart(6)} ${mb.toFixed(0).padStart(8)} ${dataMb.toFixed(0).padStart(8)} ${(b.writes / 60).toFixed(0).padStart(9)}  ` +
          `${pct(b.acks, 50).toFixed(1)} / ${pct(b.acks, 99).toFixed(1)}`.padEnd(18) +
          `${pct(b.lat, 50).toFixed(1)} / ${pct(b.lat, 99).toFixed(1)}`.padEnd(28) +
          `${String(b.acks.filter((v) => v > 1000).length).padStart(10)}  ${String(b.errors).padStart(6)}`,
      );
    }
    const results = await Promise.all(checks);
    const total = results.reduce((t, r) => ({ collections: t.collections + r.collections, docs: t.docs + r.docs, mismatches: t.mismatches + r.mismatches }), {
      collections: 0,
      docs: 0,
      mismatches: 0,
    });
    const worstAckP99 = Math.max(...minutes.map((b) => pct(b.acks, 99) || 0));
    const worstLatP99 = Math.max(...minutes.map((b) => pct(b.lat, 99) || 0));
    const kept = Math.min(...minutes.map((b) => b.writes / 60));
    const tail = rss.slice(Math.min(5, rss.length - 1));
    const spread = tail.length > 1 ? (Math.max(...tail) - Math.min(...tail)) / (tail.reduce((a, b) => a + b, 0) / tail.length) / 2 : 0;
    line("writes/s kept, slowest minute", kept, "writes/s", `>= ${SOAK_WRITES_PER_SECOND * 0.99}`, kept >= SOAK_WRITES_PER_SECOND * 0.99);
    line("write acknowledgement p99, worst minute", worstAckP99, "ms", "<= 50", worstAckP99 <= 50);
    line("write -> snapshot p99, worst minute", worstLatP99, "ms", "<= 100", worstLatP99 <= 100);
    line("resident memory, highest", Math.max(...rss), "MB", "<= 400", Math.max(...rss) <= 400);
    line(`resident memory spread after minute ${Math.min(5, rss.length - 1)}`, spread * 100, "% (+/-)", "<= 10", spread <= 0.1);
    line(`fresh read of ${total.collections} collections (${total.docs} documents) vs acknowledged, mismatches`, total.mismatches, "", "0", total.mismatches === 0);
  } finally {
    for (const h of helpers) h.kill("SIGKILL");
    service.child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One soak writer: signs in as its share of the listening users and, from the moment it is sent, keeps
 * each one's share of the write rate for the given minutes, remembering what each acknowledged write left;
 * at the end compares a fresh read of every collection with that.
 */
async function soakWriterProcess(url: string, index: number): Promise<void> {
  const perProcess = (LISTENER_PROCESSES * CLIENTS_PER_LISTENER_PROCESS) / SOAK_WRITER_PROCESSES;
  const users: { app: CloudApp; uid: string; known: Map<string, { ids: string[]; data: Map<string, unknown> }> }[] = [];
  await pool(Array.from({ length: perProcess }, (_, i) => index * perProcess + i), 2, async (i) => {
    const app = newClient(url);
    const uid = (await app.auth.signInWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid;
    const known = new Map<string, { ids: string[]; data: Map<string, unknown> }>();
    for (const c of COLLECTIONS) {
      const docs = (await getDocs(collection(`users/${uid}/${c}`, app))).docs;
      known.set(c, { ids: docs.map((d) => d.id), data: new Map(docs.map((d) => [d.id, toWire(d.data())])) });
    }
    users.push({ app, uid, known });
  });
  console.log("ready");
  let input = "";
  for await (const chunk of process.stdin) input += String(chunk);
  const [startMoment, minutes] = input.trim().split(" ").map(Number);
  const end = startMoment + minutes * 60_000;
  const interval = (1000 * LISTENER_PROCESSES * CLIENTS_PER_LISTENER_PROCESS) / SOAK_WRITES_PER_SECOND;
  let acks: number[] = [];
  let writes = 0;
  let errors = 0;
  reportEvery((at) => {
    const line = `acks ${JSON.stringify({ at, acks: acks.map((v) => Math.round(v * 100) / 100), writes, errors })}`;
    acks = [];
    writes = errors = 0;
    return line;
  });
  await Promise.all(
    users.map(async ({ app, uid, known }, u) => {
      const phase = (u / users.length) * interval;
      for (let k = 0; ; k++) {
        const due = startMoment + phase + k * interval;
        if (due >= end) break;
        if (due > Date.now()) await sleep(due - Date.now());
        const c = COLLECTIONS[Math.floor(Math.random() * COLLECTIONS.length)];
        const state = known.get(c)!;
        const r = Math.random();
        const t0 = performance.now();
        try {
          if (r < 0.7 || state.ids.length === 0) {
            const id = `s${Math.round(wallNow() * 1000)}-${u}-${k}`;
            const data = {
              name: `Item ${k}`,
              price: k % 100,
              createdAt: Timestamp.fromMillis(Date.now()),
              soldAt: Timestamp.fromDate(new Date(2024, 0, 1 + (k % 40))),
              note: "x".repeat(100),
            };
            await setDoc(doc(`users/${uid}/${c}/${id}`, app), data);
            state.ids.push(id);
            state.data.set(id, toWire(data));
          } else {
            const at = Math.floor(Math.random() * state.ids.length);
            const id = state.ids[at];
            if (r < 0.9) {
              const patch = { price: k, name: `Item ${k} changed` };
              await updateDoc(doc(`users/${uid}/${c}/${id}`, app), patch);
              state.data.set(id, { ...(state.data.get(id) as object), ...(toWire(patch) as object) });
            } else {
              await deleteDoc(doc(`users/${uid}/${c}/${id}`, app));
              state.ids[at] = state.ids[state.ids.length - 1];
              state.ids.pop();
              state.data.delete(id);
            }
          }
          acks.push(performance.now() - t0);
          writes++;
        } catch {
          errors++;
        }
      }
    }),
  );
  await sleep(1000);
  let docs = 0;
  let mismatches = 0;
  let collections = 0;
  for (const { app, uid, known } of users) {
    for (const [c, state] of known) {
      collections++;
      const fresh = (await getDocs(collection(`users/${uid}/${c}`, app))).docs;
      docs += fresh.length;
      if (fresh.length !== state.data.size) mismatches++;
      else if (fresh.some((d) => JSON.stringify(toWire(d.data())) !== JSON.stringify(state.data.get(d.id)))) mismatches++;
    }
  }
  console.log(`check ${JSON.stringify({ collections, docs, mismatches })}`);
  for (const { app } of users) app.close();
  await sleep(REPORT_MS + 100);
  process.exit(0);
}

// Abuse rows: one signed-in attacker on loopback against a service of its own, while another signed-in
// user saves over both roads (a `commit` frame on the live channel and the commit request) every
// VICTIM_EVERY_MS. Each row prints the service's peak memory, whether it stayed up, the other user's save
// times, and, 1 s after the attacker's sockets closed, one more save of the other user beside the commit
// worker's queue at that moment. The attacker runs in a process of its own (role "attacker").
const ABUSE_SECONDS = Number(process.env.ABUSE_SECONDS ?? 15);
const VICTIM_EVERY_MS = 50;

/** What an attack gets: the service, and the attacker's own signed-in session. */
export interface AttackContext {
  url: string;
  uid: string;
  /** The attacker's session cookie, as a Cookie header. */
  cookie: string;
  /** How long the attack goes on. */
  ms: number;
}

/** `prepare` runs before the other user starts saving (seeding, say); `run` resolves once every socket of the attack closed. */
export interface Attack {
  /** How long it goes on, when not ABUSE_SECONDS (a slow build-up needs longer). */
  seconds?: number;
  prepare?: (ctx: AttackContext) => Promise<void>;
  run: (ctx: AttackContext) => Promise<void>;
}

const ABUSE_ROWS = new Map<string, Attack>();

/** Registers an abuse row; the name is how the attacker process finds it again. */
function abuseRow(name: string, attack: Attack): void {
  ABUSE_ROWS.set(name, attack);
}

/** Signs up by request; the session cookie and uid. */
async function signUpRaw(url: string, email: string): Promise<{ cookie: string; uid: string }> {
  const res = await fetch(`${url}/api/auth/signUp`, {
    method: "POST",
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret1" }),
  });
  if (!res.ok) throw new Error(`sign-up answered ${res.status}`);
  const cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
  return { cookie, uid: ((await res.json()) as { user: { uid: string } }).user.uid };
}

/** A raw live channel of the attacker; `compress` lets ws compress every frame it sends. */
async function attackChannel(ctx: AttackContext, compress: boolean): Promise<WebSocket> {
  const ws = new WebSocket(ctx.url.replace("http", "ws") + "/api/live", {
    headers: { origin: ctx.url, cookie: ctx.cookie },
    perMessageDeflate: compress ? { threshold: 0 } : false,
  });
  ws.on("error", () => undefined);
  await new Promise((r, j) => {
    ws.once("open", r);
    ws.once("close", j);
  });
  return ws;
}

const closed = (ws: WebSocket) => (ws.readyState === ws.CLOSED ? Promise.resolve() : new Promise<void>((r) => ws.once("close", () => r())));

/** A batch of about 240 KB: `n` small writes, their values numbered by `k` so that each frame changes something. */
function bigWrites(uid: string, k: number, n = 2300): { op: "set"; path: string; data: Record<string, unknown> }[] {
  return Array.from({ length: n }, (_, i) => ({ op: "set", path: `users/${uid}/tags/t${i}`, data: { name: `Tag ${i}`, k, n: i % 97 } }));
}

/**
 * Sends frames from `next` every `everyMs` for `ms`, without waiting for answers (the attacker's own send
 * buffer kept below 16 MB), then drops the connection as a hostile client would, unsent frames and all.
 */
async function flood(ws: WebSocket, ms: number, everyMs: number, next: (k: number) => string[]): Promise<void> {
  const end = Date.now() + ms;
  for (let k = 0; Date.now() < end && ws.readyState === ws.OPEN; k++) {
    if (ws.bufferedAmount < 16 * 2 ** 20) for (const f of next(k)) ws.send(f);
    await sleep(everyMs);
  }
  ws.terminate();
  await closed(ws);
}

abuseRow("commit frames of 240 KB, uncompressed, 100/s", {
  run: async (ctx) => {
    const ws = await attackChannel(ctx, false);
    await flood(ws, ctx.ms, 10, (k) => [JSON.stringify({ t: "commit", id: k + 1, writes: bigWrites(ctx.uid, k) })]);
  },
});

abuseRow("commit frames of 240 KB, compressed, 300/s", {
  run: async (ctx) => {
    const ws = await attackChannel(ctx, true);
    await flood(ws, ctx.ms, 10, (k) => [1, 2, 3].map((j) => JSON.stringify({ t: "commit", id: 3 * k + j, writes: bigWrites(ctx.uid, 3 * k + j) })));
  },
});

abuseRow("commit requests of 240 KB, 64 in parallel", {
  run: async (ctx) => {
    const end = Date.now() + ctx.ms;
    await Promise.all(
      Array.from({ length: 64 }, async (_, p) => {
        for (let k = 0; Date.now() < end; k++) {
          await fetch(`${ctx.url}/api/db/commit`, {
            method: "POST",
            headers: { origin: ctx.url, cookie: ctx.cookie, "content-type": "application/json" },
            body: JSON.stringify({ writes: bigWrites(ctx.uid, k * 64 + p) }),
          }).then(
            (r) => r.arrayBuffer(),
            () => sleep(10),
          );
        }
      }),
    );
  },
});

abuseRow("sub/unsub pairs on a 2,000-document collection", {
  prepare: async (ctx) => {
    for (let b = 0; b < 4; b++) {
      const writes = Array.from({ length: 500 }, (_, i) => ({
        op: "set",
        path: `users/${ctx.uid}/products/p${b * 500 + i}`,
        data: { name: `Product ${b * 500 + i}`, description: "x".repeat(400), price: i },
      }));
      const res = await fetch(`${ctx.url}/api/db/commit`, {
        method: "POST",
        headers: { origin: ctx.url, cookie: ctx.cookie, "content-type": "application/json" },
        body: JSON.stringify({ writes }),
      });
      if (!res.ok) throw new Error(`seeding answered ${res.status}`);
    }
  },
  run: async (ctx) => {
    const ws = await attackChannel(ctx, false);
    const q = { collection: `users/${ctx.uid}/products` };
    // About 100,000 pairs a second, as far as the attacker's own buffer lets them go.
    const query = JSON.stringify(q);
    await flood(ws, ctx.ms, 10, (k) =>
      Array.from({ length: 1000 }, (_, i) => k * 1000 + i + 1).flatMap((id) => [`{"t":"sub","id":${id},"query":${query},"v":2}`, `{"t":"unsub","id":${id}}`]),
    );
  },
});

/** Text deflate cannot shrink much. */
const noise = (chars: number) => randomBytes(Math.ceil((chars * 3) / 4)).toString("base64").slice(0, chars);

/** Commit requests of the attacker, `perSecond` of them for `ms`, at most 64 unanswered. */
async function writeFlow(ctx: AttackContext, ms: number, perSecond: number, writes: (k: number) => unknown[]): Promise<void> {
  const end = Date.now() + ms;
  const t0 = Date.now();
  let inFlight = 0;
  const sent: Promise<unknown>[] = [];
  for (let k = 0; Date.now() < end; k++) {
    const due = t0 + (k * 1000) / perSecond;
    if (due > Date.now()) await sleep(due - Date.now());
    if (inFlight >= 64) continue;
    inFlight++;
    const body = JSON.stringify({ writes: writes(k) });
    const p = fetch(`${ctx.url}/api/db/commit`, { method: "POST", headers: { origin: ctx.url, cookie: ctx.cookie, "content-type": "application/json" }, body })
      .then((r) => r.arrayBuffer(), () => sleep(10))
      .finally(() => inFlight--);
    sent.push(p);
  }
  await Promise.all(sent);
}

/**
 * Keeps `count` live channels of the attacker open for `ms`, each set up by `use` (subscribing, pausing);
 * one the service closes or refuses is opened again after a short wait. Resolves once all are closed.
 */
async function keepChannels(ctx: AttackContext, count: number, ms: number, use: (ws: WebSocket) => () => void): Promise<{ opened: number; ended: number }> {
  const end = Date.now() + ms;
  const tally = { opened: 0, ended: 0 };
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (Date.now() < end) {
        let ws: WebSocket;
        try {
          ws = await attackChannel(ctx, false);
        } catch {
          await sleep(200);
          continue;
        }
        tally.opened++;
        const stop = use(ws);
        const left = await Promise.race([closed(ws).then(() => "closed"), sleep(Math.max(0, end - Date.now())).then(() => "time")]);
        stop();
        if (left === "closed") {
          tally.ended++;
          await sleep(200);
        } else {
          // A socket that does not read cannot take part in a close handshake.
          ws.terminate();
          await closed(ws);
        }
      }
    }),
  );
  return tally;
}

abuseRow("50 sockets that never read, pong unasked, 200 writes/s to them", {
  seconds: Number(process.env.SLOW_READER_SECONDS ?? 60),
  run: async (ctx) => {
    const collectionPath = `users/${ctx.uid}/tags`;
    const sockets = keepChannels(ctx, 50, ctx.ms, (ws) => {
      ws.send(JSON.stringify({ t: "sub", id: 1, query: { collection: collectionPath }, v: 3 }));
      ws.pause();
      const pongs = setInterval(() => ws.readyState === ws.OPEN && ws.pong(randomBytes(8)), 1000);
      return () => clearInterval(pongs);
    });
    // About 1 KB per write, each a change every listening socket is sent.
    await writeFlow(ctx, ctx.ms, 200, (k) => [{ op: "set", path: `${collectionPath}/t${k % 50}`, data: { name: `Tag ${k}`, note: noise(1000) } }]);
    const { opened, ended } = await sockets;
    console.error(`(slow readers: ${opened} sockets opened, ${ended} closed or refused by the service)`);
  },
});

for (const v of [2, 3]) {
  abuseRow(`2 reading sockets x 500 listeners on one 1 MB document, saves (wire version ${v})`, {
    prepare: async (ctx) => {
      const res = await fetch(`${ctx.url}/api/db/commit`, {
        method: "POST",
        headers: { origin: ctx.url, cookie: ctx.cookie, "content-type": "application/json" },
        body: JSON.stringify({ writes: [{ op: "set", path: `users/${ctx.uid}/products/big`, data: { name: "Big", pad: noise(1_000_000) } }] }),
      });
      if (!res.ok) throw new Error(`seeding answered ${res.status}`);
    },
    run: async (ctx) => {
      const path = `users/${ctx.uid}/products/big`;
      // Reading sockets: what arrives is counted and dropped.
      let bytes = 0;
      const sockets = keepChannels(ctx, 2, ctx.ms, (ws) => {
        ws.on("message", (m: Buffer) => (bytes += m.length));
        for (let id = 1; id <= 500; id++) ws.send(JSON.stringify({ t: "sub", id, doc: path, v }));
        return () => undefined;
      });
      await writeFlow(ctx, ctx.ms, 2, (k) => [{ op: "set", path, data: { name: `Big ${k}`, pad: noise(1_000_000) } }]);
      const { opened, ended } = await sockets;
      console.error(`(identical listeners: ${opened} sockets opened, ${ended} closed by the service, ${(bytes / 2 ** 20).toFixed(0)} MB received)`);
    },
  });
}

/** The attacker process: signs up, prepares, says ready, attacks from the moment it is told, says closed. */
async function attackerProcess(url: string, name: string): Promise<void> {
  const attack = ABUSE_ROWS.get(name);
  if (!attack) throw new Error(`No abuse row ${name}`);
  const { cookie, uid } = await signUpRaw(url, `attacker${process.pid}@bench.test`);
  const ctx: AttackContext = { url, uid, cookie, ms: (attack.seconds ?? ABUSE_SECONDS) * 1000 };
  await attack.prepare?.(ctx);
  console.log("ready");
  for await (const chunk of process.stdin) if (String(chunk).includes("go")) break;
  await attack.run(ctx);
  console.log("closed");
  process.exit(0);
}

/** One save of the other user over each road, timed; Infinity for a failed one. */
async function victimSaves(app: CloudApp, uid: string, k: number): Promise<{ channel: number; request: number }> {
  const writes = [{ op: "set" as const, path: `users/${uid}/tags/v${k % 20}`, data: { n: k } }];
  const timed = async (save: () => Promise<unknown> | null) => {
    const t0 = performance.now();
    const p = save();
    if (!p) return Infinity;
    return p.then(
      () => performance.now() - t0,
      () => Infinity,
    );
  };
  const [channel, request] = await Promise.all([timed(() => app.live.commit(writes, uid)), timed(() => app.transport.request("/api/db/commit", { writes }))]);
  return { channel, request };
}

/** The commit worker's queue as the service prints it on SIGUSR2. */
function queueOf(service: Service): Promise<string> {
  return new Promise((resolve) => {
    let out = "";
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = out.match(/Queue (\d+) batches (\d+) reads/);
      if (m) {
        service.child.stdout!.off("data", onData);
        resolve(`${m[1]} batches, ${m[2]} reads`);
      }
    };
    service.child.stdout!.on("data", onData);
    service.child.kill("SIGUSR2");
    setTimeout(() => resolve("not known"), 5000);
  });
}

async function abuse(name: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tarvix-abuse-"));
  const configFile = join(dir, "config.json");
  writeFileSync(configFile, JSON.stringify({ port: 0, dataDir: dir, signUpLimits: { perAddress: 1_000_000, windowMinutes: 60 }, app: { serviceUrl: "" } }));
  const service = await startService(configFile);
  let attacker: ChildProcess | undefined;
  let exited = false;
  service.child.on("exit", () => (exited = true));
  try {
    const victim = newClient(service.url);
    const uid = (await victim.auth.createUserWithEmailAndPassword("victim@bench.test", "secret1")).user.uid;
    for (let i = 0; i < 100 && !victim.live.commit([], uid); i++) await sleep(20);
    const a = await role(["attacker", service.url, name], /ready/);
    attacker = a.child;
    const gone = new Promise<void>((resolve) => {
      let out = "";
      a.child.stdout!.on("data", (c: Buffer) => {
        out += c.toString();
        if (out.includes("closed")) resolve();
      });
      a.child.on("exit", () => resolve());
    });
    let peak = rssMb(service.pid);
    const sampler = setInterval(() => {
      if (!exited) peak = Math.max(peak, rssMb(service.pid));
    }, 50);
    const saves: Promise<unknown>[] = [];
    const answered: { channel: number; request: number }[] = [];
    let attacking = true;
    const saving = (async () => {
      for (let k = 0; attacking; k++) {
        saves.push(victimSaves(victim, uid, k).then((s) => answered.push(s)));
        await sleep(VICTIM_EVERY_MS);
      }
    })();
    a.child.stdin!.write("go\n");
    await gone;
    attacking = false;
    await saving;
    await sleep(1000);
    const queue = await queueOf(service);
    // A service that never answers still gets its row.
    const after = await Promise.race([victimSaves(victim, uid, 1_000_000), sleep(30_000).then(() => ({ channel: Infinity, request: Infinity }))]);
    // Saves still unanswered 30 s on count as never answered.
    await Promise.race([Promise.all(saves), sleep(30_000)]);
    clearInterval(sampler);
    const up = !exited && (await fetch(`${service.url}/api/settings`).then((r) => r.ok, () => false));
    const unanswered = saves.length - answered.length;
    const all = [...answered, ...Array.from({ length: unanswered }, () => ({ channel: Infinity, request: Infinity }))];
    const channel = all.map((s) => s.channel).sort((x, y) => x - y);
    const request = all.map((s) => s.request).sort((x, y) => x - y);
    console.log(`(abuse: ${name}, ${ABUSE_ROWS.get(name)!.seconds ?? ABUSE_SECONDS} s; ${saves.length} saves of the other user per road${unanswered ? `, ${unanswered} unanswered 30 s on` : ""})`);
    line("  service resident memory peak", peak, "MB", "<= 600", peak <= 600);
    line("  service stayed up (1 = yes)", up ? 1 : 0, "", "1", up);
    line("  other user's save over the channel, median", pct(channel, 50), "ms", "", null);
    line("  other user's save over the channel, p99", pct(channel, 99), "ms", "<= 250", pct(channel, 99) <= 250);
    line("  other user's save by request, median", pct(request, 50), "ms", "", null);
    line("  other user's save by request, p99", pct(request, 99), "ms", "<= 250", pct(request, 99) <= 250);
    const worst = Math.max(after.channel, after.request);
    line(`  save 1 s after the attacker left (queue then: ${queue})`, worst, "ms", "<= 250", worst <= 250);
    victim.close();
  } finally {
    attacker?.kill("SIGKILL");
    service.child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
}

async function abuseMain(): Promise<void> {
  const only = process.env.ABUSE_ONLY;
  for (const name of ABUSE_ROWS.keys()) if (!only || name.includes(only)) await abuse(name);
}

const [, , roleName, url, index, mode] = process.argv;
if (roleName === "listeners") await listenerProcess(url, Number(index), mode === "soak");
else if (roleName === "writer") await writerProcess(url, Number(index));
else if (roleName === "soakWriter") await soakWriterProcess(url, Number(index));
else if (roleName === "attacker") await attackerProcess(url, index);
else if (SOAK_MINUTES > 0) await soakMain();
else {
  if (!process.env.ABUSE_ONLY) await main();
  await abuseMain();
}

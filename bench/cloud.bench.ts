// Cloud service figures on loopback: raw SQLite commits beside the service's sustained single-document
// writes (with its CPU use), write-to-snapshot latency alone and under 200 listening clients, resident
// memory, and a sign-up flood. Listeners and writers run in processes of their own, so that the service,
// not the load generator, is what is measured. Run: npx tsx bench/cloud.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { cpus, loadavg, tmpdir } from "node:os";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import { collection, doc, getDoc, onSnapshot, orderBy, query, setDoc, startAt, endAt, type QuerySnapshot } from "../src/platform/cloud/documents";
import { Timestamp } from "../src/platform/cloud/Timestamp";

const LISTENER_PROCESSES = 4;
const CLIENTS_PER_LISTENER_PROCESS = 50;
const SAMPLES = 400;
const THROUGHPUT_SECONDS = 5;
const WRITER_PROCESSES = 8;
const WRITERS_PER_PROCESS = 8;
const FLOOD = 40;
const COLLECTIONS = ["materials", "products", "clients", "suppliers", "tags", "budgets", "sales"];

let seq = 0;
const newClient = (url: string) => new CloudApp({ serviceUrl: url, name: `bench-${process.pid}-${seq++}`, cookieJar: true, WebSocket: WebSocket as unknown as WebSocketConstructor });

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
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function line(name: string, value: number, unit: string, target: string, ok: boolean | null): void {
  const verdict = ok === null ? "" : ok ? "ok" : "MISSED";
  console.log(`${name.padEnd(52)} ${value.toFixed(2).padStart(10)} ${unit.padEnd(9)} ${target ? `target ${target.padEnd(10)}` : "".padEnd(17)} ${verdict}`);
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

/** Writes on one client and times the snapshot that carries the write on another. */
async function latency(writer: CloudApp, listener: CloudApp, uid: string): Promise<number[]> {
  const waiting = new Map<number, () => void>();
  const stop = onSnapshot(collection(`users/${uid}/materials`, listener), (s: QuerySnapshot) => {
    for (const d of s.docs) {
      const v = d.data().v as number;
      waiting.get(v)?.();
      waiting.delete(v);
    }
  });
  await new Promise((r) => setTimeout(r, 200));
  const times: number[] = [];
  for (let k = 0; k < SAMPLES; k++) {
    const v = Date.now() * 1000 + k;
    const seen = new Promise<void>((r) => waiting.set(v, r));
    const t0 = performance.now();
    await setDoc(doc(`users/${uid}/materials/m${k % 20}`, writer), { name: `m${k}`, v, price: k });
    await seen;
    times.push(performance.now() - t0);
  }
  stop();
  return times.sort((a, b) => a - b);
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

  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, TARVIX_CONFIG: configFile },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const helpers: ChildProcess[] = [];
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      const onData = (c: Buffer) => {
        out += c.toString();
        const m = out.match(/Tarvix is running at (\S+)/);
        if (m) {
          child.stdout!.off("data", onData);
          child.stdout!.resume();
          resolve(m[1]);
        }
      };
      child.stdout!.on("data", onData);
      child.on("exit", () => reject(new Error(out)));
    });
    const pid = child.pid!;

    const writer = newClient(url);
    const uid = (await writer.auth.createUserWithEmailAndPassword("pair@bench.test", "secret1")).user.uid;
    const reader = newClient(url);
    await reader.auth.signInWithEmailAndPassword("pair@bench.test", "secret1");

    const alone = await latency(writer, reader, uid);
    line("write -> snapshot median, alone", pct(alone, 50), "ms", "<= 2", pct(alone, 50) <= 2);
    line("write -> snapshot p99, alone", pct(alone, 99), "ms", "<= 5", pct(alone, 99) <= 5);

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
    line(`write -> snapshot median, ${ready} x 8 listeners`, pct(loaded, 50), "ms", "<= 2", pct(loaded, 50) <= 2);
    line(`write -> snapshot p99, ${ready} x 8 listeners`, pct(loaded, 99), "ms", "<= 5", pct(loaded, 99) <= 5);

    // Sustained single-document writes into listened collections; all writers start at one moment, once signed in.
    const writers = await Promise.all(Array.from({ length: WRITER_PROCESSES }, (_, w) => role(["writer", url, String(w)], /ready/)));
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
    const wall0 = performance.now();
    await new Promise((r) => setTimeout(r, THROUGHPUT_SECONDS * 1000));
    const cpuShare = (cpuSeconds(pid) - cpu0) / ((performance.now() - wall0) / 1000);
    const counts = await Promise.all(runs);
    const rate = counts.reduce((a, b) => a + b, 0) / THROUGHPUT_SECONDS;
    line(`single-document writes/s, ${WRITER_PROCESSES * WRITERS_PER_PROCESS} writers`, rate, "writes/s", ">= 10000", rate >= 10_000);
    line("  beside raw SQLite single-row commits/s", raw, "commits/s", "", null);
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
async function listenerProcess(url: string, index: number): Promise<void> {
  const month = [Timestamp.fromDate(new Date(2024, 0, 1)), Timestamp.fromDate(new Date(2024, 0, 31, 23, 59, 59))];
  const ids = Array.from({ length: CLIENTS_PER_LISTENER_PROCESS }, (_, i) => index * CLIENTS_PER_LISTENER_PROCESS + i);
  let ready = 0;
  await pool(ids, 4, async (i) => {
    const app = newClient(url);
    const u = (await app.auth.createUserWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid;
    for (let j = 0; j < 10; j++) await setDoc(doc(`users/${u}/products/p${j}`, app), { name: `Product ${j}`, price: j, time: 1.5 });
    const first: Promise<void>[] = [];
    const listen = (q: Parameters<typeof onSnapshot>[0]) => first.push(new Promise<void>((r) => onSnapshot(q as never, () => r())));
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

const [, , roleName, url, index] = process.argv;
if (roleName === "listeners") await listenerProcess(url, Number(index));
else if (roleName === "writer") await writerProcess(url, Number(index));
else await main();

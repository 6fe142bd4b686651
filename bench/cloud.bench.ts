// Cloud service figures on loopback: write-to-snapshot latency alone and under 200 listening clients,
// sustained single-document writes, and the service's resident memory. Run: npx tsx bench/cloud.bench.ts
import { spawn } from "node:child_process";
import { cpus, tmpdir } from "node:os";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import WebSocket from "ws";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import { collection, doc, onSnapshot, orderBy, query, setDoc, startAt, endAt, type QuerySnapshot } from "../src/platform/cloud/documents";
import { Timestamp } from "../src/platform/cloud/Timestamp";

const LISTENERS = 200;
const SAMPLES = 400;
const THROUGHPUT_SECONDS = 5;
const WRITER_PROCESSES = 4;
const WRITERS_PER_PROCESS = 16;
const COLLECTIONS = ["materials", "products", "clients", "suppliers", "tags", "budgets", "sales"];

let seq = 0;
const newClient = (url: string) => new CloudApp({ serviceUrl: url, name: `bench-${seq++}`, cookieJar: true, WebSocket: WebSocket as unknown as WebSocketConstructor });

function rssMb(pid: number): number {
  const m = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+) kB/);
  return m ? Number(m[1]) / 1024 : NaN;
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function line(name: string, value: number, unit: string, target: string, ok: boolean): void {
  console.log(`${name.padEnd(44)} ${value.toFixed(2).padStart(10)} ${unit.padEnd(9)} target ${target.padEnd(10)} ${ok ? "ok" : "MISSED"}`);
}

async function pool<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await fn(items[next++]);
  }));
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tarvix-bench-"));
  const configFile = join(dir, "config.json");
  writeFileSync(configFile, JSON.stringify({ port: 0, dataDir: dir, app: { serviceUrl: "" } }));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, TARVIX_CONFIG: configFile, UV_THREADPOOL_SIZE: "8" },
    stdio: ["ignore", "pipe", "inherit"],
  });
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
    console.log(`Cloud service benchmark (${cpus().length} cores, scrypt N=2^17 accounts)`);

    // Accounts first: a password hash needs about 128 MiB while it runs.
    const writer = newClient(url);
    const uid = (await writer.auth.createUserWithEmailAndPassword("pair@bench.test", "secret1")).user.uid;
    const reader = newClient(url);
    await reader.auth.signInWithEmailAndPassword("pair@bench.test", "secret1");
    const crowd: { app: CloudApp; uid: string }[] = [];
    const t0 = Date.now();
    await pool(Array.from({ length: LISTENERS }, (_, i) => i), 8, async (i) => {
      const app = newClient(url);
      const u = (await app.auth.createUserWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid;
      crowd.push({ app, uid: u });
    });
    console.log(`(made ${LISTENERS + 1} accounts in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);

    const alone = await latency(writer, reader, uid);
    line("write -> snapshot median, alone", pct(alone, 50), "ms", "<= 5", pct(alone, 50) <= 5);
    line("write -> snapshot p99, alone", pct(alone, 99), "ms", "<= 25", pct(alone, 99) <= 25);

    // 200 clients, each listening to 8 queries of its own records.
    const month = [Timestamp.fromDate(new Date(2024, 0, 1)), Timestamp.fromDate(new Date(2024, 0, 31, 23, 59, 59))];
    let ready = 0;
    await pool(crowd, 16, async ({ app, uid: u }) => {
      for (let j = 0; j < 10; j++) await setDoc(doc(`users/${u}/products/p${j}`, app), { name: `Product ${j}`, price: j, time: 1.5 });
      const first: Promise<void>[] = [];
      const listen = (q: Parameters<typeof onSnapshot>[0]) =>
        first.push(new Promise<void>((r) => onSnapshot(q as never, () => r())));
      for (const c of COLLECTIONS) listen(c === "budgets" ? query(collection(`users/${u}/${c}`, app), orderBy("createdAt", "desc")) : collection(`users/${u}/${c}`, app));
      listen(query(collection(`users/${u}/sales`, app), orderBy("soldAt"), startAt(month[0]), endAt(month[1])));
      await Promise.all(first);
      ready++;
    });
    await new Promise((r) => setTimeout(r, 500));
    const rss = rssMb(child.pid!);
    line(`service resident memory, ${ready} clients connected`, rss, "MB", "<= 200", rss <= 200);

    const loaded = await latency(writer, reader, uid);
    line(`write -> snapshot median, ${ready} x 8 listeners`, pct(loaded, 50), "ms", "<= 5", pct(loaded, 50) <= 5);
    line(`write -> snapshot p99, ${ready} x 8 listeners`, pct(loaded, 99), "ms", "<= 25", pct(loaded, 99) <= 25);

    // Sustained single-document writes into listened collections, from writer processes so that the
    // load generator is not what limits the figure.
    // All writers start at one agreed moment, after their sign-ins.
    const startMoment = Date.now() + 10_000;
    const counts = await Promise.all(Array.from({ length: WRITER_PROCESSES }, (_, w) => runWriter(url, w, startMoment)));
    const rate = counts.reduce((a, b) => a + b, 0) / THROUGHPUT_SECONDS;
    line("single-document writes per second", rate, "writes/s", ">= 2000", rate >= 2000);
    const rssAfter = rssMb(child.pid!);
    line("service resident memory after the writes", rssAfter, "MB", "<= 200", rssAfter <= 200);

    for (const c of [writer, reader, ...crowd.map((c) => c.app)]) c.close();
  } finally {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One writer process: signs in as a few of the listening users, then writes for a fixed time. */
function runWriter(url: string, index: number, startMoment: number): Promise<number> {
  const p = spawn(process.execPath, ["--import", "tsx", "bench/cloud.bench.ts", "writer", url, String(index), String(startMoment)], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    p.stdout!.on("data", (c: Buffer) => (out += c.toString()));
    p.on("exit", () => {
      const m = out.match(/writes (\d+)/);
      if (m) resolve(Number(m[1]));
      else reject(new Error(`writer failed: ${out}`));
    });
  });
}

async function writer(url: string, index: number, startMoment: number): Promise<void> {
  const apps: { app: CloudApp; uid: string }[] = [];
  await pool(Array.from({ length: WRITERS_PER_PROCESS }, (_, i) => index * WRITERS_PER_PROCESS + i), 8, async (i) => {
    const app = new CloudApp({ serviceUrl: url, name: `w${i}`, cookieJar: true, WebSocket: WebSocket as unknown as WebSocketConstructor });
    apps.push({ app, uid: (await app.auth.signInWithEmailAndPassword(`user${i}@bench.test`, "secret1")).user.uid });
  });
  if (Date.now() > startMoment) console.error("writer signed in too late; the figure is low");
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
}

if (process.argv[2] === "writer") await writer(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
else await main();

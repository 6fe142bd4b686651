// Runs every benchmark in this folder, one after another; each prints its figures beside its target.
// Each runs in a process of its own that ends once the benchmark's module has finished, taking with it
// whatever the benchmark started and left running (a client still reconnecting to a service it stopped).
import { readdirSync, readFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

/** Ids of the processes started by this one and by its children, deepest last. */
function ownDescendants(): number[] {
  const children = new Map<number, number[]>();
  let entries: string[];
  try {
    entries = readdirSync("/proc").filter((e) => /^\d+$/.test(e));
  } catch {
    return []; // no /proc: nothing to look at
  }
  for (const e of entries) {
    try {
      const ppid = Number(readFileSync(`/proc/${e}/stat`, "utf8").split(") ")[1].split(" ")[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(e)]);
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(process.pid);
  return found;
}

async function runOne(file: string): Promise<never> {
  // The benchmark reads its own arguments as if it were started alone.
  process.argv = [process.argv[0], file];
  let status = 0;
  try {
    await import(pathToFileURL(file).href);
  } catch (e) {
    console.error(e);
    status = 1;
  }
  for (const pid of ownDescendants()) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  process.exit(status);
}

const dir = dirname(fileURLToPath(import.meta.url));
if (process.argv[2] === "--one") await runOne(process.argv[3]);

const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only))).sort();
if (files.length === 0) console.log("No benchmarks found.");
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--one", join(dir, f)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

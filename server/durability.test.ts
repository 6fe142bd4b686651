/*
 * Runs the real service as a child process, lets six writers stream batches at it, kills it with
 * SIGKILL and starts it again on the same config and data directory. Each document stores its
 * batch number, so counting the documents per number after the restart shows which batches
 * survived and whether they are whole. Those counts are then compared with the answers the writers
 * got before the kill.
 */
import { describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import { collection, doc, getDocs, writeBatch } from "../src/platform/cloud/documents";

const BATCH = 25;

const children: ChildProcess[] = [];

/**
 * The config asks for port 0, so the address is known only from the line the service prints.
 * Output is collected because a chunk can end in the middle of that line. An exit before the line
 * rejects with the output so far; a later exit, such as the kill in the test, rejects a settled
 * promise, which has no effect.
 */
function startProcess(configFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, TARVIX_CONFIG: configFile },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/Tarvix is running at (\S+)/);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`service ended (${code}): ${out}`)));
  });
}

const client = (url: string) => new CloudApp({ serviceUrl: url, name: `dur-${Math.random()}`, cookieJar: true, WebSocket: WebSocket as unknown as WebSocketConstructor });

describe("durability", () => {
  it("a process killed during a stream of grouped batches keeps every acknowledged one whole, and a failing batch fails alone", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvix-kill-"));
    const configFile = join(dir, "config.json");
    writeFileSync(
      configFile,
      JSON.stringify({ port: 0, dataDir: dir, dataFile: join(dir, "t.sqlite"), scrypt: { N: 1024, r: 8, p: 1 }, app: { serviceUrl: "" } }),
    );
    try {
      let { child, url } = await startProcess(configFile);
      let app = client(url);
      const uid = (await app.auth.createUserWithEmailAndPassword("dur@example.com", "secret1")).user.uid;

      let n = 0;
      let stop = false;
      const acknowledged = new Set<number>();
      const refused = new Set<number>();
      // Every seventh batch ends with an update of a missing document: it must fail, and only it.
      const failing = (i: number) => i % 7 === 3;
      const writer = async () => {
        while (!stop) {
          // Nothing is awaited between reading and raising n, so the six writers never share a
          // batch number.
          const i = n++;
          const batch = writeBatch(app);
          for (let j = 0; j < BATCH; j++) batch.set(doc(`users/${uid}/sales/b${i}-${j}`, app), { batch: i, j, pad: "x".repeat(200) });
          if (failing(i)) batch.update(doc(`users/${uid}/sales/missing-${i}`, app), { n: 1 });
          await batch.commit().then(
            () => acknowledged.add(i),
            (e: { code?: string }) => {
              // Any error other than not-found is taken for the kill and stops all the writers.
              // That batch joins neither set, since its outcome is unknown.
              if (e.code === "not-found") refused.add(i);
              else stop = true;
            },
          );
        }
      };
      const writers = Array.from({ length: 6 }, writer);
      await new Promise((r) => setTimeout(r, 400));
      child.kill("SIGKILL");
      await Promise.all(writers);
      app.close();

      ({ child, url } = await startProcess(configFile));
      app = client(url);
      await app.auth.signInWithEmailAndPassword("dur@example.com", "secret1");
      const docs = (await getDocs(collection(`users/${uid}/sales`, app))).docs;
      const sizes = new Map<number, number>();
      for (const d of docs) sizes.set(d.data().batch as number, (sizes.get(d.data().batch as number) ?? 0) + 1);
      expect(acknowledged.size).toBeGreaterThan(0);
      expect(refused.size).toBeGreaterThan(0);
      // A batch cut off by the kill may be present or absent, but never with fewer than 25
      // documents.
      for (const size of sizes.values()) expect(size).toBe(BATCH);
      for (const i of acknowledged) expect(sizes.get(i), `acknowledged batch ${i}`).toBe(BATCH);
      for (const i of sizes.keys()) expect(failing(i), `batch ${i} should have failed`).toBe(false);
      for (const i of refused) expect(failing(i)).toBe(true);
      app.close();
    } finally {
      // A child ended by a signal also has a null exitCode; killing it again does nothing.
      for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

import { describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Whether a process still runs; one ended but not yet reaped by its new parent counts as ended. */
const alive = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1][0] !== "Z";
  } catch {
    return false;
  }
};

describe("npm run bench", () => {
  it("ends a benchmark after its last figure, with the processes it left running", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvix-bench-exit-"));
    try {
      // Like a client that goes on reconnecting to a stopped service, beside a helper process never ended.
      const file = join(dir, "leaky.bench.ts");
      writeFileSync(
        file,
        [
          'import { spawn } from "node:child_process";',
          'const helper = spawn("sleep", ["600"], { stdio: "ignore" });',
          "setInterval(() => undefined, 250);",
          "console.log(`helper ${helper.pid}`);",
          'console.log("last figure");',
        ].join("\n"),
      );
      const run = spawn(process.execPath, ["--import", "tsx", "bench/run.ts", "--one", file], { stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      run.stdout.on("data", (c: Buffer) => (out += c.toString()));
      const status = await new Promise<number | null>((resolve) => run.on("exit", resolve));
      expect(out).toContain("last figure");
      expect(status).toBe(0);
      const helper = Number(out.match(/helper (\d+)/)![1]);
      await new Promise((r) => setTimeout(r, 100));
      expect(alive(helper)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

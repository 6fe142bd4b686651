// Document figures in headless Chromium at the phone viewport: the time from the tap to the first
// drawn preview page of the sales report, the profile card, a budget of 50 lines and a catalogue of 40
// products with phone photos as the app stores them (target ≤ 1 s each), the size of those two PDFs (the catalogue under
// 5 MB), and the JavaScript the app's start (the sign-in route) loads, which must carry none of the
// PDF code.
// Run: npx tsx bench/documents.bench.ts (needs chromium on PATH or CHROMIUM_PATH).
import { chromium, type Page } from "@playwright/test";
import { spawn, spawnSync, execSync, type ChildProcess } from "node:child_process";
import { statSync } from "node:fs";
import { freePort, waitFor } from "./support";

const RUNS = 5;

function line(name: string, value: number, unit: string, target: string, ok: boolean): void {
  console.log(`${name.padEnd(44)} ${value.toFixed(2).padStart(10)} ${unit.padEnd(9)} target ${target.padEnd(10)} ${ok ? "ok" : "MISSED"}`);
}

/** Taps the harness button and waits in the page for the document's first drawn page. */
function tapToFirstPage(page: Page, button: string, code: string): Promise<number> {
  return page.evaluate(
    ([label, doc]) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim().toLowerCase() === label)!;
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector(`[data-document=${doc}] [data-drawn=true]`)) return;
          seen.disconnect();
          resolve(performance.now() - t0);
        });
        seen.observe(document.body, { subtree: true, childList: true, attributes: true });
        target.click();
      }),
    [button, code] as const,
  );
}

for (const args of [["vite", "build"], ["vite", "build", "--config", "e2e/harness/vite.config.ts"]]) {
  const r = spawnSync("npx", args, { stdio: "ignore" });
  if (r.status !== 0) throw new Error(`npx ${args.join(" ")} failed`);
}
const appPort = await freePort();
const harnessPort = await freePort();
const servers: ChildProcess[] = [
  spawn("npx", ["tsx", "e2e/serve.ts", "app"], { env: { ...process.env, PORT: String(appPort) }, stdio: "ignore", detached: true }),
  spawn("npx", ["tsx", "e2e/serve.ts", "harness"], { env: { ...process.env, PORT: String(harnessPort), E2E_APP_PORT: String(appPort) }, stdio: "ignore", detached: true }),
];
const exe = process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
try {
  await waitFor(`http://127.0.0.1:${appPort}/api/settings`);
  await waitFor(`http://127.0.0.1:${harnessPort}/documents.html`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.addInitScript(() => ((globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 0));

  // The start of the app: every script the sign-in route loads.
  const page = await context.newPage();
  const scripts = new Map<string, Promise<{ bytes: number; pdf: boolean }>>();
  page.on("response", (res) => {
    if (!["script", "other"].includes(res.request().resourceType()) || !/\.m?js$/.test(new URL(res.url()).pathname)) return;
    if (scripts.has(res.url())) return;
    scripts.set(res.url(), res.body().then((body) => ({ bytes: body.length, pdf: /GlobalWorkerOptions|@react-pdf|pdfjs/.test(body.toString("latin1")) }), () => ({ bytes: 0, pdf: false })));
  });
  const loaded = async () => Promise.all([...scripts.values()]);
  const total = async () => (await loaded()).reduce((n, s) => n + s.bytes, 0);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator("[data-route='/Login']").waitFor();
  await page.waitForLoadState("networkidle");
  const start = await loaded();
  const withPdf = start.filter((s) => s.pdf).length;
  console.log(`sign-in route JS ${((await total()) / 1024).toFixed(1)} KiB in ${start.length} files`);
  line("sign-in route scripts holding PDF code", withPdf, "files", "0", withPdf === 0);

  // The documents, on a fresh account of the harness page.
  scripts.clear();
  await page.goto(`http://127.0.0.1:${harnessPort}/documents.html?lang=en`);
  await page.locator("[data-ready=true]").waitFor({ timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  const beforeDocs = await total();
  for (const [button, code] of [["print report", "doc_sales_report"], ["share card", "doc_profile_card"]] as const) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await tapToFirstPage(page, button, code));
      await page.goBack();
      await page.locator(`[data-document=${code}]`).waitFor({ state: "detached" });
    }
    if (code === "doc_sales_report") line("first document of a visit (loads the code)", times[0] / 1000, "s", "≤ 1", times[0] <= 1000);
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`${code}: tap to first preview page, ms: ${times.map((t) => t.toFixed(0)).join(" ")}`);
    line(`${code} tap → first page, median`, median / 1000, "s", "≤ 1", median <= 1000);
  }
  const docBytes = (await total()) - beforeDocs;
  console.log(`document code loaded on the first document page: ${(docBytes / 1024).toFixed(1)} KiB`);

  // A fresh account with forty stored phone photos (1053 px PNG crops) for the two long documents.
  const photoContext = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, acceptDownloads: true });
  await photoContext.addInitScript(() => ((globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 0));
  const big = await photoContext.newPage();
  await big.goto(`http://127.0.0.1:${harnessPort}/documents.html?lang=en&photos=40`);
  await big.locator("[data-ready=true]").waitFor({ timeout: 300_000 });
  for (const [button, code, maxMiB] of [["budget of 50 lines", "doc_budget", Infinity], ["catalogue of 40", "doc_catalog", 5]] as const) {
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < 3; i++) {
      times.push(await tapToFirstPage(big, button, code));
      if (i === 0) {
        const download = big.waitForEvent("download");
        await big.locator(`[data-document=${code}] [data-key=BTN_DOC_SEND]`).click();
        const file = await (await download).path();
        size = statSync(file).size;
      }
      await big.goBack();
      await big.locator(`[data-document=${code}]`).waitFor({ state: "detached" });
    }
    console.log(`${code}: tap to first preview page, ms: ${times.map((t) => t.toFixed(0)).join(" ")} (the first downloads and scales the photos, the next regenerate)`);
    line(`${code} tap → first page, first`, times[0] / 1000, "s", "≤ 1", times[0] <= 1000);
    const mib = size / 1024 / 1024;
    line(`${code} PDF size`, mib, "MiB", Number.isFinite(maxMiB) ? `< ${maxMiB}` : "printed", mib < maxMiB);
  }
  await photoContext.close();
} finally {
  await browser.close();
  for (const s of servers) if (s.pid) process.kill(-s.pid);
}

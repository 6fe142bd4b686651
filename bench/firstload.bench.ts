// First visit of the built app in headless Chromium at the phone viewport: JavaScript bytes of the sign-in
// route, splash painted, sign-in step mounted (cold and warm), throttled like a mid-range phone on a slow
// mobile network (4x CPU, 150 ms / 1.6 Mbps) and without throttling; then Lighthouse's mobile scores when
// it is installed. Run: npx tsx bench/firstload.bench.ts
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { median } from "./support";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer } from "../server/app";
import { testConfig } from "../server/testing";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromiumPath";

/**
 * Each count stands for one cold and one warm load per condition: the default of 5 makes 10 page
 * loads throttled and 10 unthrottled.
 */
const LOADS = Number(process.env.LOADS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
/**
 * Throughputs are in bytes per second, hence the division by 8: 1.6 Mbps becomes 209,715 bytes/s,
 * so 150 KB of script takes about 0.7 s of transfer alone. The latency is in milliseconds.
 */
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };
/**
 * Shared by the observer in the page and by the wait in `load`, so both speak of the same element.
 */
const SIGN_IN_FIELD = "[data-route='/Login'] input";
/**
 * Upper limits, met when the value equals them. They are judged only for the throttled run; KB
 * here means 1024 bytes.
 */
const TARGETS = { jsKb: 150, splashMs: 1000, mountedMs: 1500, warmMs: 600 };

interface Load {
  jsBytes: number;
  scripts: string[];
  splashMs: number;
  mountedMs: number;
}


/**
 * The caller decides `ok`; `atLeast` only turns the printed sign round, so it has to agree with
 * the caller's own comparison. Without a target the figure is printed for information.
 */
function line(name: string, value: number, unit: string, target?: { at: number; ok: boolean; atLeast?: boolean }): void {
  const goal = target ? `target ${target.atLeast ? "≥" : "≤"} ${target.at} ${unit}`.padEnd(20) + (target.ok ? "ok" : "MISSED") : "";
  console.log(`${name.padEnd(44)} ${value.toFixed(unit === "KB" ? 1 : 0).padStart(8)} ${unit.padEnd(4)} ${goal}`);
}

async function throttle(cdp: CDPSession, slow: boolean): Promise<void> {
  // Needed even without throttling: `load` counts bytes from this session's Network events, which
  // come only once the domain is enabled.
  await cdp.send("Network.enable");
  if (!slow) return;
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.downloadThroughput,
    uploadThroughput: SLOW.uploadThroughput,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW.cpu });
}

/** Records, from the navigation's start, when the splash first paints and when the sign-in field appears. */
function watchMount(selector: string): void {
  // This function runs inside the page, where nothing of this module exists: the selector comes in
  // as an argument and the result goes out through `window`.
  const w = window as unknown as { __mounted?: number };
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector)) {
      // Counted from the navigation's start, the same origin as the paint entry's `startTime`, so
      // the two figures can be compared.
      w.__mounted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Listeners go on before the navigation so that the first script is not missed. A script's type
 * and its size arrive in different events, so two maps keyed by request id hold them until the
 * end.
 */
async function load(page: Page, cdp: CDPSession, url: string): Promise<Load> {
  const scripts = new Map<string, string>();
  const bytes = new Map<string, number>();
  const onResponse = (e: { requestId: string; type: string; response: { url: string } }) => {
    if (e.type === "Script") scripts.set(e.requestId, new URL(e.response.url).pathname);
  };
  // The encoded length is what came over the network, before decompression. Sizes are kept for
  // every resource and picked out by script id below.
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => bytes.set(e.requestId, e.encodedDataLength);
  cdp.on("Network.responseReceived", onResponse);
  cdp.on("Network.loadingFinished", onFinished);
  await page.goto(url, { waitUntil: "commit" });
  // Attached, not visible, because the observer in the page also asks only whether the element
  // exists.
  await page.waitForSelector(SIGN_IN_FIELD, { state: "attached", timeout: 60_000 });
  // Whatever the sign-in route still fetches on its own belongs to it too.
  await page.waitForLoadState("networkidle");
  const times = await page.evaluate(() => ({
    mounted: (window as unknown as { __mounted?: number }).__mounted ?? NaN,
    splash: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
  }));
  // The warm load uses the same session again, so listeners left on would pile up and keep filling
  // this load's maps.
  cdp.off("Network.responseReceived", onResponse);
  cdp.off("Network.loadingFinished", onFinished);
  let jsBytes = 0;
  // A script without a finished event adds nothing to the sum.
  for (const id of scripts.keys()) jsBytes += bytes.get(id) ?? 0;
  return { jsBytes, scripts: [...scripts.values()], splashMs: times.splash, mountedMs: times.mounted };
}

async function visits(browser: Browser, url: string, slow: boolean): Promise<{ cold: Load[]; warm: Load[] }> {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context starts with an empty cache, which makes the first load cold; the second load
    // in the same page finds what the first one cached.
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Registered before the page exists, and run again at each navigation, so the warm load gets a
    // fresh mark.
    await context.addInitScript(watchMount, SIGN_IN_FIELD);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, slow);
    cold.push(await load(page, cdp, url));
    warm.push(await load(page, cdp, url));
    await context.close();
  }
  return { cold, warm };
}

function report(label: string, { cold, warm }: { cold: Load[]; warm: Load[] }, withTargets: boolean): void {
  // Returning undefined makes `line` leave out the target, which is how the unthrottled report
  // prints bare figures.
  const t = (at: number, value: number) => (withTargets ? { at, ok: value <= at } : undefined);
  // Each median is taken on its own, so the figures of one report may come from different loads.
  const js = median(cold.map((l) => l.jsBytes)) / 1024;
  const splash = median(cold.map((l) => l.splashMs));
  const mounted = median(cold.map((l) => l.mountedMs));
  const warmMounted = median(warm.map((l) => l.mountedMs));
  console.log(`\n${label} (median of ${LOADS} loads)`);
  line("sign-in route JavaScript on the wire", js, "KB", t(TARGETS.jsKb, js));
  line("splash painted", splash, "ms", t(TARGETS.splashMs, splash));
  line("sign-in step mounted", mounted, "ms", t(TARGETS.mountedMs, mounted));
  line("sign-in step mounted, warm (cached)", warmMounted, "ms", t(TARGETS.warmMs, warmMounted));
  line("JavaScript on the wire, warm", median(warm.map((l) => l.jsBytes)) / 1024, "KB");
}

/** Lighthouse 12.2 (the last line that runs on Node 20), only where it is installed. */
async function lighthouse(url: string): Promise<void> {
  // Named through variables: neither is a dependency of the project.
  const [name, launcher] = ["lighthouse", "chrome-launcher"];
  let run: (url: string, flags: object) => Promise<{ lhr: LighthouseResult } | undefined>;
  let launch: (o: object) => Promise<{ port: number; kill(): void }>;
  try {
    // Both modules are imported before any browser starts, so a missing one skips this part with
    // nothing to clean up.
    run = ((await import(name)) as { default: typeof run }).default;
    launch = ((await import(launcher)) as { launch: typeof launch }).launch;
  } catch {
    console.log("\nLighthouse: not installed, skipped (npm install --no-save lighthouse@12.2.3 to add its scores)");
    return;
  }
  // Chromium refuses to run as root with its sandbox on, hence the extra flag. `getuid` does not
  // exist on Windows, hence the optional call.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
  try {
    const result = await run(url, { port: chrome.port, output: "json", logLevel: "error", formFactor: "mobile", onlyCategories: ["performance", "accessibility", "best-practices", "seo"] });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories: c, audits: a } = result.lhr;
    console.log("\nLighthouse mobile (simulated slow 4G, 4x CPU)");
    // Lighthouse scores run from 0 to 1: 0.95 is printed as 95, while the comparison uses the raw
    // score.
    line("performance", c.performance.score * 100, "", { at: 95, ok: c.performance.score >= 0.95, atLeast: true });
    for (const [key, title] of [["first-contentful-paint", "first contentful paint"], ["largest-contentful-paint", "largest contentful paint"], ["total-blocking-time", "total blocking time"]] as const) {
      line(`  ${title}`, a[key].numericValue, "ms");
    }
    for (const [key, title] of [["accessibility", "accessibility"], ["best-practices", "best practices"], ["seo", "SEO"]] as const) {
      line(title, c[key].score * 100, "", { at: 100, ok: c[key].score >= 1, atLeast: true });
    }
  } finally {
    chrome.kill();
  }
}

interface LighthouseResult {
  categories: Record<"performance" | "accessibility" | "best-practices" | "seo", { score: number }>;
  audits: Record<string, { numericValue: number }>;
}

const root = resolve(import.meta.dirname, "..");
// Runs to the end before going on and throws if the build fails, so no figure is taken from an
// earlier build.
execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
const dir = mkdtempSync(join(tmpdir(), "tarvix-firstload-"));
const app = await buildServer({ config: testConfig(dir), staticDir: join(root, "dist") });
/**
 * Port 0 lets the system choose a free port; the address returned carries the real one.
 */
const url = await app.listen({ host: "127.0.0.1", port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const slow = await visits(browser, url, true);
  report("Phone: 4x CPU slowdown, 150 ms / 1.6 Mbps", slow, true);
  console.log(`  scripts of the sign-in route: ${[...new Set(slow.cold.flatMap((l) => l.scripts))].join(", ")}`);
  report("No throttling", await visits(browser, url, false), false);
  // Closed before Lighthouse starts its own Chrome, so that the two do not share the processor
  // during its run.
  await browser.close();
  await lighthouse(url);
} finally {
  // Also reached after the close above or after a failure; an error here must not keep the server
  // and the temporary folder from being cleaned up.
  await browser.close().catch(() => undefined);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

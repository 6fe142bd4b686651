// Where a phone user waits, in headless Chromium at 390 × 844, throttled like a mid-range phone on a
// slow mobile network (4x CPU, 150 ms / 1.6 Mbps), on an account of 300 products and 300 materials:
// a returning signed-in user opening the app (cold and warm cache) until the first priced product
// card, what a start that makes no document downloads until 12 s after that card, a search
// keystroke that leaves 57 of the 300 products (and Backspace back to it), the budget
// document and the catalogue of 40 products with photos from tap to first preview page, the sign-in
// step mounted cold; then Lighthouse's mobile Performance of the sign-in and the signed-in home when
// it is installed. Every figure is printed beside its target, with the machine's load.
// Run: npx tsx bench/phone.bench.ts (it builds the app and the harness pages first).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { loadavg, cpus } from "node:os";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromiumPath";
import { freePort, median, waitFor } from "./support";

/**
 * Repeats of the starts, the search rounds and the sign-in. The documents are opened three times
 * whatever this says.
 */
const RUNS = Number(process.env.RUNS ?? 5);
/**
 * The search's ids and its label of 57 hits depend on this count: 19 numbers in each hundred
 * contain a 7, and three hundreds give 57.
 */
const PRODUCTS = 300;
const MATERIALS = 300;
const VIEWPORT = { width: 390, height: 844 };
/**
 * In bytes per second, with latency in milliseconds: the downlink is 209,715 bytes/s, so 300 KB
 * needs about 1.5 s of transfer.
 */
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };
/** The harness's photos: one for each budget line or catalogue product, as many as it has. */
const PHOTOS = 40;
/**
 * The `data-price` part makes the wait end at a card that shows a price, not at a bare one.
 * `probe` and `search` spell the same selector out, since code in the page cannot see this
 * constant; change them together.
 */
const FIRST_CARD = "[data-tab-view=data_tab_products] [data-product-id] [data-price]";

/**
 * The one-minute load average over the number of cores, as in "load 2.3/8", to tell a slow app
 * from a busy machine.
 */
const load = () => `load ${loadavg()[0].toFixed(1)}/${cpus().length}`;

/**
 * Values and targets are already formatted, so rows in seconds, bytes and scores fit one table;
 * `ok` is worked out from the raw numbers beforehand.
 */
interface Row {
  moment: string;
  value: string;
  target: string;
  ok: boolean;
  load: string;
}
/**
 * Filled by `row`, `startBytes` and `lighthouse` in the order the parts run, and printed by `main`
 * as one table at the end.
 */
const rows: Row[] = [];

function row(moment: string, valueMs: number, targetMs: number, detail = ""): void {
  // 2340 ms against 2500 becomes "2.34 s" and "≤ 2.5 s"; targets under a second keep two decimals,
  // so 100 ms reads "≤ 0.10 s". The verdict compares unrounded milliseconds, and the load is read
  // at this moment.
  const r = { moment, value: `${(valueMs / 1000).toFixed(2)} s${detail ? ` ${detail}` : ""}`, target: `≤ ${(targetMs / 1000).toFixed(targetMs < 1000 ? 2 : 1)} s`, ok: valueMs <= targetMs, load: load() };
  rows.push(r);
  console.log(`${r.moment.padEnd(60)} ${r.value.padEnd(34)} ${r.target.padEnd(9)} ${r.ok ? "ok" : "MISSED"}  (${r.load})`);
}

/**
 * The network emulation throttles a WebSocket by its decompressed frames: the first lists' 144 KB
 * cost the emulated link about 0.7 s, where about 20 KB go over the wire. `wireLive` keeps the live
 * channel's latency but not the bandwidth charge, to give that share apart.
 */
async function throttle(page: Page, network = true, wireLive = false): Promise<CDPSession> {
  // The emulation belongs to this page's session and lasts over its later navigations. The session
  // is returned so that callers can listen to Network events on it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const slow = { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput };
  // The first matching rule wins, so the live channel's must stand before the empty pattern, which
  // matches everything else. A throughput of -1 lifts the bandwidth limit: 144 KB at 209,715
  // bytes/s is the 0.7 s this takes away.
  if (network && wireLive) await cdp.send("Network.emulateNetworkConditionsByRule", { matchedNetworkConditions: [{ urlPattern: "*://*/api/live", ...slow, downloadThroughput: -1, uploadThroughput: -1 }, { urlPattern: "", ...slow }] });
  else if (network) await cdp.send("Network.emulateNetworkConditions", slow);
  // Applied in every case: `network = false` leaves out the slow link, not the slow processor.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW.cpu });
  return cdp;
}

/** In the page before the app: when the first priced product card and the sign-in field appear, and the long tasks. */
const probe = () => {
  const w = window as unknown as { __TARVIX_ANIMATION_SCALE__?: number; __bench: { firstCard?: number; signIn?: number; longTasks: { start: number; duration: number }[] } };
  // Init scripts run again at each navigation, so a warm start begins with no marks and cannot be
  // mistaken for the cold one before it.
  w.__bench = { longTasks: [] };
  // `buffered` also hands over long tasks that ended before the observer was set up. The browser
  // reports only tasks of 50 ms or more.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // The document is watched because the body may not exist yet when an init script runs.
  new MutationObserver((_, observer) => {
    // Finding the field does not stop the observer: only the first card does. The undefined checks
    // keep the earliest time of each mark.
    if (w.__bench.signIn === undefined && document.querySelector("[data-route='/Login'] input")) w.__bench.signIn = performance.now();
    if (w.__bench.firstCard === undefined && document.querySelector("[data-tab-view=data_tab_products] [data-product-id] [data-price]")) {
      w.__bench.firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Without a stored state the context is signed out; either way its cache is empty, which is what
 * makes a first load in it cold.
 */
async function newContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "en-US", storageState });
  // tsx can wrap named functions in calls to `__name`, and functions sent to the page carry those
  // calls with them. The page has no such helper, so this one returns the function unchanged. It
  // is passed as text so that it needs no helper itself.
  await context.addInitScript("globalThis.__name = (f) => f;");
  await context.addInitScript(probe);
  return context;
}

async function seed(page: Page): Promise<string> {
  // Runs inside the page so that the sign-up's cookie lands in its context, where `main` picks it
  // up with the storage state. The paths are relative, so the page must already be on the app.
  return page.evaluate(
    async ({ products, materials }) => {
      const post = async (path: string, body: unknown) => {
        const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
        // A refused write stops the benchmark here, with the server's answer, rather than letting
        // it time a half-filled account.
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        return res.json();
      };
      // The time in the address keeps it from clashing with an account of an earlier run.
      const { user } = await post("/api/auth/signUp", { email: `phone-${Date.now()}@example.com`, password: "segredo1" });
      await post("/api/auth/updateProfile", { displayName: "Bench" });
      const uid = user.uid as string;
      // Padding makes text order equal number order: 7 gives "007", which sorts before "070". The
      // ids that `search` waits for rest on this.
      const p3 = (n: number) => String(n).padStart(3, "0");
      // A merge, so fields already in the user's record stay.
      await post("/api/db/commit", { writes: [{ op: "set", path: `users/${uid}`, data: { tgt: 6, tgcom: 4, tgcar: 0 }, merge: true }] });
      const writes: unknown[] = [];
      // Materials count from 0 (m000 to m299) and products from 1 (p001 to p300).
      for (let i = 0; i < materials; i++) {
        writes.push({ op: "set", path: `users/${uid}/materials/m${p3(i)}`, data: { imageUrl: "", name: `Material ${p3(i)}`, baseWidth: 1, baseLength: 1.5, price: 1 + (i % 17), unitType: i % 5, stock: i % 3, supplierId: "" } });
      }
      for (let i = 1; i <= products; i++) {
        // Product 1 uses materials 7, 20 and 33; product 300 wraps round to 0, 13 and 26. The
        // remainder keeps each id within the materials written above, so every line has a price to
        // find.
        const lines = Array.from({ length: 3 }, (_, k) => ({ description: "", qtt: 0.1 * (k + 1), qttY: 0.2, materialId: `m${p3((i * 7 + k * 13) % materials)}` }));
        writes.push({ op: "set", path: `users/${uid}/products/p${p3(i)}`, data: { imageUrl: "", name: `Product ${p3(i)}`, description: "", obs: "", time: 0.5, profit: 50, stock: i % 4, yields: 1, tagIds: [], materials: lines } });
      }
      // The 600 writes go in two commits, of 500 and 100. The materials come first, so all of them
      // are stored with the first 200 products.
      for (let i = 0; i < writes.length; i += 500) await post("/api/db/commit", { writes: writes.slice(i, i + 500) });
      return uid;
    },
    { products: PRODUCTS, materials: MATERIALS },
  );
}

/** The time from a change until `done` holds, after the frame that shows it, and the longest task meanwhile. */
async function timeUntil(page: Page, change: string, done: string, arg: unknown): Promise<{ ms: number; longTask: number }> {
  // `change` and `done` are source text, turned into functions of `arg` inside the page. They can
  // use only the page's globals and that argument.
  return page.evaluate(
    ({ change, done, arg }) =>
      new Promise<{ ms: number; longTask: number }>((resolve, reject) => {
        const w = window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } };
        const changeFn = new Function("arg", change) as (a: unknown) => void;
        const doneFn = new Function("arg", done) as (a: unknown) => boolean;
        const t0 = performance.now();
        // A timeout set from an animation frame runs after that frame's rendering work, so the
        // time includes drawing the result and not only changing the DOM.
        const finish = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Taken before the wait for late reports below, so those 100 ms are not part of the
              // figure.
              const ms = performance.now() - t0;
              // Long tasks are reported a little after they end.
              setTimeout(() => resolve({ ms, longTask: Math.max(0, ...w.__bench.longTasks.filter((t) => t.start >= t0 - 1).map((t) => t.duration)) }), 100);
            }),
          );
        // `done` is tested only when the DOM changes. If it already held before the change, any
        // unrelated mutation would end the timing at once, so callers should pick a condition that
        // is false at the start.
        const observer = new MutationObserver(() => {
          if (doneFn(arg)) {
            observer.disconnect();
            finish();
          }
        });
        // `characterData` catches text edited in place; attribute changes alone do not wake the
        // observer.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // Left running after success, when it does no harm: the observer is already off and a
        // settled promise ignores the rejection.
        setTimeout(() => {
          observer.disconnect();
          reject(new Error(`not done in 20 s: ${done}`));
        }, 20_000);
        // Last, so that the observer also sees what the change does to the DOM synchronously.
        changeFn(arg);
      }),
    { change, done, arg },
  );
}

/** A cold start (empty cache) and a warm one (reload) of the signed-in app, to the first priced card. */
async function signedInStart(browser: Browser, state: Awaited<ReturnType<BrowserContext["storageState"]>>, url: string, wireLive = false): Promise<{ cold: number; warm: number; scripts: string[] }> {
  // Signed in, but with nothing cached: the stored state carries the sign-in, not the downloaded
  // files.
  const context = await newContext(browser, state);
  const page = await context.newPage();
  const cdp = await throttle(page, true, wireLive);
  const scripts: { url: string; at: number }[] = [];
  let t0 = 0;
  cdp.on("Network.requestWillBeSent", (e: { type?: string; timestamp: number; request: { url: string } }) => {
    if (e.type === "Script") scripts.push({ url: new URL(e.request.url).pathname.replace("/static/", ""), at: e.timestamp });
    // The first request ending in a slash is the page itself, so `url` must end in one. Only the
    // first sets the zero point; the later warm navigation does not move it.
    if (e.request.url.endsWith("/") && t0 === 0) t0 = e.timestamp;
  });
  const frames: string[] = [];
  // Kept for the BENCH_SCRIPTS printout: the start of each payload, its length and its arrival in
  // ms from the page request. CDP timestamps are in seconds, hence the factor of 1000.
  cdp.on("Network.webSocketFrameReceived", (e: { timestamp: number; response: { payloadData: string } }) => {
    frames.push(`${e.response.payloadData.slice(0, 14).replace(/[{"]/g, "")}…${(e.response.payloadData.length / 1024).toFixed(0)}KB@${((e.timestamp - t0) * 1000).toFixed(0)}`);
  });
  cdp.on("Network.webSocketFrameSent", (e: { timestamp: number; response: { payloadData: string } }) => {
    frames.push(`sent:${e.response.payloadData.slice(0, 60).replace(/[{"]/g, "")}@${((e.timestamp - t0) * 1000).toFixed(0)}`);
  });
  const firstCard = async () => {
    await page.waitForFunction(() => (window as unknown as { __bench: { firstCard?: number } }).__bench.firstCard !== undefined, null, { timeout: 60_000, polling: 100 });
    // The page took this time itself when the card appeared, so the 100 ms polling above delays
    // the benchmark but not the figure.
    return page.evaluate(() => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard);
  };
  await page.goto(url, { waitUntil: "commit" });
  const cold = await firstCard();
  // Copied before the warm start, which would otherwise add its own requests to the same list.
  const asked = scripts.map((s) => `${s.url}@${((s.at - t0) * 1000).toFixed(0)}`);
  if (process.env.BENCH_SCRIPTS) {
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((r) => /\.js$|api\//.test(r.name))
        .map((r) => `${r.name.split("/").pop()!.slice(0, 18)} ${r.startTime.toFixed(0)}→${(r as PerformanceResourceTiming).responseEnd.toFixed(0)}`),
    );
    asked.push(`\n  resources: ${marks.join(", ")}`, `\n  frames: ${frames.join(" ")}`, `\n  first card ${cold.toFixed(0)}`);
  }
  // Lets the cold start finish its downloads, so that the warm one finds a full cache.
  await page.waitForLoadState("networkidle");
  await page.goto(url, { waitUntil: "commit" });
  const warm = await firstCard();
  await context.close();
  return { cold, warm, scripts: asked };
}

async function search(browser: Browser, state: Awaited<ReturnType<BrowserContext["storageState"]>>, url: string): Promise<void> {
  const context = await newContext(browser, state);
  const page = await context.newPage();
  // Loaded at full speed; throttling begins only once the search field is open, since just the
  // keystrokes are timed.
  await page.goto(url);
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.locator("[data-route='/Home'] [data-key=BTN_SEARCH]").click();
  await page.locator("[data-key=SEARCH_FIELD]").waitFor();
  await throttle(page);
  // Calls the prototype's own setter, because a framework such as React may put its own on the
  // element and then take the event for no change.
  const type = `
    const input = document.querySelector("[data-key=SEARCH_FIELD]");
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, arg.text);
    input.dispatchEvent(new Event("input", { bubbles: true }));`;
  // Looks at the first priced card only. Each step of a round moves a different product there, so
  // the condition is false until the new result is drawn.
  const firstIs = `
    const first = document.querySelector("[data-tab-view=data_tab_products] [data-product-id] [data-price]");
    return first !== null && first.closest("[data-product-id]").getAttribute("data-product-id") === arg.first;`;
  const down: { ms: number; longTask: number }[] = [];
  const back: { ms: number; longTask: number }[] = [];
  // One round goes from the full list to "7" (first p007), to "70" (p070, p170 and p270), back to
  // "7", and to empty text (p001). Only the two arrivals at "7" are kept; the other steps set up
  // the next.
  for (let i = 0; i < RUNS; i++) {
    down.push(await timeUntil(page, type, firstIs, { text: "7", first: "p007" }));
    await timeUntil(page, type, firstIs, { text: "70", first: "p070" });
    back.push(await timeUntil(page, type, firstIs, { text: "7", first: "p007" }));
    await timeUntil(page, type, firstIs, { text: "", first: "p001" });
  }
  // Counted after the last round has emptied the field, so it is the number of cards in the DOM
  // for the whole list.
  const cards = await page.evaluate(() => document.querySelectorAll("[data-tab-view=data_tab_products] [data-record-card]").length);
  // The keystroke time and the longest task have separate medians and may come from different
  // rounds.
  row(`search keystroke leaving 57 of ${PRODUCTS} ("7")`, median(down.map((d) => d.ms)), 100, `(long task ${median(down.map((d) => d.longTask)).toFixed(0)} ms)`);
  row("  Backspace back to it", median(back.map((d) => d.ms)), 100, `(long task ${median(back.map((d) => d.longTask)).toFixed(0)} ms)`);
  console.log(`  cards drawn for 300 products: ${cards}`);
  await context.close();
}

/**
 * Matches a chunk by its name up to the "-" or "." that follows, as in "/static/PdfPreview-x.js".
 * A document chunk under a name not listed still counts in the total but not in the documents'
 * share, so new ones belong here.
 */
const DOCUMENT_CODE = /\/static\/(CardGenerationWidget|pdf\.worker|PdfPreview|pictureWorker|pictureDecoding|documentEntries|\w+DocumentGenerator|ProfileCardGenerator|SalesReportGenerator)[-.]/;

/**
 * What a signed-in start that makes no document downloads, cold, from the page request until 12 s
 * after the first card: every response as it came over the network (brotli where the service
 * compresses), the document code's share of it apart.
 */
async function startBytes(browser: Browser, state: Awaited<ReturnType<BrowserContext["storageState"]>>, url: string): Promise<void> {
  const context = await newContext(browser, state);
  const page = await context.newPage();
  const cdp = await throttle(page);
  // The finished event carries the size but no address, so the address is kept from the request
  // under the same id.
  const urls = new Map<string, string>();
  let total = 0;
  let documentBytes = 0;
  const documentFiles = new Set<string>();
  let counting = true;
  cdp.on("Network.requestWillBeSent", (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
  cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
    // Shuts the window at 12 s: whatever finishes later, while the context closes, stays out of
    // both sums.
    if (!counting) return;
    total += e.encodedDataLength;
    const u = urls.get(e.requestId) ?? "";
    if (DOCUMENT_CODE.test(u)) {
      documentBytes += e.encodedDataLength;
      documentFiles.add(new URL(u).pathname.replace("/static/", ""));
    }
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __bench: { firstCard?: number } }).__bench.firstCard !== undefined, null, { timeout: 60_000, polling: 100 });
  await page.waitForTimeout(12_000);
  counting = false;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  // Built here because `row` formats seconds. The limit is 300 × 1024 = 307,200 bytes, and exactly
  // that much still passes.
  const r = {
    moment: "bytes downloaded by a start that makes no document, to 12 s after the first card",
    value: `${kb(total)} (document code ${kb(documentBytes)}${documentFiles.size ? `: ${[...documentFiles].join(", ")}` : ""})`,
    target: "≤ 300 KB",
    ok: total <= 300 * 1024,
    load: load(),
  };
  rows.push(r);
  console.log(`${r.moment.padEnd(60)} ${r.value.padEnd(34)} ${r.target.padEnd(9)} ${r.ok ? "ok" : "MISSED"}  (${r.load})`);
  await context.close();
}

/** Taps the harness button and waits in the page for the document's first drawn page. */
function tapToFirstPage(page: Page, button: string, code: string): Promise<number> {
  return page.evaluate(
    ([label, doc]) =>
      new Promise<number>((resolve) => {
        // The button's text is lowercased but the label is not, so callers must pass it in lower
        // case. If no button matches, the click below throws and the promise rejects.
        const target = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim().toLowerCase() === label)!;
        const t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector(`[data-document=${doc}] [data-drawn=true]`)) return;
          seen.disconnect();
          resolve(performance.now() - t0);
        });
        // Attributes are watched too, because `data-drawn` may turn true on an element that is
        // already there. There is no time limit of its own here.
        seen.observe(document.body, { subtree: true, childList: true, attributes: true });
        target.click();
      }),
    [button, code] as const,
  );
}

async function documents(browser: Browser, harness: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${harness}/documents.html?lang=en&photos=${PHOTOS}`);
  // Five minutes, because the harness has all its photos to prepare before it reports ready; none
  // of that is timed.
  await page.locator("[data-ready=true]").waitFor({ timeout: 300_000 });
  await page.waitForLoadState("networkidle");
  // The CPU only: the harness's forty photos are 1053 px PNGs of noise, megabytes each, which a
  // slow network would spend minutes on; a returning user has them in the picture cache.
  await throttle(page, false);
  for (const [button, code, label] of [["budget of 50 lines", "doc_budget", `budget document (50 lines, ${PHOTOS} photos)`], ["catalogue of 40", "doc_catalog", `catalogue of 40 products (${PHOTOS} photos)`]] as const) {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      times.push(await tapToFirstPage(page, button, code));
      await page.goBack();
      // Waits until the old document is gone, or the next tap would find its drawn page and stop
      // at once.
      await page.locator(`[data-document=${code}]`).waitFor({ state: "detached" });
    }
    // Index 0 is the first opening of the visit, so the times must stay in order and unsorted. The
    // two that follow are judged apart against a stricter limit.
    row(`${label}, tap → first page, first of the visit (4x CPU)`, times[0], 3000);
    row(`  repeated`, median(times.slice(1)), 1000);
  }
  await context.close();
}

async function signIn(browser: Browser, url: string): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context per run, signed out and with an empty cache, keeps every one of these starts
    // cold.
    const context = await newContext(browser);
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { __bench: { signIn?: number } }).__bench.signIn !== undefined, null, { timeout: 60_000, polling: 100 });
    times.push(await page.evaluate(() => (window as unknown as { __bench: { signIn: number } }).__bench.signIn));
    await context.close();
  }
  row("sign-in step mounted, cold", median(times), 1500);
}

/** Lighthouse 12.2 (the last line that runs on Node 20), only where it is installed. */
async function lighthouse(url: string, cookie: { name: string; value: string } | undefined): Promise<void> {
  const [name, launcher] = ["lighthouse", "chrome-launcher"];
  let run: (url: string, flags: object) => Promise<{ lhr: { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> } } | undefined>;
  let launch: (o: object) => Promise<{ port: number; kill(): void }>;
  // Either module missing means no Lighthouse rows, not a failed benchmark; both are loaded before
  // a Chrome is launched.
  try {
    run = ((await import(name)) as { default: typeof run }).default;
    launch = ((await import(launcher)) as { launch: typeof launch }).launch;
  } catch {
    console.log("Lighthouse: not installed, its rows skipped (npm install --no-save lighthouse@12.2.3 to add them)");
    return;
  }
  // The sign-in page is asked for without a cookie; the home page gets the session's cookie as a
  // request header, since Lighthouse works in a separate Chrome that has none of the stored state.
  for (const [label, headers] of [["sign-in", undefined], ["signed-in home", cookie ? { Cookie: `${cookie.name}=${cookie.value}` } : undefined]] as const) {
    // A new Chrome for each page, so the second does not profit from what the first one cached.
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
    try {
      const result = await run(url, { port: chrome.port, output: "json", logLevel: "error", formFactor: "mobile", onlyCategories: ["performance"], extraHeaders: headers });
      if (!result) throw new Error("Lighthouse gave no result");
      const score = result.lhr.categories.performance.score * 100;
      const r = { moment: `Lighthouse mobile Performance, ${label}`, value: `${score.toFixed(0)} (blocking time ${result.lhr.audits["total-blocking-time"].numericValue.toFixed(0)} ms)`, target: "≥ 95", ok: score >= 95, load: load() };
      rows.push(r);
      console.log(`${r.moment.padEnd(60)} ${r.value.padEnd(34)} ${r.target.padEnd(9)} ${r.ok ? "ok" : "MISSED"}  (${r.load})`);
    } finally {
      chrome.kill();
    }
  }
}

async function main(): Promise<void> {
  // The app first, then the harness pages; a failed build stops the run before any server or
  // browser is started.
  for (const args of [["vite", "build", "--logLevel", "warn"], ["vite", "build", "--logLevel", "warn", "--config", "e2e/harness/vite.config.ts"]]) {
    const r = spawnSync("npx", args, { stdio: ["ignore", "ignore", "inherit"] });
    if (r.status !== 0) throw new Error(`npx ${args.join(" ")} failed`);
  }
  const appPort = await freePort();
  const harnessPort = await freePort();
  // Detached makes each server the leader of its own process group, so the cleanup can end npx
  // together with the processes it started.
  const servers: ChildProcess[] = [
    spawn("npx", ["tsx", "e2e/serve.ts", "app"], { env: { ...process.env, PORT: String(appPort) }, stdio: "ignore", detached: true }),
    spawn("npx", ["tsx", "e2e/serve.ts", "harness"], { env: { ...process.env, PORT: String(harnessPort), E2E_APP_PORT: String(appPort) }, stdio: "ignore", detached: true }),
  ];
  // The trailing slash matters: `signedInStart` recognises the page request by it, and the
  // settings address below is joined straight on to it.
  const url = `http://127.0.0.1:${appPort}/`;
  const harness = `http://127.0.0.1:${harnessPort}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const step = (what: string) => process.env.BENCH_VERBOSE && console.log(`… ${what}`);
    step("servers");
    await waitFor(`${url}api/settings`);
    await waitFor(`${harness}/documents.html`);
    step("seeding");
    const setup = await newContext(browser);
    const page = await setup.newPage();
    // The app's page has to be open before seeding, which fetches relative paths from its origin.
    await page.goto(url);
    await seed(page);
    step("first visit");
    // A first signed-in visit stores the version seen, so that no later one opens the what's-new page.
    await page.reload();
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    // A snapshot of the cookies and local storage. The later signed-in contexts start from it, so
    // the account is filled once and each of them still has an empty cache.
    const state = await setup.storageState();
    await setup.close();
    console.log(`Phone benchmark: 390 × 844, 4x CPU, 150 ms / 1.6 Mbps, ${PRODUCTS} products and ${MATERIALS} materials, median of ${RUNS}; machine ${load()} at the start\n`);

    // BENCH_ONLY=start,bytes,search,documents,signin,lighthouse runs only those parts.
    const only = process.env.BENCH_ONLY?.split(",");
    // With no list every part runs; otherwise a part runs only if its exact name is in it, so
    // "start,search" skips the other four.
    const wanted = (part: string) => !only || only.includes(part);
    if (wanted("start")) {
      const starts: { cold: number; warm: number; scripts: string[] }[] = [];
      // One after another, since parallel starts would compete for the processor and slow each
      // other.
      for (let i = 0; i < RUNS; i++) starts.push(await signedInStart(browser, state, url));
      row("signed-in user opens the app cold → first product card", median(starts.map((s) => s.cold)), 2500);
      row("  warm cache", median(starts.map((s) => s.warm)), 1200);
      // The same with the live channel charged no emulated bandwidth (its latency kept): the share
      // of the figures above that is the emulation's, not the app's nor a real network's.
      const wire: { cold: number; warm: number }[] = [];
      for (let i = 0; i < RUNS; i++) wire.push(await signedInStart(browser, state, url, true));
      console.log(`  live channel at its wire size (no emulated bandwidth charge): cold ${(median(wire.map((s) => s.cold)) / 1000).toFixed(2)} s, warm ${(median(wire.map((s) => s.warm)) / 1000).toFixed(2)} s  (${load()})`);
      if (process.env.BENCH_SCRIPTS) console.log(`  scripts asked for (ms from the page request): ${starts[0].scripts.join(" ")}`);
    }
    if (wanted("bytes")) await startBytes(browser, state, url);
    if (wanted("search")) await search(browser, state, url);
    if (wanted("documents")) await documents(browser, harness);
    if (wanted("signin")) await signIn(browser, url);
    // Passes the first stored cookie, which may be undefined; the function accepts that.
    if (wanted("lighthouse")) await lighthouse(url, state.cookies[0]);

    console.log("\n| moment | measured | target | | machine |\n|---|---|---|---|---|");
    // A missed target shows only in this table and in the line printed earlier; it does not change
    // the exit code.
    for (const r of rows) console.log(`| ${r.moment.trim()} | ${r.value} | ${r.target} | ${r.ok ? "ok" : "MISSED"} | ${r.load} |`);
  } finally {
    await browser.close();
    // A negative pid signals the whole process group. Killing npx alone could leave the servers
    // running and holding their ports.
    for (const s of servers) if (s.pid) process.kill(-s.pid);
  }
}

// Awaited at the top level, so a failure in any part ends the process with an error after the
// cleanup above has run.
await main();

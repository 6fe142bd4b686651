// The products tab in headless Chromium at the phone viewport, on an account of 2,000 products of
// five material lines each over 500 materials: the first card after the lists arrived, one
// keystroke of search until the list is filtered, a price written by another client until the
// card shows it, and the bytes the page received for each such write. Run: npx tsx bench/products.bench.ts
// (it builds the app first).
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromiumPath";

const MATERIALS = 500;
const PRODUCTS = 2000;
const LINES = 5;
const RUNS = 5;
/**
 * Four digits fit ids up to 9999 and make text order equal number order: 9 becomes 0009, and 2000
 * stays as it is.
 */
const pad = (n: number) => String(n).padStart(4, "0");

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 5 samples give index 2, 10 give index 5, and 30 give index 15.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * A value equal to its target passes. A miss is printed and nothing more: it neither throws nor
 * changes the exit status.
 */
function line(name: string, value: number, target: number, unit = "ms"): void {
  console.log(`${name.padEnd(52)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(5)} target <= ${String(target).padEnd(5)} ${value <= target ? "ok" : "MISSED"}`);
}

// In the page before the app: the arrival time of each list, and the moment a first priced card is on screen.
const probe = () => {
  const w = window as unknown as { __TARVIX_ANIMATION_SCALE__: number; __bench: Record<string, number> };
  w.__TARVIX_ANIMATION_SCALE__ = 0;
  // An init script runs again in each new document, so a reload starts with a zero counter and no
  // recorded times.
  w.__bench = { received: 0 };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app's own handler: the time the frame arrived, before any work on it.
      this.addEventListener("message", (ev) => {
        const text = String(ev.data);
        // Blob size counts UTF-8 bytes, while the string's length would count UTF-16 units: "é"
        // has length 1 but 2 bytes.
        w.__bench.received += new Blob([text]).size;
        if (!text.startsWith('{"t":"query"')) return;
        const count = (JSON.parse(text) as { docs: unknown[] }).docs.length;
        // This function runs in the page and cannot see the module's constants, so these two
        // literals must equal PRODUCTS and MATERIALS. With ??= the first arrival is kept and later
        // full lists do not move it.
        if (count === 2000) w.__bench.productsAt ??= performance.now();
        if (count === 500) w.__bench.materialsAt ??= performance.now();
      });
    }
  };
  const seen = new MutationObserver(() => {
    if (!document.querySelector("[data-tab-view=data_tab_products] [data-product-id] [data-price]")) return;
    seen.disconnect();
    // A frame callback runs before that frame is painted. The timeout queued from it runs as a
    // later task, so the time includes the rendering work.
    requestAnimationFrame(() => setTimeout(() => (w.__bench.firstCardAt = performance.now())));
  });
  // The document itself is observed because the body does not exist yet when an init script runs.
  seen.observe(document, { childList: true, subtree: true });
};

/** The time from a change made in the page until `done` holds, measured after the frame that shows it. */
async function timeUntil(page: Page, change: string, done: string, arg: unknown): Promise<number> {
  // Both snippets cross into the page as source text and are compiled there, since closures cannot
  // be passed. The condition must be false before the change starts, or the check after the change
  // would resolve at once and time nothing.
  return page.evaluate(
    ({ change, done, arg }) =>
      new Promise<number>((resolve, reject) => {
        const changeFn = new Function("arg", change) as (a: unknown) => Promise<void> | void;
        const doneFn = new Function("arg", done) as (a: unknown) => boolean;
        const t0 = performance.now();
        const check = () => {
          if (!doneFn(arg)) return false;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // The timer is not cancelled on success. Its late reject has no effect, because a settled
        // promise ignores it.
        setTimeout(() => {
          observer.disconnect();
          reject(new Error(`not done in 10 s: ${done}`));
        }, 10_000);
        // Wraps synchronous and asynchronous changes alike. The extra check covers a condition
        // that holds once the change has finished without a further DOM mutation to wake the
        // observer.
        void Promise.resolve(changeFn(arg)).then(() => {
          if (check()) observer.disconnect();
        });
      }),
    { change, done, arg },
  );
}

async function seed(page: Page): Promise<string> {
  return page.evaluate(
    async ({ materials, products, lines }) => {
      // An error status throws, so seeding stops instead of leaving a partly filled account to be
      // measured.
      const post = async (path: string, body: unknown) => {
        const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        return res.json();
      };
      const { user } = await post("/api/auth/signUp", { email: `bench-${Date.now()}@example.com`, password: "segredo1" });
      await post("/api/auth/updateProfile", { displayName: "Bench" });
      const uid = user.uid as string;
      // Repeats the module's pad because code running in the page cannot reach it.
      const p4 = (n: number) => String(n).padStart(4, "0");
      await post("/api/db/commit", {
        writes: [{ op: "set", path: `users/${uid}`, data: { tgt: 6, tgcom: 4, tgcar: 0 }, merge: true }],
      });
      const writes: unknown[] = [];
      for (let i = 0; i < materials; i++) {
        writes.push({ op: "set", path: `users/${uid}/materials/m${p4(i)}`, data: { imageUrl: "", name: `Material ${p4(i)}`, baseWidth: 1, baseLength: 1.5, price: 1 + (i % 17), unitType: i % 5, stock: i % 3, supplierId: "" } });
      }
      for (let i = 1; i <= products; i++) {
        // Steps of 13 keep the five materials of a product distinct, as 4 * 13 = 52 is below 500.
        // Product 1 uses m0007, m0020, m0033, m0046 and m0059; for product 100 the first is 700 %
        // 500, m0200.
        const materialLines = Array.from({ length: lines }, (_, k) => ({ description: k === 0 ? "Body" : "", qtt: 0.1 * (k + 1), qttY: 0.2, materialId: `m${p4((i * 7 + k * 13) % materials)}` }));
        writes.push({
          op: "set",
          path: `users/${uid}/products/p${p4(i)}`,
          data: { imageUrl: "", name: `Product ${p4(i)}`, description: "", obs: "Lined with velvet", time: 0.5, profit: 50, stock: i % 4, yields: 1, tagIds: [], materials: materialLines },
        });
      }
      // The 2,500 writes go out as 1000, 1000 and 500, one after another. The materials come
      // first, so the first batch holds all of them and no product is stored before the materials
      // it refers to.
      for (let i = 0; i < writes.length; i += 1000) await post("/api/db/commit", { writes: writes.slice(i, i + 1000) });
      return uid;
    },
    { materials: MATERIALS, products: PRODUCTS, lines: LINES },
  );
}

async function main(): Promise<void> {
  const build = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", "ignore", "inherit"] });
  if (build.status !== 0) throw new Error("build failed");
  const dir = mkdtempSync(join(tmpdir(), "tarvix-bench-"));
  const configFile = join(dir, "config.json");
  writeFileSync(configFile, JSON.stringify({ port: 0, dataDir: dir, scrypt: { N: 1024, r: 8, p: 1 }, app: { serviceUrl: "" } }));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { env: { ...process.env, TARVIX_CONFIG: configFile }, stdio: ["ignore", "pipe", "inherit"] });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The configured port is 0, so the address is taken from the server's output. If the server
    // exits first, the promise rejects with what it printed; an exit after the match changes
    // nothing.
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (c: Buffer) => {
        out += c.toString();
        const m = out.match(/Tarvix is running at (\S+)/);
        if (m) resolve(m[1]);
      });
      child.on("exit", () => reject(new Error(out)));
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
    // The functions handed to the page carry the name helper that tsx compiles in.
    await context.addInitScript("globalThis.__name = (f) => f;");
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(url);
    const uid = await seed(page);
    // A first visit after the seed may bring the what's-new page, once: it is closed before measuring.
    await page.reload();
    await page.locator("[data-route='/Home']").waitFor();
    await page.waitForTimeout(2000);
    // count() does not wait for the button to appear, which is why the pause comes before it.
    if ((await page.getByRole("button", { name: "I want it!" }).count()) > 0) await page.goBack();
    console.log(`Products tab benchmark: ${PRODUCTS} products of ${LINES} lines, ${MATERIALS} materials, 390 × 844, median of ${RUNS}`);

    const opening: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.firstCardAt !== undefined, null, { timeout: 60_000 });
      const b = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
      // Counted from the later of the two lists: products at 700 ms, materials at 900 ms and a
      // card at 1050 ms give 150 ms.
      opening.push(b.firstCardAt - Math.max(b.productsAt, b.materialsAt));
    }
    line("opening: lists arrived -> first card shown", median(opening), 300);

    // Each keystroke changes the first card, which tells that the list is filtered.
    await page.locator("[data-route='/Home'] [data-key=BTN_SEARCH]").click();
    // The prototype's setter bypasses any value property a framework has put on the element
    // itself, and the bubbling event reaches handlers placed higher in the tree.
    const typeInSearch = `
      const input = document.querySelector("[data-key=SEARCH_FIELD]");
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, arg.text);
      input.dispatchEvent(new Event("input", { bubbles: true }));`;
    const firstCardIs = `
      const first = document.querySelector("[data-tab-view=data_tab_products] [data-product-id] [data-price]");
      return first !== null && first.closest("[data-product-id]").getAttribute("data-product-id") === arg.first;`;
    const keystrokes: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      // Neighbouring steps expect different first cards, also from the last step to the next
      // round, so the condition never holds before the keystroke. Searching "99" leads with p0099,
      // and the empty text brings back p0001.
      for (const [text, first] of [["9", 9], ["99", 99], ["999", 999], ["99", 99], ["9", 9], ["", 1]] as const) {
        keystrokes.push(await timeUntil(page, typeInSearch, firstCardIs, { text, first: `p${pad(first)}` }));
      }
    }
    line("search: one keystroke -> list filtered", median(keystrokes), 50);
    line("search: slowest keystroke", Math.max(...keystrokes), 50);

    // Sent by a plain fetch, outside the app's own code. A refused write still resolves here and
    // shows up as the 10 s rejection in timeUntil.
    const writeProfit = `
      return fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" },
        body: JSON.stringify({ writes: [{ op: "update", path: arg.path, data: { profit: arg.profit } }] }) }).then(() => {});`;
    const priceChanged = `
      const price = document.querySelector("[data-tab-view=data_tab_products] [data-product-id=p0001] [data-price]");
      return price !== null && price.textContent !== arg.before;`;
    const changes: number[] = [];
    const received = () => page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench.received);
    await page.waitForTimeout(500);
    // The baseline is taken after the pause, so frames from the search phase stay out of it. The
    // page must not reload before the second reading, since that would reset the counter.
    const bytes0 = await received();
    // Profits run from 60 to 69, all different from each other and from the seeded 50, so each
    // write really changes the product.
    for (let k = 0; k < RUNS * 2; k++) {
      const before = await page.locator("[data-tab-view=data_tab_products] [data-product-id=p0001] [data-price]").textContent();
      changes.push(await timeUntil(page, writeProfit, priceChanged, { path: `users/${uid}/products/p0001`, profit: 60 + k, before }));
    }
    const bytesPerWrite = ((await received()) - bytes0) / (RUNS * 2);
    line("another client's price change -> card shows it", median(changes), 30);
    line("another client's price change, slowest", Math.max(...changes), 100);
    line("bytes the page received per price change", bytesPerWrite, 4096, "bytes");
  } finally {
    await browser.close();
    child.kill("SIGKILL");
    // Removed last, after the server that keeps its data there has been told to stop.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

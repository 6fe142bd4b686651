// What a signed-in start asks of the network: the settings and the first lists once each (the page's
// first script subscribes, the interface takes those subscriptions over), and none of the document
// code until something says a document is wanted.
import type { Page, WebSocket } from "@playwright/test";
import { test, expect } from "./fixtures";
import { signUpToHome } from "./account";

const FIRST_CARD = "[data-tab-view=data_tab_products] [data-product-id]";
const DOCUMENT_CODE = /\/static\/(CardGenerationWidget|pdf\.worker|PdfPreview|pictureWorker|pictureDecoding|documentEntries|\w+DocumentGenerator|ProfileCardGenerator|SalesReportGenerator)[-.]/;

async function seedProduct(page: Page, uid: string): Promise<void> {
  await page.evaluate(async (user) => {
    const writes = [
      { op: "set", path: `users/${user}/products/vela`, data: { imageUrl: "", name: "Vela", description: "", obs: "", time: 1, profit: 50, stock: 0, yields: 1, tagIds: [], materials: [] } },
      { op: "set", path: `users/${user}/tags/t1`, data: { name: "Festa", color: 1 } },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, uid);
}

/** The live channel's subscriptions sent and query results received, per collection. */
function watchChannel(page: Page): { subs: Map<string, number>; results: Map<string, number> } {
  const subs = new Map<string, number>();
  const results = new Map<string, number>();
  const idsOf = new Map<number, string>();
  const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  page.on("websocket", (ws: WebSocket) => {
    ws.on("framesent", ({ payload }) => {
      const f = JSON.parse(String(payload)) as { t: string; id: number; query?: { collection: string }; doc?: string };
      if (f.t !== "sub") return;
      const name = f.query ? f.query.collection.split("/").pop()! : f.doc!;
      idsOf.set(f.id, name);
      add(subs, name);
    });
    ws.on("framereceived", ({ payload }) => {
      const f = JSON.parse(String(payload)) as { t: string; id: number };
      if ((f.t === "query" || f.t === "doc") && idsOf.has(f.id)) add(results, idsOf.get(f.id)!);
    });
  });
  return { subs, results };
}

test.use({ locale: "en-US" });

test("a signed-in start subscribes to its first lists once and fetches no document code until a document button is pressed", async ({ page }) => {
  const uid = await signUpToHome(page, "start");
  await seedProduct(page, uid);

  const documentFiles: string[] = [];
  page.on("request", (r) => DOCUMENT_CODE.test(r.url()) && documentFiles.push(new URL(r.url()).pathname));
  const channel = watchChannel(page);
  await page.reload();
  await expect(page.locator(FIRST_CARD).first()).toBeVisible();
  // Every tab mounts and the page goes idle meanwhile: still nothing of the documents.
  await page.waitForTimeout(6000);
  expect(documentFiles).toEqual([]);
  for (const name of ["global/globalData", "tags", "materials", "products"]) {
    expect(channel.subs.get(name), `subscriptions to ${name}`).toBe(1);
    expect(channel.results.get(name), `first results of ${name}`).toBe(1);
  }

  // The press on the catalogue button, before any click, is the sign: the code and workers come.
  const catalog = page.locator("[data-route='/Home'] [data-key=BTN_CATALOG]");
  const box = (await catalog.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => documentFiles.some((f) => f.includes("pdf.worker"))).toBe(true);
  expect(documentFiles.some((f) => f.includes("CardGenerationWidget"))).toBe(true);
  await page.mouse.up();
});

test("a browser that has made a document before fetches the document code ahead, without running it", async ({ page }) => {
  await signUpToHome(page, "start-made");
  await page.evaluate(() => localStorage.setItem("tarvix.documentMade", "1"));
  const requests: { path: string; kind: string }[] = [];
  page.on("request", (r) => DOCUMENT_CODE.test(r.url()) && requests.push({ path: new URL(r.url()).pathname, kind: r.resourceType() }));
  await page.reload();
  await expect(page.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
  await expect.poll(() => requests.some((r) => r.path.includes("pdf.worker")), { timeout: 15_000 }).toBe(true);
  expect(requests.some((r) => r.path.includes("CardGenerationWidget"))).toBe(true);
  // Fetched as prefetches: no script of them ran, no worker started.
  expect(requests.filter((r) => r.kind === "script")).toEqual([]);
  expect(page.workers()).toEqual([]);
});

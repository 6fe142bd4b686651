/*
 * Opens generated PDF documents, waits for their previews and checks what is finally sent, by
 * reading the file back. Most tests use a harness page: they wait until it is ready, press a
 * button that opens a document and follow that document's own controls. Files are caught as
 * browser downloads, or by a stubbed share function, and examined for names, text positions, link
 * areas or picture sizes. Stubs and request handlers are installed before the harness is opened,
 * so that its code meets them from the start. The last test uses the app itself, with an account
 * and data stored through its endpoints, and compares two separate browser contexts.
 */
import type { Browser, Download, Locator, Page } from "@playwright/test";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { GlobalWorkerOptions, getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { test, expect, harness } from "./fixtures";
import { readPdf } from "../src/testSupport/documents";

const HARNESS = harness("documents.html");

/**
 * `query` is appended after the language, so it must begin with an ampersand, as in `&links=11`.
 */
async function openHarness(page: Page, lang: string, query = "") {
  await page.goto(`${HARNESS}?lang=${lang}${query}`);
  await expect(page.locator("[data-ready=true]")).toHaveCount(1, { timeout: 20_000 });
}

const docPage = (page: Page, code: string) => page.locator(`[data-document=${code}]`);

/**
 * Asks for as many drawn pages as the document has, so a page that is counted but never painted
 * fails the check.
 */
async function expectPreview(page: Page, code: string, pages = 1) {
  const preview = docPage(page, code).getByTestId("pdf-preview");
  await expect(preview).toHaveAttribute("data-pages", String(pages), { timeout: 20_000 });
  await expect(preview.locator("[data-drawn=true]")).toHaveCount(pages, { timeout: 20_000 });
}

/**
 * The button is sought inside the document but the entry on the whole page, because a MUI menu is
 * by default mounted under the body, outside the element that opened it.
 */
async function pickTheme(page: Page, code: string, name: string) {
  await docPage(page, code).locator("[data-key=BTN_DOC_THEME]").click();
  await page.getByRole("menuitem", { name }).click();
}

test("the sales report: preview, a theme remembered by the profile, and the download under its file name", async ({ page }) => {
  await openHarness(page, "en");
  await page.getByRole("button", { name: "print report" }).click();
  const report = docPage(page, "doc_sales_report");
  await expect(report.getByRole("heading", { name: "Preview" })).toBeVisible();
  await expectPreview(page, "doc_sales_report");
  // A document with one layout offers no model choice.
  await expect(report.locator("[data-key=BTN_DOC_MODEL]")).toHaveCount(0);

  await pickTheme(page, "doc_sales_report", "Vivid");
  await expectPreview(page, "doc_sales_report");

  const download = page.waitForEvent("download");
  await report.locator("[data-key=BTN_DOC_SEND]").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Sales report - 2024-3.pdf");
  const bytes = await (await file.createReadStream()).toArray();
  // A PDF begins with these five characters, so this tells a real document from an error body
  // saved under the right name.
  expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe("%PDF-");

  // The choice reached the stored profile: a reloaded page (same session) opens with it.
  await page.goBack();
  await expect(report).toHaveCount(0);
  await page.reload();
  await expect(page.locator("[data-ready=true]")).toHaveCount(1, { timeout: 20_000 });
  await page.getByRole("button", { name: "print report" }).click();
  await expectPreview(page, "doc_sales_report");
  await docPage(page, "doc_sales_report").locator("[data-key=BTN_DOC_THEME]").click();
  // Both entries are checked, since a menu that marked every theme as selected would pass the
  // first expectation alone.
  await expect(page.getByRole("menuitem", { name: "Vivid" })).toHaveClass(/Mui-selected/);
  await expect(page.getByRole("menuitem", { name: "Default" })).not.toHaveClass(/Mui-selected/);
  expect(await page.evaluate(() => (window as unknown as { documentsHarness: { crashes: unknown[] } }).documentsHarness.crashes)).toEqual([]);
});

test("o cartão virtual: dois modelos, e o pedido de foto sem foto", async ({ page }) => {
  await openHarness(page, "pt-BR");
  await page.getByRole("button", { name: "card without picture" }).click();
  await expect(page.getByRole("dialog")).toContainText("Precisa escolher uma foto / logotipo antes de enviar!");
  await page.getByRole("button", { name: "Entendi" }).click();
  // The dialog has to be gone before the next button is pressed, as an open one would cover it.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "share card" }).click();
  const card = docPage(page, "doc_profile_card");
  await expect(card.getByRole("heading", { name: "Pré-visualização" })).toBeVisible();
  await expectPreview(page, "doc_profile_card");
  await card.locator("[data-key=BTN_DOC_MODEL]").click();
  // Given an array, `toHaveText` checks the number of entries and their order as well as the
  // wording.
  await expect(page.getByRole("menuitem")).toHaveText(["Padrão", "Afiado"]);
  await page.getByRole("menuitem", { name: "Afiado" }).click();
  await expectPreview(page, "doc_profile_card");

  const download = page.waitForEvent("download");
  await card.locator("[data-key=BTN_DOC_SEND]").click();
  expect((await download).suggestedFilename()).toBe("Cartão Virtual.pdf");
});

/** The first page's texts (left edge, baseline, width, size) and link areas, read back from the file. */
async function readFirstPage(bytes: Uint8Array) {
  // pdf.js needs the address of its worker script. `createRequire` provides `resolve` inside an ES
  // module, and the path found is turned into a file URL because this code runs in Node.
  GlobalWorkerOptions.workerSrc = pathToFileURL(createRequire(import.meta.url).resolve("pdfjs-dist/legacy/build/pdf.worker.mjs")).href;
  const doc = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  // Entries 4 and 5 of the transform are the text's left edge and baseline in PDF points, with y
  // growing upwards. Items without `str` are structure marks and are skipped, as are blank pieces.
  const texts = (await page.getTextContent()).items.flatMap((it) => ("str" in it && it.str.trim() !== "" ? [{ str: it.str.trim(), x: it.transform[4], y: it.transform[5], width: it.width, size: it.height }] : []));
  // An annotation's rectangle is [x1, y1, x2, y2] in the page's own units, so it can be compared
  // directly with the text positions.
  const links = ((await page.getAnnotations()) as { subtype: string; rect: number[] }[]).filter((a) => a.subtype === "Link").map((a) => a.rect);
  await doc.destroy();
  return { texts, links };
}

for (const [lang, fileName] of [["pt-BR", "Cartão Virtual.pdf"], ["en", "Virtual Card.pdf"]]) {
  test(`a card with 11 links keeps a long address inside its side room and off the buttons (${lang})`, async ({ page }) => {
    // The commas and spaces are why the address is encoded before it joins the query.
    const address = "Avenida Doutor Joaquim Pereira de Almeida Neto, 1234, ap 56";
    await openHarness(page, lang, `&links=11&address=${encodeURIComponent(address)}`);
    await page.getByRole("button", { name: "share card" }).click();
    await expectPreview(page, "doc_profile_card");
    const download = page.waitForEvent("download");
    await docPage(page, "doc_profile_card").locator("[data-key=BTN_DOC_SEND]").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(fileName);
    const { texts, links } = await readFirstPage(new Uint8Array(Buffer.concat(await (await file.createReadStream()).toArray())));
    expect(links).toHaveLength(11);
    // A wrapped address comes back as several pieces, each a substring of the original. Pieces of
    // three characters or fewer are dropped because they could match by chance.
    const lines = texts.filter((t) => address.includes(t.str) && t.str.length > 3);
    // Joining with single spaces must rebuild the address exactly, so a lost, repeated, reordered
    // or mid-word broken piece fails here. It also rules out an empty `lines`, with which the loop
    // below would check nothing.
    expect(lines.map((t) => t.str).join(" ")).toBe(address);
    for (const t of lines) {
      // The page is 595.28 points wide, the width of A4, and 24 are kept free on either side: a
      // piece may start at 24 at the earliest and end at 571.28 at the latest.
      expect(t.x).toBeGreaterThanOrEqual(24);
      expect(t.x + t.width).toBeLessThanOrEqual(595.28 - 24);
      // The face's descent and ascent around the baseline never reach a button.
      for (const [x1, y1, x2, y2] of links) expect(t.x < x2 && t.x + t.width > x1 && t.y - 0.212 * t.size < y2 && t.y + 0.905 * t.size > y1).toBe(false);
    }
  });
}

test("a generation that fails shows the error view; one still running when the page closes changes nothing", async ({ page }) => {
  // A function rather than a value, so that each poll reads the harness's current list.
  const crashes = () => page.evaluate(() => (window as unknown as { documentsHarness: { crashes: { library?: string }[] } }).documentsHarness.crashes);
  // The route handler reads this variable when a request arrives, so raising it later slows the
  // second generation and leaves the first one immediate.
  let delay = 0;
  // Answering 404 for one font is what makes the generation fail. The handler is registered before
  // the harness opens, so no earlier request can fetch the real font.
  await page.route("**/assets/fonts/Arimo-Bold.ttf", async (route) => {
    await new Promise((r) => setTimeout(r, delay));
    await route.fulfill({ status: 404, body: "" });
  });
  await openHarness(page, "en");
  await page.getByRole("button", { name: "print report" }).click();
  const report = docPage(page, "doc_sales_report");
  await expect(report.getByText("Error. Try again later or contact us.")).toHaveCount(2);
  await expect(report.locator("[data-key=BTN_DOC_THEME]")).toBeDisabled();
  await expect(report.locator("[data-key=BTN_DOC_SEND]")).toBeDisabled();
  // `objectContaining` fixes only the document's code and leaves the record's other fields free,
  // while the surrounding array still demands exactly one crash.
  await expect.poll(crashes).toEqual([expect.objectContaining({ library: "doc_sales_report" })]);

  await page.goBack();
  await expect(report).toHaveCount(0);
  // Holding the font back for 1.5 seconds leaves time to see the waiting text and close the page
  // while the generation is still running.
  delay = 1500;
  await page.getByRole("button", { name: "print report" }).click();
  await expect(report.getByText("Generating your document, please wait a moment...")).toBeVisible();
  await page.goBack();
  await expect(report).toHaveCount(0);
  // The abandoned generation still ends in a recorded failure. Waiting for this second record also
  // ensures that it is over before the absence of a message is checked.
  await expect.poll(crashes, { timeout: 5000 }).toHaveLength(2);
  // Absence: give a late snack bar the time to show.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain("Error. Try again later or contact us.");
});

test("the share sheet gets the whole file; closing it is no error, a failed share is", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app already finds the stubbed share
  // functions when it first looks for them.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; size: number; head: string }[]; shareError: string };
    w.shared = [];
    // Kept on `window` so that the test can choose another error later without replacing the stub.
    w.shareError = "AbortError";
    // Assigning to the `navigator` object gives it properties of its own, which take precedence
    // over whatever the browser offers by default.
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        const f = files[0];
        // The five bytes are awaited before the push happens, so once the list has an entry, that
        // entry is complete.
        w.shared.push({ name: f.name, size: f.size, head: await f.slice(0, 5).text() });
        // The stub rejects every share. `AbortError` is the name browsers use when the user closes
        // the sheet, whereas `NotAllowedError` stands for a refused share; the app must tell them
        // apart by name.
        throw new DOMException("no", w.shareError);
      },
    });
  });
  await openHarness(page, "en");
  await page.getByRole("button", { name: "share card" }).click();
  const card = docPage(page, "doc_profile_card");
  await expectPreview(page, "doc_profile_card");
  await card.locator("[data-key=BTN_DOC_SEND]").click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: { name: string; size: number; head: string }[] }).shared);
  expect(shared).toMatchObject({ name: "Virtual Card.pdf", head: "%PDF-" });
  expect(shared.size).toBeGreaterThan(1000);
  // An absence cannot be polled for, so a message that might come late gets half a second to
  // appear.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain("Error. Try again later or contact us.");

  // Only the error's name changes: the same document and the same button must now end in the error
  // message.
  await page.evaluate(() => ((window as unknown as { shareError: string }).shareError = "NotAllowedError"));
  await card.locator("[data-key=BTN_DOC_SEND]").click();
  await expect(card.getByText("Error. Try again later or contact us.")).toBeVisible();
  // The bytes stay: the preview is still there to try again.
  await expect(card.getByTestId("pdf-preview")).toHaveAttribute("data-pages", "1");
});

/** Sends the document and reads the pixel sizes of the pictures on each of its pages. */
async function sentPictures(page: Page, doc: Locator): Promise<string[][]> {
  // Listening starts before the click so that the download cannot slip past. Sizes come back per
  // page as strings such as "750×750", written with the multiplication sign and not the letter x.
  const download: Promise<Download> = page.waitForEvent("download");
  await doc.locator("[data-key=BTN_DOC_SEND]").click();
  const bytes = Buffer.concat(await (await (await download).createReadStream()).toArray());
  return (await readPdf(new Uint8Array(bytes))).imageSizes;
}

test("after a budget in the same visit, the catalogue shows the logo on its cover and on its last page", async ({ page }) => {
  test.setTimeout(120_000);
  await openHarness(page, "en");
  await page.getByRole("button", { name: "budget of 50 lines" }).click();
  // Any page count will do, as this budget only has to be generated before the catalogue.
  await expect(docPage(page, "doc_budget").getByTestId("pdf-preview")).toHaveAttribute("data-pages", /\d+/, { timeout: 30_000 });
  // Going back does not reload the harness, so whatever the budget left in the page's memory is
  // still there when the catalogue is made.
  await page.goBack();
  await expect(docPage(page, "doc_budget")).toHaveCount(0);
  await page.getByRole("button", { name: "catalogue of 40" }).click();
  const catalog = docPage(page, "doc_catalog");
  // Twelve pages are the cover, the last page and ten between them for the 40 products.
  await expect(catalog.getByTestId("pdf-preview")).toHaveAttribute("data-pages", "12", { timeout: 30_000 });
  const pictures = await sentPictures(page, catalog);
  // The harness's logo is 900 × 900, drawn 250 on the cover and 150 on the last page, kept at three
  // times that; the question mark is 192 × 192.
  expect(pictures[0]).toEqual(["750×750"]);
  // Only the first picture is compared here, so others may follow it, whereas the cover must have
  // exactly one.
  expect(pictures.at(-1)![0]).toBe("450×450");
});

test("a budget's photos are downloaded and decoded off the page's thread, and never turned into base64 there", async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    // Workers have globals of their own, so these wrappers record only calls made on the page's
    // thread. That is how the test distinguishes work done there from work done elsewhere.
    const w = window as unknown as { fetched: string[]; encoded: number[] };
    w.fetched = [];
    w.encoded = [];
    // The native function must be called with `window` as its receiver, hence the `bind`. The
    // wrapper notes the address, whether given as text, URL or `Request`, and passes the call
    // through unchanged.
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => (w.fetched.push(String(input instanceof Request ? input.url : input)), fetch(input, init));
    const btoa = window.btoa.bind(window);
    window.btoa = (s) => (w.encoded.push(s.length), btoa(s));
  });
  // Not opened through `openHarness`, because preparing the photos is allowed 60 seconds instead
  // of 20.
  await page.goto(`${HARNESS}?lang=en&photos=3`);
  await expect(page.locator("[data-ready=true]")).toHaveCount(1, { timeout: 60_000 });
  const seen = () =>
    page.evaluate(() => {
      const w = window as unknown as { fetched: string[]; encoded: number[]; documentsHarness: { photos: string[] } };
      return { fetched: w.fetched, encoded: w.encoded, photos: w.documentsHarness.photos };
    });
  const { photos } = await seen();
  // With an empty list, the check at the end that no photo was fetched would pass without proving
  // anything.
  expect(photos).toHaveLength(3);
  // Encodings made while the harness prepared itself are not the documents' doing, so they are
  // subtracted from the later counts.
  const encodedBefore = (await seen()).encoded.length;
  // The second round repeats the budget after the first has had its chance to register the fonts.
  for (let i = 0; i < 2; i++) {
    await page.getByRole("button", { name: "budget of 50 lines" }).click();
    await expect(docPage(page, "doc_budget").getByTestId("pdf-preview").locator("[data-drawn=true]").first()).toBeVisible({ timeout: 30_000 });
    const pictures = await sentPictures(page, docPage(page, "doc_budget"));
    // The logo, then the lines' photos drawn 50 wide (kept at 150 px).
    expect(pictures[0].filter((p) => p === "150×150").length).toBeGreaterThan(3);
    await page.goBack();
    await expect(docPage(page, "doc_budget")).toHaveCount(0);
    if (i === 0) {
      // The first document may register the fonts (four files); nothing more.
      expect((await seen()).encoded.length - encodedBefore).toBeLessThanOrEqual(4);
    }
  }
  const { fetched, encoded } = await seen();
  expect(fetched.filter((f) => photos.includes(f))).toEqual([]);
  // The limit covers both rounds together: if the first one used all four encodings for fonts, the
  // second may add none.
  expect(encoded.length - encodedBefore).toBeLessThanOrEqual(4);
});

/** A square picture of one colour, as PNG bytes drawn by the page. */
function squarePng(page: Page, side: number, colour: string): Promise<number[]> {
  return page.evaluate(
    async ([side, colour]) => {
      const c = new OffscreenCanvas(side, side);
      const g = c.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, side, side);
      // The bytes leave the browser as a plain array of numbers, a form that passes between page
      // and test; `upload` turns them back into a `Uint8Array`.
      return [...new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer())];
    },
    [side, colour] as const,
  );
}

/** Uploads a picture to a path of the signed-in user, as the editors' save does; its new address. */
function upload(page: Page, path: string, png: number[]): Promise<string> {
  return page.evaluate(
    async ([path, png]) => {
      const res = await fetch(`/api/files/upload?path=${encodeURIComponent(path)}`, { method: "POST", headers: { "content-type": "application/octet-stream" }, body: new Uint8Array(png) });
      if (!res.ok) throw new Error(`upload: ${res.status} ${await res.text()}`);
      // The absolute address is what the test stores in the product and the budget line, and what
      // it later compares and fetches.
      return new URL(((await res.json()) as { url: string }).url, location.origin).href;
    },
    [path, png] as const,
  );
}

async function commit(page: Page, writes: unknown[]): Promise<void> {
  await page.evaluate(async (writes) => {
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, writes);
}

async function post(page: Page, path: string, body: unknown): Promise<{ user: { uid: string } }> {
  // Sent from the page so that a session opened by signing up or in belongs to that page's browser
  // context. The page must already be on the app's origin, since the paths are relative.
  return page.evaluate(
    async ([path, body]) => {
      const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      // The declared result type is not checked at run time; callers that need no `uid` simply
      // ignore the answer.
      return res.json();
    },
    [path, body] as const,
  );
}

/** The budgets tab's stored budget, sent as its document: the pixel sizes of its pictures. */
async function budgetPictures(page: Page): Promise<string[][]> {
  // Expects a signed-in page in Portuguese and exactly one stored budget, because the menu entry
  // is found by its wording and the row by a locator that must match once.
  const home = page.locator("[data-route='/Home']");
  await home.locator("[data-key=HOME_SECTION_2]").click();
  await home.locator("[data-budget-id]").click();
  await page.getByRole("menuitem", { name: "Enviar PDF" }).click();
  const doc = docPage(page, "doc_budget");
  await expect(doc.getByTestId("pdf-preview")).toHaveAttribute("data-pages", "1", { timeout: 20_000 });
  return sentPictures(page, doc);
}

/** Another browser profile, with nothing of the first one's picture cache. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  // The locale is set explicitly because `budgetPictures` looks for Portuguese labels in this
  // context too.
  const context = await browser.newContext({ baseURL, locale: "pt-BR", viewport: { width: 390, height: 844 } });
  await context.route(/.*/, (route) => (new URL(route.request().url()).hostname === "127.0.0.1" ? route.continue() : route.abort()));
  await context.addInitScript(() => ((globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 0));
  return context.newPage();
}

test.describe("pt-BR", () => {
  test.use({ locale: "pt-BR" });

  test("a budget line whose product's photo was replaced prints the product's current photo in another browser", async ({ page, browser, baseURL }) => {
    test.setTimeout(120_000);
    // Time and a random part make the address new on each run, so that signing up does not meet an
    // account left by an earlier one.
    const email = `line-photo-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    await page.goto("/");
    await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
    const { user } = await post(page, "/api/auth/signUp", { email, password: "segredo1" });
    await post(page, "/api/auth/updateProfile", { displayName: "Ana" });
    // The first visit of the home page marks the running version as seen.
    await page.reload();
    await expect(page.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
    const base = `users/${user.uid}`;
    // The logo 600 px (drawn at 70, kept at 210); the product's first photo 300 px (drawn at 50,
    // kept at 150); its replacement 120 px (kept as it is); the question mark 192 px.
    const logo = await upload(page, `${user.uid}/profile/profile`, await squarePng(page, 600, "#f4c430"));
    const first = await upload(page, `${user.uid}/products/bolsa`, await squarePng(page, 300, "#1565c0"));
    // Milliseconds are cut down to whole seconds: 1500 ms becomes 1 second and 0 nanoseconds.
    const ts = (d: Date) => ({ __type: "timestamp", seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
    const product = { name: "Bolsa", description: "", obs: "", time: 1, profit: 50, stock: 0, yields: 1, tagIds: [], materials: [] };
    // The line holds both its own copy of the photo's address and the product's id. These two
    // disagree once the product gets another photo, which is the case under test.
    const line = { qtt: 1, name: "Bolsa", productId: "bolsa", description: "", imageUrl: first, material: 10, salary: 5, profit: 5, extraDescription: "" };
    await commit(page, [
      { op: "set", path: base, merge: true, data: { imageUrl: logo, name: "Doces da Ana", bip: true } },
      { op: "set", path: `${base}/products/bolsa`, data: { ...product, imageUrl: first } },
      { op: "set", path: `${base}/budgets/b1`, data: { clientId: "", createdAt: ts(new Date()), expiresAt: ts(new Date(Date.now() + 30 * 86_400_000)), obs: "", discount: 0, transportFee: 0, products: [line] } },
    ]);
    // Establishes the starting point: the logo at 3 × 70 = 210 and the first photo at 3 × 50 =
    // 150, both reduced from larger originals.
    expect(await budgetPictures(page)).toEqual([["210×210", "150×150"]]);

    // The product's photo replaced, as its editor saves it: a new address; the old one is gone.
    const replaced = await upload(page, `${user.uid}/products/bolsa`, await squarePng(page, 120, "#c62828"));
    expect(replaced).not.toBe(first);
    // Only the product is updated; the budget line is left naming the first address.
    await commit(page, [{ op: "update", path: `${base}/products/bolsa`, data: { imageUrl: replaced } }]);
    // With the old address answering 404, the other browser cannot obtain the first photo from the
    // server.
    expect(await page.evaluate(async (a) => (await fetch(a)).status, first)).toBe(404);

    const other = await freshPage(browser, baseURL!);
    await other.goto("/");
    await expect(other.locator("[data-route='/Login']")).toHaveCount(1);
    await post(other, "/api/auth/signIn", { email, password: "segredo1" });
    // The sign-in went through the endpoint and not the form, so the app is loaded again to start
    // with the session in place.
    await other.reload();
    await expect(other.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
    // The stored line still names the old photo; the document shows the product's current one.
    expect(await budgetPictures(other)).toEqual([["210×210", "120×120"]]);
    // This context was made by hand, so the test closes it itself.
    await other.context().close();
  });
});

import type { Page } from "@playwright/test";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { GlobalWorkerOptions, getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { test, expect, harness } from "./fixtures";

const HARNESS = harness("documents.html");

async function openHarness(page: Page, lang: string, query = "") {
  await page.goto(`${HARNESS}?lang=${lang}${query}`);
  await expect(page.locator("[data-ready=true]")).toHaveCount(1, { timeout: 20_000 });
}

const docPage = (page: Page, code: string) => page.locator(`[data-document=${code}]`);

async function expectPreview(page: Page, code: string, pages = 1) {
  const preview = docPage(page, code).getByTestId("pdf-preview");
  await expect(preview).toHaveAttribute("data-pages", String(pages), { timeout: 20_000 });
  await expect(preview.locator("[data-drawn=true]")).toHaveCount(pages, { timeout: 20_000 });
}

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
  expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe("%PDF-");

  // The choice reached the stored profile: a reloaded page (same session) opens with it.
  await page.goBack();
  await expect(report).toHaveCount(0);
  await page.reload();
  await expect(page.locator("[data-ready=true]")).toHaveCount(1, { timeout: 20_000 });
  await page.getByRole("button", { name: "print report" }).click();
  await expectPreview(page, "doc_sales_report");
  await docPage(page, "doc_sales_report").locator("[data-key=BTN_DOC_THEME]").click();
  await expect(page.getByRole("menuitem", { name: "Vivid" })).toHaveClass(/Mui-selected/);
  await expect(page.getByRole("menuitem", { name: "Default" })).not.toHaveClass(/Mui-selected/);
  expect(await page.evaluate(() => (window as unknown as { documentsHarness: { crashes: unknown[] } }).documentsHarness.crashes)).toEqual([]);
});

test("o cartão virtual: dois modelos, e o pedido de foto sem foto", async ({ page }) => {
  await openHarness(page, "pt-BR");
  await page.getByRole("button", { name: "card without picture" }).click();
  await expect(page.getByRole("dialog")).toContainText("Precisa escolher uma foto / logotipo antes de enviar!");
  await page.getByRole("button", { name: "Entendi" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "share card" }).click();
  const card = docPage(page, "doc_profile_card");
  await expect(card.getByRole("heading", { name: "Pré-visualização" })).toBeVisible();
  await expectPreview(page, "doc_profile_card");
  await card.locator("[data-key=BTN_DOC_MODEL]").click();
  await expect(page.getByRole("menuitem")).toHaveText(["Padrão", "Afiado"]);
  await page.getByRole("menuitem", { name: "Afiado" }).click();
  await expectPreview(page, "doc_profile_card");

  const download = page.waitForEvent("download");
  await card.locator("[data-key=BTN_DOC_SEND]").click();
  expect((await download).suggestedFilename()).toBe("Cartão Virtual.pdf");
});

/** The first page's texts (left edge, baseline, width, size) and link areas, read back from the file. */
async function readFirstPage(bytes: Uint8Array) {
  GlobalWorkerOptions.workerSrc = pathToFileURL(createRequire(import.meta.url).resolve("pdfjs-dist/legacy/build/pdf.worker.mjs")).href;
  const doc = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const texts = (await page.getTextContent()).items.flatMap((it) => ("str" in it && it.str.trim() !== "" ? [{ str: it.str.trim(), x: it.transform[4], y: it.transform[5], width: it.width, size: it.height }] : []));
  const links = ((await page.getAnnotations()) as { subtype: string; rect: number[] }[]).filter((a) => a.subtype === "Link").map((a) => a.rect);
  await doc.destroy();
  return { texts, links };
}

for (const [lang, fileName] of [["pt-BR", "Cartão Virtual.pdf"], ["en", "Virtual Card.pdf"]]) {
  test(`a card with 11 links keeps a long address inside its side room and off the buttons (${lang})`, async ({ page }) => {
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
    const lines = texts.filter((t) => address.includes(t.str) && t.str.length > 3);
    expect(lines.map((t) => t.str).join(" ")).toBe(address);
    for (const t of lines) {
      expect(t.x).toBeGreaterThanOrEqual(24);
      expect(t.x + t.width).toBeLessThanOrEqual(595.28 - 24);
      // The face's descent and ascent around the baseline never reach a button.
      for (const [x1, y1, x2, y2] of links) expect(t.x < x2 && t.x + t.width > x1 && t.y - 0.212 * t.size < y2 && t.y + 0.905 * t.size > y1).toBe(false);
    }
  });
}

test("a generation that fails shows the error view; one still running when the page closes changes nothing", async ({ page }) => {
  const crashes = () => page.evaluate(() => (window as unknown as { documentsHarness: { crashes: { library?: string }[] } }).documentsHarness.crashes);
  let delay = 0;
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
  await expect.poll(crashes).toEqual([expect.objectContaining({ library: "doc_sales_report" })]);

  await page.goBack();
  await expect(report).toHaveCount(0);
  delay = 1500;
  await page.getByRole("button", { name: "print report" }).click();
  await expect(report.getByText("Generating your document, please wait a moment...")).toBeVisible();
  await page.goBack();
  await expect(report).toHaveCount(0);
  await expect.poll(crashes, { timeout: 5000 }).toHaveLength(2);
  // Absence: give a late snack bar the time to show.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain("Error. Try again later or contact us.");
});

test("the share sheet gets the whole file; closing it is no error, a failed share is", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; size: number; head: string }[]; shareError: string };
    w.shared = [];
    w.shareError = "AbortError";
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        const f = files[0];
        w.shared.push({ name: f.name, size: f.size, head: await f.slice(0, 5).text() });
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
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain("Error. Try again later or contact us.");

  await page.evaluate(() => ((window as unknown as { shareError: string }).shareError = "NotAllowedError"));
  await card.locator("[data-key=BTN_DOC_SEND]").click();
  await expect(card.getByText("Error. Try again later or contact us.")).toBeVisible();
  // The bytes stay: the preview is still there to try again.
  await expect(card.getByTestId("pdf-preview")).toHaveAttribute("data-pages", "1");
});

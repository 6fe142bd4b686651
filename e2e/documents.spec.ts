import type { Page } from "@playwright/test";
import { test, expect, harness } from "./fixtures";

const HARNESS = harness("documents.html");

async function openHarness(page: Page, lang: string) {
  await page.goto(`${HARNESS}?lang=${lang}`);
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

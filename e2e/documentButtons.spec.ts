// The document buttons of the app on a fresh account: the budget editor's share action, the budgets
// list's "send PDF" entry, and the products tab's catalogues of all and of the selected products.
import type { Download, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { longPress, signUpToHome, storedDocs } from "./account";
import { readPdf } from "../src/testSupport/documents";

/**
 * Each entry yields one run of the whole test under its own browser locale. The labels are matched
 * against tabs, buttons, menu entries, headings and the sent file's name, so a wording changed in
 * the app has to change here too.
 */
const LANGUAGES = [
  { locale: "en-US", budgets: "Budgets", products: "Products", budgetFor: "Budget for", sendPdf: "Send PDF", preview: "Preview", title: "Products catalog" },
  { locale: "pt-BR", budgets: "Orçamentos", products: "Produtos", budgetFor: "Orçamento para", sendPdf: "Enviar PDF", preview: "Pré-visualização", title: "Catálogo de Produtos" },
] as const;

/** A profile with a picture and a link, a client, and three products, stored as the app stores them. */
async function seed(page: Page, uid: string) {
  // The callback runs inside the browser and cannot see this function's variables, which is why
  // the uid travels as an argument. Its relative requests go to the origin of the page that signed
  // up.
  await page.evaluate(async (user) => {
    const canvas = new OffscreenCanvas(600, 600);
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#f4c430";
    g.fillRect(0, 0, 600, 600);
    const png = await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer();
    const up = await fetch(`/api/files/upload?path=${encodeURIComponent(`${user}/profile/profile`)}`, { method: "POST", headers: { "content-type": "application/octet-stream" }, body: png });
    if (!up.ok) throw new Error(`upload: ${up.status} ${await up.text()}`);
    // Resolving against the origin completes a relative address and leaves an absolute one as it
    // is.
    const imageUrl = new URL(((await up.json()) as { url: string }).url, location.origin).href;
    const base = `users/${user}`;
    // The empty `imageUrl` leaves the three products without a photo; the profile picture is the
    // only image uploaded here.
    const product = (name: string, description: string) => ({ imageUrl: "", name, description, obs: "", time: 1, profit: 50, stock: 0, yields: 1, tagIds: [], materials: [] });
    const writes = [
      {
        op: "set",
        path: base,
        merge: true,
        data: { imageUrl, name: "Doces da Ana", description: "Bolos e tortas", address: "Rua das Flores, 10", socialLinks: [{ social: 7, link: "ana@example.com", usedInCard: true, usedInBudget: true }] },
      },
      { op: "set", path: `${base}/clients/ana`, data: { name: "Ana Souza", phone: "11 99999", email: "", identity: "", address: "", isCompany: false, obs: "" } },
      { op: "set", path: `${base}/products/bolsa`, data: product("Bolsa", "Couro legítimo") },
      { op: "set", path: `${base}/products/caixa`, data: product("Caixa", "") },
      { op: "set", path: `${base}/products/vela`, data: product("Vela", "Aroma de lavanda") },
    ];
    // `fetch` resolves even for an HTTP error, so the status is checked by hand. The throw rejects
    // the evaluation and stops the test at the seeding rather than at some later missing row.
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, uid);
}

const home = (page: Page) => page.locator("[data-route='/Home']");
const docPage = (page: Page, code: string) => page.locator(`[data-document=${code}]`);
const cards = (page: Page) => page.locator("[data-tab-view=data_tab_products] [data-product-id]");

/**
 * The page count is awaited first, then one drawn page. `first()` is needed because a catalogue
 * can have several drawn pages and a visibility check on several matches is an error.
 */
async function expectPreview(doc: Locator, pages: number) {
  const preview = doc.getByTestId("pdf-preview");
  await expect(preview).toHaveAttribute("data-pages", String(pages), { timeout: 20_000 });
  await expect(preview.locator("[data-drawn=true]").first()).toBeVisible({ timeout: 20_000 });
}

/** Sends the document and reads the downloaded file back. */
async function send(page: Page, doc: Locator): Promise<{ name: string; texts: string[][] }> {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // quick download.
  const download: Promise<Download> = page.waitForEvent("download");
  await doc.locator("[data-key=BTN_DOC_SEND]").click();
  const file = await download;
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  return { name: file.suggestedFilename(), texts: (await readPdf(new Uint8Array(bytes))).texts };
}

for (const l of LANGUAGES) {
  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a saved budget shared from its editor and from the list, and catalogues of all and of the selected products", async ({ page }) => {
      const uid = await signUpToHome(page, "documents");
      await seed(page, uid);
      // Formatted in the page rather than in Node, so the day and month wording come from the
      // browser's own time zone and locale data.
      const longDate = await page.evaluate((locale) => new Intl.DateTimeFormat(locale, { year: "numeric", month: "long", day: "numeric" }).format(new Date()), l.locale);

      // The budget editor's share saves the new budget, stays open and opens its document.
      await home(page).locator("[data-key=HOME_SECTION_2]").click();
      await expect(home(page).locator("[data-home-section='2']").getByRole("tab", { name: l.budgets })).toHaveAttribute("aria-selected", "true");
      await home(page).locator("[data-key=HOME_FAB]").click();
      const editor = page.locator("[data-route=BudgetEditor]");
      await editor.locator("[data-key=clickableResultPlaceHolder]").click();
      await page.getByRole("option", { name: /Ana Souza/ }).click();
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      await page.getByRole("option", { name: /Bolsa/ }).click();
      // The line's form has an empty route name, so it is told apart by the quantity field it
      // contains.
      const line = page.locator("[data-route='']").filter({ has: page.locator("[data-key=PQTT_QTT]") });
      await line.locator("[data-key=PQTT_QTT]").fill("2");
      await line.locator("[data-key=BTN_SAVE]").click();
      // A dialog is still to be dismissed after the line is saved; `last()` takes the one latest
      // in the page's order.
      await page.getByRole("dialog").last().locator("[data-key=BTN_CANCEL]").click();
      await editor.getByRole("button", { name: l.sendPdf }).click();

      const budgetDoc = docPage(page, "doc_budget");
      await expect(budgetDoc.getByRole("heading", { name: l.preview })).toBeVisible();
      await expect(page.locator("[data-route=GenerateBudget]")).toHaveCount(1);
      await expectPreview(budgetDoc, 1);
      // A finished preview does not prove that the write has arrived, so the stored budgets are
      // read repeatedly until there is exactly one.
      await expect.poll(async () => (await storedDocs(page, uid, "budgets")).length).toBe(1);
      const shared = await send(page, budgetDoc);
      // The two spaces before the client's name belong to the expected name: in en-US it starts
      // "Budget for  Ana Souza - ", followed by the long date.
      expect(shared.name).toBe(`${l.budgetFor}  Ana Souza - ${longDate}.pdf`);
      // The e-mail breaks inside its narrow column.
      for (const text of ["Doces da Ana", "ana@example.com", "Bolsa", "Couro legítimo"]) expect(shared.texts[0].join("")).toContain(text);
      await page.goBack();
      await expect(budgetDoc).toHaveCount(0);
      // Going back must reveal the same editor, which shows that sharing left it open beneath the
      // document.
      await expect(editor).toHaveCount(1);
      await editor.locator("[data-key=BTN_BACK]").click();
      await expect(editor).toHaveCount(0);

      // The list's menu entry opens the stored budget's document.
      const row = home(page).locator("[data-budget-id]");
      // The click needs a single match, so it also relies on the account holding just the one
      // budget saved above.
      await row.click();
      await page.getByRole("menuitem", { name: l.sendPdf }).click();
      await expectPreview(budgetDoc, 1);
      await page.goBack();
      await expect(budgetDoc).toHaveCount(0);

      // The app bar's catalogue has every product; the selection bar's, the selected in their order.
      await home(page).locator("[data-key=HOME_SECTION_0]").click();
      await home(page).locator("[data-home-section='0']").getByRole("tab", { name: l.products }).click();
      await expect(cards(page)).toHaveCount(3);
      await home(page).getByRole("button", { name: l.title }).click();
      const catalog = docPage(page, "doc_catalog");
      await expectPreview(catalog, 3);
      await expect(page.locator("[data-route=GenerateCatalog]")).toHaveCount(1);
      const all = await send(page, catalog);
      expect(all.name).toBe("catalogo.pdf");
      // Page index 1 lies between the cover and the last page. The filter drops descriptions and
      // other texts, leaving the names in the order they are read from the file.
      expect(all.texts[1].filter((t) => ["Bolsa", "Caixa", "Vela"].includes(t))).toEqual(["Bolsa", "Caixa", "Vela"]);
      await page.goBack();
      await expect(catalog).toHaveCount(0);

      // Vela is picked before Bolsa, the reverse of their order in the full catalogue. The
      // expected Vela, Bolsa can therefore come only from the order of selection, and Caixa must
      // be absent.
      await longPress(page, cards(page).filter({ hasText: "Vela" }));
      await cards(page).filter({ hasText: "Bolsa" }).click();
      await home(page).locator("[data-key=BTN_CATALOG_SELECTED]").click();
      await expectPreview(catalog, 3);
      const selected = await send(page, catalog);
      expect(selected.texts[1].filter((t) => ["Bolsa", "Caixa", "Vela"].includes(t))).toEqual(["Vela", "Bolsa"]);
      // `toContain` on an array wants one text piece equal to the whole sentence, not a part of
      // it. The title serves as the language switch.
      expect(selected.texts.at(-1)).toContain(l.title === "Products catalog" ? "Liked any of our products?" : "Gostou de algum produto?");
    });
  });
}

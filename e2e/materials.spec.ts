/*
 * Takes the materials tab through a user's whole round: recording materials of several units,
 * searching, editing, duplicating and deleting, then the Portuguese texts and prices below a cent.
 * Each test signs up its own account, so the counts of cards and documents start from zero.
 * Actions go through the page, while results are checked twice, on the cards and in the documents
 * the service returns for that user. The expected prices follow from the digits typed and the
 * quantity bought.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoViolations } from "./axe";
import { test, expect } from "./fixtures";
import { fixturePng } from "./account";

/** A fresh account through the service, then the app on its home page. */
async function signUp(page: Page): Promise<string> {
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  // Creates the account from inside the page, so the browser is signed in when the app is loaded
  // again below; the id is returned for reading the user's documents later.
  const uid = await page.evaluate(async () => {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    const email = `materials-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const { user } = await post("/api/auth/signUp", { email, password: "segredo1" });
    await post("/api/auth/updateProfile", { displayName: "Marta" });
    return user.uid as string;
  });
  await page.reload();
  await expect(page.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
  return uid;
}

/** Documents of one of the user's collections, as the service stores them. */
async function storedDocs(page: Page, uid: string, name: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  // The path is passed as an argument, because the function runs in the browser and can't see the
  // test's variables.
  return page.evaluate(
    async ({ path }) => {
      const res = await fetch("/api/db/query", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ query: { collection: path } }) });
      if (!res.ok) throw new Error(`query: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
    },
    { path: `users/${uid}/${name}` },
  );
}

const editor = (page: Page) => page.locator("[data-route='MaterialEditor']");
const tab = (page: Page) => page.locator("[data-tab-view=data_tab_materials]");
/**
 * Matches by part of the text: "Tricoline" also finds "Tricoline lisa", and a material and its
 * copy are both found. With two matches, an action needs first() or last().
 */
const cardOf = (page: Page, name: string) => tab(page).locator("[data-material-id]").filter({ hasText: name });
const field = (page: Page, key: string) => editor(page).locator(`[data-key="${key}"]`);

/** The red, green and blue of the middle of a card's picture. */
async function pictureColour(card: Locator): Promise<number[]> {
  const img = card.locator('[data-picture="image"] img');
  await expect(img).toBeVisible();
  return img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture can be drawn; before that its natural size may be 0 and the canvas
    // empty.
    await el.decode();
    const c = document.createElement("canvas");
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(el, 0, 0);
    // Shifting right by one halves the size and rounds down, giving a whole pixel near the centre.
    // The slice drops the fourth value, the opacity.
    return Array.from(g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data.slice(0, 3));
  });
}

async function openMaterialsTab(page: Page, title: string) {
  await page.locator("[data-home-section='0']").getByRole("tab", { name: title }).click();
}

async function chooseUnit(page: Page, name: string) {
  await editor(page).getByRole("combobox").click();
  await page.getByRole("option", { name }).click();
}

/** A picture from the gallery, through the picture editor; `field` is tapped first when given. */
async function pickPicture(page: Page, png: Buffer, field: Locator | null) {
  // With null nothing is tapped, for when the caller has already opened the choice of a new
  // picture. The parameter hides the helper of the same name inside this function.
  await field?.click();
  // Starts listening before the click; the event could otherwise fire before anyone waits for it.
  // Note the missing await, which comes after the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("pick-from-gallery").click();
  await (await chooser).setFiles({ name: "material.png", mimeType: "image/png", buffer: png });
  await page.getByTestId("image-editor-save").click();
  // The material editor is usable again once the picture editor has gone.
  await expect(page.getByTestId("image-editor")).toHaveCount(0);
}

/** Digits typed at the end of a money field, as a cash register takes them. */
async function typeMoney(input: Locator, digits: string) {
  // The caret must be at the end, since new digits push the earlier ones to the left: 3000 becomes
  // 30,00 and 123456 becomes 1.234,56. Filling the field in one go would skip this.
  await input.click();
  await input.press("End");
  await input.pressSequentially(digits);
}

async function save(page: Page) {
  await editor(page).locator('[data-key="BTN_SAVE"]').click();
  // The editor closes after saving, so waiting for it to go makes the next step act on the tab.
  await expect(editor(page)).toHaveCount(0);
}

/** Presses a card for as long as a long press takes. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  // Near the top left corner of the card, given in viewport coordinates, so the card has to be on
  // screen.
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("three materials of different units are recorded, searched, edited, duplicated and deleted", async ({ page }) => {
    const uid = await signUp(page);
    // Plain pictures in two pure colours, so one pixel is enough to tell which of them a card
    // shows.
    const green = await fixturePng(page, "#00ff00");
    const red = await fixturePng(page, "#ff0000");
    await openMaterialsTab(page, "Materials");
    await expect(tab(page)).toContainText("There's no data. Add a new item!");

    // A fabric bought as a 150 × 100 cm piece, with a picture.
    await page.locator("[data-key=HOME_FAB]").click();
    await expect(editor(page).getByRole("heading", { name: "Edit Material" })).toBeVisible();
    await pickPicture(page, green, editor(page).getByTestId("image-picker-field"));
    await field(page, "MATERIAL_NAME").fill("Tricoline");
    await chooseUnit(page, "Area");
    await expect(editor(page)).toContainText("E.g: fabric, sheet.");
    await expect(field(page, "MATERIAL_BASE_WIDTH")).toHaveValue("100");
    // A piece is priced as a whole, so the area unit has no calculator; the length unit below
    // does.
    await expect(field(page, "MATERIAL_PRICE_CALCULATOR")).toHaveCount(0);
    await field(page, "MATERIAL_BASE_WIDTH").fill("150");
    await typeMoney(field(page, "MATERIAL_PRICE"), "3000");
    // The field writes a decimal comma in the English locale too, while the cards and the
    // calculator's result use a point there.
    await expect(field(page, "MATERIAL_PRICE")).toHaveValue("30,00");
    await expectNoViolations(page, "material editor");
    await save(page);
    // Pure green shows that the chosen picture went through the editor and the upload and came
    // back on the card.
    expect(await pictureColour(cardOf(page, "Tricoline"))).toEqual([0, 255, 0]);

    // A ribbon priced through the calculator: 250 cm for 10.00 is 4.00 per metre.
    await page.locator("[data-key=HOME_FAB]").click();
    await field(page, "MATERIAL_NAME").fill("Fita de cetim");
    await chooseUnit(page, "Length");
    await expect(editor(page).getByLabel("Price per meter:")).toBeVisible();
    await field(page, "MATERIAL_PRICE_CALCULATOR").click();
    const calculator = page.getByRole("dialog", { name: "Price Calculator" });
    // The quantity is in centimetres and the price per metre: 250 cm is 2.5 m, and 10.00 / 2.5 =
    // 4.00.
    await calculator.locator('[data-key="PRICE_CALCULATOR_QTT"]').fill("250");
    await typeMoney(calculator.locator('[data-key="PRICE_CALCULATOR_VALUE"]'), "1000");
    // The label ends in its own colon; no second one.
    await expect(calculator.getByTestId("price-calculator-result")).toHaveText("Price per meter: R$4.00");
    await expectNoViolations(page, "price calculator");
    await calculator.locator('[data-key="BTN_CONFIRM"]').click();
    // Confirming the calculator puts its result into the price field; nothing is typed there.
    await expect(field(page, "MATERIAL_PRICE")).toHaveValue("4,00");
    await save(page);

    // Dough by weight, at a price with thousands.
    await page.locator("[data-key=HOME_FAB]").click();
    await field(page, "MATERIAL_NAME").fill("Massa de biscuit");
    await chooseUnit(page, "Weight");
    await typeMoney(field(page, "MATERIAL_PRICE"), "123456");
    await expect(field(page, "MATERIAL_PRICE")).toHaveValue("1.234,56");
    await save(page);

    const docs = await storedDocs(page, uid, "materials");
    // Keyed by name, as the order of the returned documents isn't relied on. Names must be
    // distinct, since a later one would replace an earlier one.
    const byName = Object.fromEntries(docs.map((d) => [d.data.name, d.data]));
    // Stored in metres although the editor shows centimetres: 150 becomes 1.5 and 100 becomes 1.
    // The price is a plain number, not the formatted text.
    expect(byName["Tricoline"]).toMatchObject({ unitType: 2, baseWidth: 1.5, baseLength: 1, price: 30 });
    expect(byName["Tricoline"].imageUrl).not.toBe("");
    expect(byName["Fita de cetim"]).toMatchObject({ unitType: 1, price: 4 });
    expect(byName["Massa de biscuit"]).toMatchObject({ unitType: 3, price: 1234.56, supplierId: "" });

    // The tab: the cards in name order with their stock lines; stock brings the total card.
    await expect(tab(page).locator("[data-material-id]")).toHaveCount(3);
    await expect(cardOf(page, "Tricoline")).toContainText("Stock: 0 m²");
    await expect(cardOf(page, "Fita de cetim")).toContainText("Stock: 0 m");
    await expect(cardOf(page, "Massa de biscuit")).toContainText("Stock: 0 Kg");
    // With no stock anywhere there is no total to show, so the card is absent rather than zero.
    await expect(tab(page).locator("[data-total-stock-value]")).toHaveCount(0);
    const dough = docs.find((d) => d.data.name === "Massa de biscuit")!;
    // Changes the stock behind the app's back and without a reload, so the following checks also
    // show that the open tab picks up changes from the service.
    await page.evaluate(async (path) => {
      const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes: [{ op: "set", path, data: { stock: 0.5 }, merge: true }] }) });
      if (!res.ok) throw new Error(`commit: ${res.status}`);
    }, `users/${uid}/materials/${dough.id}`);
    await expect(cardOf(page, "Massa de biscuit")).toContainText("Stock: 0.5 Kg");
    // Half a kilo at 1234.56 per kilo is 617.28. The total below is the same, because the other
    // two materials have no stock.
    await expect(cardOf(page, "Massa de biscuit")).toContainText("617.28");
    await expect(tab(page).locator("[data-total-stock-value]")).toContainText("Total stock value: R$617.28");
    await expectNoViolations(page, "materials tab");

    // Search by name.
    await page.locator("[data-route='/Home'] [data-key=BTN_SEARCH]").click();
    await page.locator("[data-key=SEARCH_FIELD]").fill("FITA");
    // Capitals in the search find "Fita de cetim", so case doesn't matter. The total card is
    // hidden during a search, when just part of the materials is listed.
    await expect(tab(page).locator("[data-material-id]")).toHaveCount(1);
    await expect(tab(page).locator("[data-total-stock-value]")).toHaveCount(0);
    await page.locator("[data-key=SEARCH_FIELD]").fill("");
    await expect(tab(page).locator("[data-material-id]")).toHaveCount(3);

    // Edit through the card's menu: a new name and another picture; then the picture removed.
    await cardOf(page, "Tricoline").click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    // The stored 1.5 m is shown as 150 cm again, so opening and saving doesn't alter the size.
    await expect(field(page, "MATERIAL_BASE_WIDTH")).toHaveValue("150");
    await field(page, "MATERIAL_NAME").fill("Tricoline lisa");
    await editor(page).getByTestId("image-picker-field").click();
    // A field that already has a picture opens a menu first. The choice is made here, which is why
    // the picker helper gets null.
    await page.getByRole("menuitem", { name: "Pick new" }).click();
    await pickPicture(page, red, null);
    await save(page);
    expect(await pictureColour(cardOf(page, "Tricoline lisa"))).toEqual([255, 0, 0]);

    // Keeps the address of the red picture while the document still has it; after the removal it
    // couldn't be looked up any more.
    const stored = (await storedDocs(page, uid, "materials")).find((d) => d.data.name === "Tricoline lisa")!.data.imageUrl as string;
    await cardOf(page, "Tricoline lisa").click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await editor(page).getByTestId("image-picker-field").click();
    await page.getByRole("menuitem", { name: "Remove" }).click();
    await page.locator('[data-key="BTN_CONFIRM"]').click();
    await save(page);
    await expect(cardOf(page, "Tricoline lisa").locator('[data-picture="empty"]')).toBeVisible();
    // Removing the picture must delete the stored file too, not just the reference to it. Polled
    // because the file may go after the editor has closed.
    await expect.poll(async () => (await page.request.get(stored)).status()).toBe(404);

    // Duplicate the dough, then delete the copy.
    await longPress(page, cardOf(page, "Massa de biscuit"));
    // The long press selects the card instead of opening its menu.
    await expect(page.locator("[data-selection-count]")).toHaveText("1");
    await page.locator('[data-key="BTN_COPY_SELECTED"]').click();
    await expect(cardOf(page, "Massa de biscuit")).toHaveCount(2);
    // The card can appear before the service has the copy, so the stored documents are polled
    // separately: three materials and one copy.
    await expect.poll(async () => (await storedDocs(page, uid, "materials")).length).toBe(4);
    // The bar clears the selection once it has acted.
    await expect(page.locator("[data-selection-count]")).toHaveCount(0);
    // The copy has the same name as the original, so two cards match; one is taken, and the checks
    // below go by the number left.
    await longPress(page, cardOf(page, "Massa de biscuit").last());
    await page.locator('[data-key="BTN_DELETE_SELECTED"]').click();
    await page.locator('[data-key="BTN_CONFIRM"]').click();
    await expect(cardOf(page, "Massa de biscuit")).toHaveCount(1);
    // Back to three documents, so the deletion reached the service and took one material only.
    await expect.poll(async () => (await storedDocs(page, uid, "materials")).length).toBe(3);
  });
});

test.describe("in Portuguese", () => {
  test.use({ locale: "pt-BR" });

  test("the editor, the calculator and the card speak Portuguese", async ({ page }) => {
    await signUp(page);
    await openMaterialsTab(page, "Materiais");
    await page.locator("[data-key=HOME_FAB]").click();
    await expect(editor(page).getByRole("heading", { name: "Editar Material" })).toBeVisible();
    await field(page, "MATERIAL_NAME").fill("Cola branca");
    await chooseUnit(page, "Liquido");
    await expect(editor(page)).toContainText("P. ex: cola, tinta. Medida em litros.");
    await expect(editor(page).getByLabel("Preço por Litro")).toBeVisible();
    await field(page, "MATERIAL_PRICE_CALCULATOR").click();
    const calculator = page.getByRole("dialog", { name: "Calculadora de Preço" });
    await expect(calculator).toContainText("ml");
    // Millilitres in, price per litre out: 750 ml is 0.75 L, and 15,00 / 0.75 = 20,00.
    await calculator.locator('[data-key="PRICE_CALCULATOR_QTT"]').fill("750");
    await typeMoney(calculator.locator('[data-key="PRICE_CALCULATOR_VALUE"]'), "1500");
    await expect(calculator.getByTestId("price-calculator-result")).toContainText("Preço por Litro: R$ 20,00");
    await calculator.locator('[data-key="BTN_CONFIRM"]').click();
    await expect(field(page, "MATERIAL_PRICE")).toHaveValue("20,00");
    await expectNoViolations(page, "material editor");
    await save(page);
    // The stock line uses the unit chosen in the editor, L for liquids.
    await expect(cardOf(page, "Cola branca")).toContainText("Estoque: 0 L");
    await expect(cardOf(page, "Cola branca")).toContainText("Preço: R$ 20,00");
  });
});

for (const l of [
  { locale: "en-US", tab: "Materials", exact: "Unit price: R$0.0050", card: "Price: R$0.0050" },
  { locale: "pt-BR", tab: "Materiais", exact: "Preço unitário: R$\u00a00,0050", card: "Preço: R$\u00a00,0050" },
]) {
  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    // No unit is chosen in this test, so the editor's initial one applies, priced per single item.
    test("beads bought by the thousand keep their price under a cent", async ({ page }) => {
      const uid = await signUp(page);
      await openMaterialsTab(page, l.tab);
      await page.locator("[data-key=HOME_FAB]").click();
      await field(page, "MATERIAL_NAME").fill("Miçanga");
      await field(page, "MATERIAL_PRICE_CALCULATOR").click();
      const calculator = page.getByRole("dialog");
      await calculator.locator('[data-key="PRICE_CALCULATOR_QTT"]').fill("1000");
      // 4.99 for 1000 beads is 0.00499 each, shown with four decimals as 0.0050.
      await typeMoney(calculator.locator('[data-key="PRICE_CALCULATOR_VALUE"]'), "499");
      await expect(calculator.getByTestId("price-calculator-result")).toHaveText(l.exact);
      await calculator.locator('[data-key="BTN_CONFIRM"]').click();
      // The two-decimal field can't show such a price and reads zero, so the exact value stands in
      // a line of its own.
      await expect(field(page, "MATERIAL_PRICE")).toHaveValue("0,00");
      await expect(field(page, "MATERIAL_PRICE_EXACT")).toHaveText(l.exact);
      // Saving must keep the calculator's value and not read the price back from the field, which
      // would store 0.
      await save(page);
      await expect(cardOf(page, "Miçanga")).toContainText(l.card);
      // The account is new, so this is its one material.
      const [stored] = await storedDocs(page, uid, "materials");
      // Twelve digits tell the full value from the displayed one: 0.0050 differs from 0.00499 by
      // 0.00001, far more than the tolerance.
      expect(stored.data.price).toBeCloseTo(0.00499, 12);
    });
  });
}

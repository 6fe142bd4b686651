/*
 * Drives the app in a browser through the life of a product: taxes and materials first, then a
 * product priced from them, then the list it lands in. Small helpers open tabs, fill editors and
 * answer dialogs, and each test signs up its own account before calling them. Results are checked
 * on screen and, in the first two journeys, again in the documents storedDocs returns. The pricing
 * journey runs once per language, the list journeys in English only. Materials have to exist
 * before a product line is added, because addLine picks them by name from the search.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { longPress, signUpToHome, storedDocs } from "./account";
import { expectNoViolations } from "./axe";

/**
 * Screen texts by language; the tests find buttons, tabs and headings by them, so an entry must
 * match the app's wording. English must stay first: the duplicate-and-filter test passes
 * LANGUAGES[0] to addLine while its browser runs in en-US.
 */
const LANGUAGES = [
  {
    locale: "en-US",
    materials: "Materials",
    products: "Products",
    unit: "Unit",
    length: "Length",
    editProduct: "Edit Product",
    editQuantity: "Edit Quantity",
    another: "Do you wish to add another item?",
    yes: "Yes",
    no: "No",
    typeValues: "Type in values",
    confirm: "Confirm",
    loss: "This discount will give you a loss!",
    // The first dollar sign is literal and the second opens the placeholder, so "15.70" becomes
    // "R$15.70".
    money: (text: string) => `R$${text}`,
    decimal: ".",
    finalPrice: "Final Price",
    price: "Price",
    basePrice: "Base price",
    taxes: "Taxes settings",
    tagTitle: "Pick tags",
    newTag: "New Tag",
    units: "units",
  },
  {
    locale: "pt-BR",
    materials: "Materiais",
    products: "Produtos",
    unit: "Unidade",
    length: "Comprimento",
    editProduct: "Editar Produto",
    editQuantity: "Editar Quantidade",
    another: "Deseja adicionar outro item?",
    yes: "Sim",
    no: "Não",
    typeValues: "Digitar valores",
    confirm: "Confirmar",
    loss: "Esse desconto vai te dar prejuízo!",
    // Portuguese amounts carry a no-break space between symbol and number, written as an escape
    // because it looks like a plain space in an editor.
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
    finalPrice: "Preço final",
    price: "Preço",
    basePrice: "Preço base",
    taxes: "Configurar taxas",
    tagTitle: "Escolher Etiquetas",
    newTag: "Nova Etiqueta",
    units: "unidades",
  },
];

const home = (page: Page) => page.locator("[data-route='/Home']");
/**
 * Editor pages leave the document when they close, so a count of zero on one of these locators is
 * how the tests wait for a save to finish before touching the page beneath.
 */
const productEditor = (page: Page) => page.locator("[data-route='ProductEditor']");
const materialEditor = (page: Page) => page.locator("[data-route='MaterialEditor']");
const productsTab = (page: Page) => page.locator("[data-tab-view=data_tab_products]");
/** The products' whole cards: the tile and the chips under it. */
const cards = (page: Page) => productsTab(page).locator("[data-record-card]");
/**
 * Dialogs can be stacked, so this takes the last one in the document. The locator is resolved anew
 * at each use: after an answer the same call may find the next dialog.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();

/** Digits typed at the end of a money field, as a cash register takes them. */
async function typeMoney(input: Locator, digits: string) {
  // The digits fill the amount from the cents upwards, so on an empty price "20" gives 0.20 and
  // "250" gives 2.50. End puts the caret after the existing digits, since a click may leave it in
  // the middle of them.
  await input.click();
  await input.press("End");
  await input.pressSequentially(digits);
}

async function openTab(page: Page, title: string) {
  // The search stays within the first home section, so a tab of the same name elsewhere on the
  // page cannot match.
  await home(page).locator("[data-home-section='0']").getByRole("tab", { name: title }).click();
}

/**
 * Needs the materials tab to be open, since the same centre button makes a product on the products
 * tab. priceDigits are cash-register digits, not a decimal number. It returns only once the editor
 * has closed, so calls can follow one another.
 */
async function newMaterial(page: Page, name: string, unit: string, priceDigits: string) {
  await home(page).locator("[data-key=HOME_FAB]").click();
  await materialEditor(page).locator('[data-key="MATERIAL_NAME"]').fill(name);
  await materialEditor(page).getByRole("combobox").click();
  // Without exact, Playwright matches any option whose name contains the text, whatever its case,
  // and more than one match makes the click fail.
  await page.getByRole("option", { name: unit, exact: true }).click();
  await typeMoney(materialEditor(page).locator('[data-key="MATERIAL_PRICE"]'), priceDigits);
  await materialEditor(page).locator('[data-key="BTN_SAVE"]').click();
  await expect(materialEditor(page)).toHaveCount(0);
}

/** The line page opens with its material search: pick, type the quantity, save; the "another?" question follows. */
async function addLine(page: Page, l: (typeof LANGUAGES)[number], material: string, quantity: string, checkAxe = false) {
  // The caller must have just opened a line page, either with BTN_LIST_ADD or by answering yes to
  // the previous question. On return the question is still open, and the caller has to answer it
  // before using the editor.
  await page.getByRole("option", { name: material }).click();
  // The line page's data-route is empty and tells little by itself, so its heading is what
  // identifies it.
  const line = page.locator("[data-route='']").filter({ has: page.getByRole("heading", { name: l.editQuantity }) });
  await line.locator('[data-key="MQTT_QTT"]').fill(quantity);
  if (checkAxe) await expectNoViolations(page, "material-line editor");
  await line.locator('[data-key="BTN_SAVE"]').click();
  await expect(dialog(page)).toContainText(l.another);
}

/**
 * Reads one named figure from the editor's price bar, such as cost, base_price, taxes or price.
 * Limiting it to the bar keeps it apart from the data-figure elements in the final-price dialog.
 */
const figure = (page: Page, name: string) => productEditor(page).locator(`[data-price-bar] [data-figure="${name}"]`);

// One group is declared per language as the file loads. The locale in the group title keeps the
// full test titles distinct, which Playwright requires within a file.
for (const l of LANGUAGES) {
  // Builds an expected amount in the language at hand: amount("0", "60") is R$0.60 in English and
  // has a comma in Portuguese. Leaving out the cents means "00".
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);

  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("two materials, a product of both, its suggested price, and a wanted price turned into its profit", async ({ page }) => {
      const uid = await signUpToHome(page, "products");

      // Taxes of 20 %, through the button above the products list.
      await openTab(page, l.products);
      // Taxes are set before the product is made, so the price bar already counts them when the
      // first figures are compared.
      await productsTab(page).getByRole("button", { name: l.taxes }).click();
      await page.locator("[data-route=TaxesConfigEditor] [data-key=FIELD_TGT]").fill("20");
      await page.locator("[data-route=TaxesConfigEditor] [data-key=BTN_SAVE]").click();
      await expect(page.locator("[data-route=TaxesConfigEditor]")).toHaveCount(0);

      await openTab(page, l.materials);
      // Prices of 0.20 a unit for Button and 2.50 a metre for Ribbon; the line costs checked
      // further down rest on these two.
      await newMaterial(page, "Button", l.unit, "20");
      await newMaterial(page, "Ribbon", l.length, "250");

      await openTab(page, l.products);
      await home(page).locator("[data-key=HOME_FAB]").click();
      const editor = productEditor(page);
      await expect(editor.getByRole("heading", { name: l.editProduct })).toBeVisible();
      // With no lines, time or profit yet, the price is zero even though taxes are already set.
      await expect(figure(page, "price")).toHaveText(`${l.finalPrice}: ${amount("0")}`);
      await editor.locator('[data-key="PRODUCT_NAME"]').fill("Hair bow");

      // Two lines: the second through "add another"; answering no ends the loop.
      await editor.locator('[data-key="BTN_LIST_ADD"]').click();
      await addLine(page, l, "Button", "3", l.locale === "en-US");
      await dialog(page).getByRole("button", { name: l.yes }).click();
      await addLine(page, l, "Ribbon", "40");
      await dialog(page).getByRole("button", { name: l.no }).click();
      // An array makes the check cover number and order of lines as well as their text. Name,
      // quantity and cost run together because they are separate elements: 3 x 0.20 is 0.60, and
      // 40 cm is 0.4 x 2.50 = 1.00.
      await expect(editor.locator("[data-material-line]")).toHaveText([`Button3 ${l.units}${amount("0", "60")}`, `Ribbon40 cm${amount("1")}`]);

      // One hour at 6.25 through the duration picker; 60 % profit.
      await editor.locator('[data-key="PRODUCT_TIME"]').click();
      await dialog(page).getByRole("button", { name: l.typeValues }).click();
      await dialog(page).locator("[data-key=FIELD_HOURS]").fill("1");
      await dialog(page).getByRole("button", { name: l.confirm }).click();
      await expect(editor.locator('[data-key="PRODUCT_TIME"]')).toHaveValue("01:00");
      await editor.locator('[data-key="PRODUCT_PROFIT"]').fill("60");
      // 1.60 + 6.25 = 7.85; 60 % on it makes 12.56; 20 % of the final price is taxes: 15.70.
      await expect(figure(page, "cost")).toContainText(amount("7", "85"));
      // The steps in between are checked too, so a wrong price can be traced to cost, profit or
      // taxes. The tax share is 15.70 x 0.20 = 3.14, which is what lies between 12.56 and 15.70.
      await expect(figure(page, "base_price")).toContainText(amount("12", "56"));
      await expect(figure(page, "taxes")).toContainText(amount("3", "14"));
      await expect(figure(page, "price")).toHaveText(`${l.finalPrice}: ${amount("15", "70")}`);
      if (l.locale === "en-US") await expectNoViolations(page, "product editor");

      // A wanted 20.00: 16.00 after taxes pays the 7.85 and leaves 103.82 %.
      await editor.locator('[data-key="PRICE_BAR_FINAL_PRICE"]').click();
      const priceField = dialog(page).locator('[data-key="FINAL_PRICE_FIELD"]');
      // The field is expected with a comma in both languages, unlike the figures, which follow
      // l.decimal.
      await expect(priceField).toHaveValue("15,70");
      // Typed digits are added to what the field holds, so it is emptied first; otherwise 900
      // would join the 15,70 already there.
      await priceField.fill("");
      await priceField.pressSequentially("900");
      // 9.00 is above the cost of 7.85 but leaves only 7.20 after 20 % taxes, so the warning has
      // to compare the cost with what remains after taxes.
      await expect(dialog(page)).toContainText(l.loss);
      await priceField.fill("");
      await priceField.pressSequentially("2000");
      await expect(dialog(page).locator('[data-figure="profit"]')).toContainText(`103${l.decimal}82%`);
      if (l.locale === "en-US") await expectNoViolations(page, "final-price dialog");
      await dialog(page).locator('[data-key="BTN_CONFIRM"]').click();
      // Confirming writes the profit back into the editor's own field, from which the price bar
      // shows the wanted 20.00 again.
      await expect(editor.locator('[data-key="PRODUCT_PROFIT"]')).toHaveValue(`103${l.decimal}82`);
      await expect(figure(page, "price")).toHaveText(`${l.finalPrice}: ${amount("20")}`);

      // A tag made in the picker and put on the product.
      await editor.locator('[data-key="PRODUCT_TAGS"]').click();
      const picker = page.locator("[data-tag-picker]");
      await expect(picker.getByRole("heading", { name: l.tagTitle })).toBeVisible();
      await picker.locator('[data-key="BTN_NEW_TAG"]').click();
      await expect(dialog(page)).toContainText(l.newTag);
      await dialog(page).locator('[data-key="FIELD_VALUE"]').fill("bows");
      await dialog(page).locator('[data-key="BTN_CONFIRM"]').click();
      // Making the tag does not yet put it on the product: this click chooses it, and the picker's
      // save hands the choice to the editor.
      await picker.getByText("bows").click();
      if (l.locale === "en-US") await expectNoViolations(page, "tag picker");
      await picker.locator('[data-key="BTN_SAVE"]').click();
      await expect(editor.locator("[data-tag-view]")).toHaveText("bows");

      await editor.locator('[data-key="BTN_SAVE"]').click();
      await expect(editor).toHaveCount(0);
      const card = cards(page).filter({ hasText: "Hair bow" });
      // The card shows two prices when taxes apply, run together in the text: the final 20.00 and
      // the 16.00 left without them.
      await expect(card.locator("[data-price]")).toHaveText(`${l.price}: ${amount("20")}${l.basePrice}: ${amount("16")}`);
      if (l.locale === "en-US") await expectNoViolations(page, "products tab");

      const [stored] = await storedDocs(page, uid, "products");
      expect(stored.data).toMatchObject({ name: "Hair bow", time: 1, yields: 1 });
      // The stored profit is the exact quotient, about 103.82166, not the 103.82 on screen. Nine
      // decimals of closeness would reject a value rounded for display.
      expect(stored.data.profit as number).toBeCloseTo(((16 - 7.85) / 7.85) * 100, 9);
      // The ribbon typed as 40 cm is stored as 0.4, the factor its price of 2.50 is multiplied by.
      expect((stored.data.materials as { qtt: number }[]).map((m) => m.qtt)).toEqual([3, 0.4]);
      expect(stored.data.tagIds).toHaveLength(1);

      // Reopened, the product shows what was saved.
      await card.click();
      // A tap on a card opens a menu rather than the editor; its first entry is the one that
      // edits.
      await page.getByRole("menuitem").first().click();
      await expect(editor.locator('[data-key="PRODUCT_PROFIT"]')).toHaveValue(`103${l.decimal}82`);
      await expect(figure(page, "price")).toHaveText(`${l.finalPrice}: ${amount("20")}`);
      await editor.locator('[data-key="BTN_BACK"]').click();
      await expect(editor).toHaveCount(0);
    });
  });
}

test.describe("en-US", () => {
  test.use({ locale: "en-US" });

  test("products are duplicated, filtered by their tag chips and by search, and deleted", async ({ page }) => {
    const uid = await signUpToHome(page, "products-list");
    await openTab(page, "Materials");
    // A unit price of 1.00 makes a product's cost equal to its quantity, so the card prices are
    // easy to foresee.
    await newMaterial(page, "Button", "Unit", "100");
    await openTab(page, "Products");

    // The number is the quantity of Button on the product's single line, not a count of lines.
    // Only Bow gets a tag, which lets the chip filter tell the two apart.
    for (const [name, lines] of [["Card", 2], ["Bow", 1]] as const) {
      await home(page).locator("[data-key=HOME_FAB]").click();
      await productEditor(page).locator('[data-key="PRODUCT_NAME"]').fill(name);
      await productEditor(page).locator('[data-key="BTN_LIST_ADD"]').click();
      await addLine(page, LANGUAGES[0], "Button", String(lines));
      await dialog(page).getByRole("button", { name: "No" }).click();
      if (name === "Bow") {
        await productEditor(page).locator('[data-key="PRODUCT_TAGS"]').click();
        // Another button than the BTN_NEW_TAG of the pricing journey; both lead to the dialog that
        // asks for the tag's name.
        await page.locator('[data-tag-picker] [data-key="BTN_ADD_TAG"]').click();
        await dialog(page).locator('[data-key="FIELD_VALUE"]').fill("bows");
        await dialog(page).locator('[data-key="BTN_CONFIRM"]').click();
        await page.locator("[data-tag-picker]").getByText("bows").click();
        await page.locator('[data-tag-picker] [data-key="BTN_SAVE"]').click();
      }
      await productEditor(page).locator('[data-key="BTN_SAVE"]').click();
      await expect(productEditor(page)).toHaveCount(0);
    }
    await expect(cards(page)).toHaveCount(2);
    // No taxes are set in this account, so the card has the one price and no base price: 2 x 1.00.
    await expect(cards(page).filter({ hasText: "Card" }).locator("[data-price]")).toHaveText("Price: R$2.00");

    // Duplicated: the copy carries the tag too.
    await longPress(page, cards(page).filter({ hasText: "Bow" }));
    await page.locator('[data-key="BTN_COPY_SELECTED"]').click();
    await expect(cards(page).filter({ hasText: "Bow" })).toHaveCount(2);
    // Polled, because the new card can be on screen before the stored documents include it.
    await expect.poll(async () => (await storedDocs(page, uid, "products")).length).toBe(3);

    // The chip under a card narrows the list to its tag, and the taxes button goes meanwhile.
    await cards(page).filter({ hasText: "Bow" }).first().locator("[data-tag-id]").click();
    // Both Bow cards stay and the untagged Card goes. A second tap on the same chip lifts the
    // filter and brings back all three.
    await expect(cards(page)).toHaveCount(2);
    await expect(productsTab(page).getByRole("button", { name: "Taxes settings" })).toHaveCount(0);
    await cards(page).first().locator("[data-tag-id]").click();
    await expect(cards(page)).toHaveCount(3);
    await expect(productsTab(page).getByRole("button", { name: "Taxes settings" })).toBeVisible();

    // The strip is expected to hold a single "bows" although two products carry the tag; a
    // repeated chip would make the single-element check fail.
    await home(page).locator("[data-key=BTN_SEARCH]").click();
    // While searching, the section shows the products tab's tag strip in its tab bar's place.
    await expect(home(page).locator("[data-tag-strip] [data-tag-id]")).toHaveText("bows");
    // Lower-case "car" has to find "Card", so the search ignores case.
    await page.locator("[data-key=SEARCH_FIELD]").fill("car");
    await expect(cards(page)).toHaveCount(1);
    await page.locator("[data-key=SEARCH_FIELD]").fill("");
    await expect(cards(page)).toHaveCount(3);

    // Two cards match "Bow" and longPress needs one target. Whichever is deleted, one Bow and the
    // Card remain.
    await longPress(page, cards(page).filter({ hasText: "Bow" }).last());
    await page.locator('[data-key="BTN_DELETE_SELECTED"]').click();
    await page.locator('[data-key="BTN_CONFIRM"]').click();
    await expect(cards(page)).toHaveCount(2);
    await expect.poll(async () => (await storedDocs(page, uid, "products")).length).toBe(2);
  });
});

test.describe("a long list", () => {
  test.use({ locale: "en-US" });

  test("of 57 products draws the cards in view and keeps scrolling, long press, menus, chips and search", async ({ page }) => {
    const uid = await signUpToHome(page, "products-long");
    // The callback runs inside the page, where variables of the test do not exist, so uid is
    // handed over as an argument. Fetching from there also uses the app's own address and the
    // page's cookies.
    await page.evaluate(async (uid) => {
      const writes: unknown[] = [{ op: "set", path: `users/${uid}/tags/t1`, data: { name: "last ones" } }];
      for (let i = 1; i <= 57; i++) {
        // Two digits make the names sort as numbers do. They also keep "Item 04" out of a search
        // for "Item 4", which must find 40 to 49 only.
        const n = String(i).padStart(2, "0");
        // Only numbers 53 to 57 get the tag, hence the five cards expected once its chip is
        // tapped.
        writes.push({
          op: "set",
          path: `users/${uid}/products/p${n}`,
          data: { imageUrl: "", name: `Item ${n}`, description: "", obs: "", time: 0, profit: i, stock: 0, yields: 1, tagIds: i > 52 ? ["t1"] : [], materials: [] },
        });
      }
      const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
      if (!res.ok) throw new Error(`commit: ${res.status}`);
    }, uid);
    await expect(cards(page).first()).toContainText("Item 01");
    // count() does not wait for anything, so the check above for the first card has to come first;
    // on an empty list the limit would pass without proving anything.
    const drawn = await cards(page).count();
    expect(drawn).toBeLessThan(20);

    // Scrolled to the end: the last cards are drawn, and their chip and long press work.
    const toEnd = () => productsTab(page).locator("[data-record-list]").evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The browser clamps scrollTop to the largest possible value, so assigning the full
    // scrollHeight lands at the end.
    await toEnd();
    const last = cards(page).filter({ hasText: "Item 57" });
    await expect(last).toBeVisible();
    // The cards measured on the way change the list's height once: the end is reached again after it.
    await page.waitForTimeout(200);
    await toEnd();
    await expect(last).toBeInViewport();
    // A long press starts a selection. While it lasts, a plain tap on another card adds that card
    // instead of opening its menu; after the selection is cleared, a tap opens the menu again.
    await longPress(page, last);
    await expect(page.locator("[data-selection-count]")).toHaveText("1");
    await cards(page).filter({ hasText: "Item 56" }).click();
    await expect(page.locator("[data-selection-count]")).toHaveText("2");
    await page.locator('[data-key="BTN_CLEAN_SELECTION"]').click();
    await expect(page.locator("[data-selection-count]")).toHaveCount(0);

    await last.click();
    await expect(page.getByRole("menuitem", { name: "Stock" })).toBeVisible();
    await page.keyboard.press("Escape");
    await last.locator("[data-tag-id]").click();
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first()).toContainText("Item 53");
    // The same locator still finds Item 57 in the filtered list, and tapping its chip again
    // restores the full list for the search.
    await last.locator("[data-tag-id]").click();

    // A search that keeps most of the list still draws only what is in view.
    await page.locator("[data-route='/Home'] [data-key=BTN_SEARCH]").click();
    await page.locator("[data-key=SEARCH_FIELD]").fill("Item");
    await expect(cards(page).first()).toContainText("Item 01");
    expect(await cards(page).count()).toBeLessThan(20);
    await page.locator("[data-key=SEARCH_FIELD]").fill("Item 4");
    await expect(cards(page).first()).toContainText("Item 40");
    // Ten cards match, but the last one in the document is only the last one drawn, so the list is
    // scrolled before Item 49 is looked for.
    await toEnd();
    await expect(cards(page).last()).toContainText("Item 49");
  });
});

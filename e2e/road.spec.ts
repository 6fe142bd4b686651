// One fresh account taken through the screens from sign-up to the monthly report, with nothing seeded.
import type { Download, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { fixturePng } from "./account";
import { readPdf } from "../src/testSupport/documents";

/**
 * Each entry holds the labels that locators look up by accessible name and the two pieces that
 * build expected amounts. A label has to match what the screens render in its locale, or the step
 * that needs it times out. `taxes` names a button, while `taxesFigure` is the word printed in the
 * report.
 */
const LANGUAGES = [
  {
    locale: "en-US",
    email: "What's your e-mail?",
    name: "What's your name?",
    create: "Create a password",
    confirmPassword: "Confirm the password",
    fixedCosts: "Fixed Costs",
    materials: "Materials",
    products: "Products",
    unit: "Unit",
    length: "Length",
    stock: "Stock",
    taxes: "Taxes settings",
    taxesFigure: "Taxes",
    profit: "Profit",
    typeValues: "Type in values",
    confirm: "Confirm",
    yes: "Yes",
    no: "No",
    finalPrice: "Final Price",
    price: "Price",
    clients: "Clients",
    budgets: "Budgets",
    sales: "Sales",
    budgetFor: "Budget for",
    sendPdf: "Send PDF",
    confirmSale: "Confirm Sale",
    sold: "Total sold",
    received: "Total received",
    toReceive: "Total to receive",
    salesAt: "Sales at",
    preview: "Preview",
    money: (text: string) => `R$${text}`,
    decimal: ".",
  },
  {
    locale: "pt-BR",
    email: "Qual é o seu e-mail?",
    name: "Qual é o seu nome?",
    create: "Crie uma senha",
    confirmPassword: "Confirme a senha",
    fixedCosts: "Custos Fixos",
    materials: "Materiais",
    products: "Produtos",
    unit: "Unidade",
    length: "Comprimento",
    stock: "Estoque",
    taxes: "Configurar taxas",
    taxesFigure: "Taxas",
    profit: "Lucro",
    typeValues: "Digitar valores",
    confirm: "Confirmar",
    yes: "Sim",
    no: "Não",
    finalPrice: "Preço final",
    price: "Preço",
    clients: "Clientes",
    budgets: "Orçamentos",
    sales: "Vendas",
    budgetFor: "Orçamento para",
    sendPdf: "Enviar PDF",
    confirmSale: "Confirmar Venda",
    sold: "Total vendido",
    received: "Total recebido",
    toReceive: "Total a receber",
    salesAt: "Vendas em",
    preview: "Pré-visualização",
    // A no-break space stands between symbol and figure here, unlike in en-US. The last check on
    // the report turns it into a plain space before searching the PDF text.
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
  },
] as const;

type Texts = (typeof LANGUAGES)[number];

/**
 * Locators are resolved afresh at each use, so these helpers work before their element exists.
 * Scoping to the home route keeps a shared key from matching inside an editor that is also on the
 * page.
 */
const home = (page: Page) => page.locator("[data-route='/Home']");
/**
 * When dialogs overlap, the last in document order is taken, which keeps the locator down to a
 * single element as Playwright's actions require.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
const key = (scope: Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/** The large field of the sign-in step on top, by its label. */
const stepField = (page: Page, label: string) => page.locator("[data-route]:not([inert])").last().getByRole("textbox", { name: label, exact: true });

/** Digits typed at the end of a money field, as a cash register takes them. */
async function typeMoney(input: Locator, digits: string) {
  // A click can leave the caret in the middle of the value, so End moves it behind the last digit
  // before typing starts.
  await input.click();
  await input.press("End");
  // Keys go in one by one and the last two digits end up as cents: "250" becomes 2.50 and "1000"
  // becomes 10.00. Nothing is cleared first, so the field must be empty or zero.
  await input.pressSequentially(digits);
}

/**
 * Each step shows one field, and Enter moves on to the next. The helper returns only when the home
 * bar is visible and one route is left, so later locators can't hit a sign-in step that is still
 * leaving.
 */
async function signUpThroughSteps(page: Page, l: Texts) {
  await page.goto("/");
  // Time and a random tail make the address new on each run, which keeps the two languages and
  // repeated runs from colliding on one account.
  await stepField(page, l.email).fill(`road-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`);
  await page.keyboard.press("Enter");
  await stepField(page, l.name).fill("Ana Maker");
  await page.keyboard.press("Enter");
  await stepField(page, l.create).fill("segredo1");
  await page.keyboard.press("Enter");
  await stepField(page, l.confirmPassword).fill("segredo1");
  await page.keyboard.press("Enter");
  await expect(home(page).locator("[data-app-bar]")).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(1);
}

/**
 * The section is opened before the tab is looked up inside it, so this also works as the way back
 * from the registry or the selling section.
 */
async function pricingTab(page: Page, title: string) {
  await home(page).locator("[data-key=HOME_SECTION_0]").click();
  await home(page).locator("[data-home-section='0']").getByRole("tab", { name: title }).click();
}

/**
 * The caller must already be on the materials tab, since the same add button opens other editors
 * elsewhere. The price is given in cents digits, and the wait for the editor to go lets the next
 * step start from the list.
 */
async function newMaterial(page: Page, name: string, unit: string, priceDigits: string) {
  await home(page).locator("[data-key=HOME_FAB]").click();
  const editor = page.locator("[data-route='MaterialEditor']");
  await key(editor, "MATERIAL_NAME").fill(name);
  await editor.getByRole("combobox").click();
  // Option names match by substring unless `exact` is set, so a longer name containing this unit's
  // label could otherwise match too.
  await page.getByRole("option", { name: unit, exact: true }).click();
  await typeMoney(key(editor, "MATERIAL_PRICE"), priceDigits);
  await key(editor, "BTN_SAVE").click();
  await expect(editor).toHaveCount(0);
}

/**
 * `typed` and `current` differ for lengths: 500 is entered in centimetres and shown as 5 metres,
 * while a count of 100 stays 100.
 */
async function addStock(page: Page, card: Locator, l: Texts, typed: string, current: string) {
  await card.click();
  await page.getByRole("menuitem", { name: l.stock }).click();
  const editor = page.locator("[data-route='MaterialStockEditor']");
  await key(editor, "STOCK_ADD").fill(typed);
  await key(editor, "STOCK_ADD_BTN").click();
  // The add button has to take effect before saving, so the new total is awaited first.
  await expect(key(editor, "STOCK_CURRENT")).toHaveValue(current);
  await key(editor, "BTN_SAVE").click();
  await expect(editor).toHaveCount(0);
}

/**
 * Expects the list of materials to be open already. Saving the line raises a question about adding
 * another, which is left to the caller: yes opens the list again for the next call, no ends the
 * round.
 */
async function addLine(page: Page, material: string, qtt: string) {
  await page.getByRole("option", { name: material }).click();
  const line = page.locator("[data-route='']").last();
  await key(line, "MQTT_QTT").fill(qtt);
  await key(line, "BTN_SAVE").click();
}

/**
 * Shares an open document and reads the resulting file back, so the test can check both its
 * suggested name and its printed words.
 */
async function send(page: Page, doc: Locator): Promise<{ name: string; texts: string[][] }> {
  // The wait is registered before the click and awaited after it; a download that started at once
  // would otherwise be missed.
  const download: Promise<Download> = page.waitForEvent("download");
  await key(doc, "BTN_DOC_SEND").click();
  const file = await download;
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  return { name: file.suggestedFilename(), texts: (await readPdf(new Uint8Array(bytes))).texts };
}

/**
 * A page counts as drawn once it carries the `data-drawn` mark. Rendering a PDF can be slow, hence
 * the longer limit of 20 seconds.
 */
async function expectPreview(doc: Locator) {
  const preview = doc.getByTestId("pdf-preview");
  await expect(preview.locator("[data-drawn=true]").first()).toBeVisible({ timeout: 20_000 });
}

for (const l of LANGUAGES) {
  // Builds an expected amount from its whole part and cents: ("11", "60") gives R$11.60 in en-US
  // and 11,60 after the symbol and a no-break space in pt-BR.
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);
  const units = l.locale === "en-US" ? "units" : "unidades";

  test.describe(l.locale, () => {
    // The browser's locale has to agree with the labels in `l`, because the test never picks a
    // language on screen.
    test.use({ locale: l.locale });

    test("a new account from sign-up to the monthly report, only through the screens", async ({ page }) => {
      // The whole journey is one test, as each stage builds on records made by the one before, so
      // it gets two minutes.
      test.setTimeout(120_000);
      await signUpThroughSteps(page, l);

      // Fixed costs: 1920 a month, 8 hours on six days make 10.00 an hour.
      await pricingTab(page, l.fixedCosts);
      await home(page).locator("[data-key=HOME_FAB]").click();
      const fixed = page.locator("[data-route=FixedCostsEditor]");
      const salary = fixed.locator("input[data-key=DATA_FIXED_COSTS_VIEW_SALARY]");
      // Emptied first so the digits don't join a value already there; 192000 then reads as
      // 1920.00.
      await salary.fill("");
      await salary.pressSequentially("192000");
      await fixed.locator("input[data-key=DATA_FIXED_COSTS_WORK_HOURS]").click();
      await dialog(page).getByRole("button", { name: l.typeValues }).click();
      await key(dialog(page), "FIELD_HOURS").fill("8");
      await key(dialog(page), "FIELD_MINUTES").fill("0");
      await dialog(page).getByRole("button", { name: l.confirm }).click();
      await expect(fixed.locator("input[data-key=DATA_FIXED_COSTS_WORK_HOURS]")).toHaveValue("08:00");
      await fixed.locator("input[data-key=DATA_FIXED_COSTS_WORKED_DAYS]").click();
      // One click on the seventh day button is enough to arrive at the six working days that the
      // hours below depend on.
      await dialog(page).locator("button[aria-pressed]").nth(6).click();
      await key(dialog(page), "BTN_CONFIRM").click();
      await expect(key(fixed, "DATA_FIXED_COSTS_VIEW_HOUR_COST")).toHaveText(amount("10"));
      await key(fixed, "BTN_SAVE").click();
      await expect(fixed).toHaveCount(0);
      const fixedTab = home(page).locator("[data-fixed-costs-page]");
      await expect(key(fixedTab, "DATA_FIXED_COSTS_VIEW_HOUR_COST")).toHaveText(amount("10"));
      // 8 hours × 6 days × 4 weeks = 192, and 1920 / 192 = 10.00, the hourly cost that later
      // enters the product's price.
      await expect(key(fixedTab, "DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS")).toHaveText("192");

      // Taxes of 20 %, through the button above the products list.
      await pricingTab(page, l.products);
      await home(page).locator("[data-tab-view=data_tab_products]").getByRole("button", { name: l.taxes }).click();
      const taxes = page.locator("[data-route=TaxesConfigEditor]");
      // The rate is a share of the final price, not a surcharge on the price before taxes, which
      // is why 17.40 later becomes 21.75 and not 20.88.
      await key(taxes, "FIELD_TGT").fill("20");
      await key(taxes, "BTN_SAVE").click();
      await expect(taxes).toHaveCount(0);

      // Two materials of different units, each with stock.
      await pricingTab(page, l.materials);
      // The digits are cents: a button costs 0.20 apiece and, on the next line, ribbon costs 2.50
      // a metre.
      await newMaterial(page, "Button", l.unit, "20");
      await newMaterial(page, "Ribbon", l.length, "250");
      // Cards are found by name at each use, so the same helper still reads the current stock
      // after the list has changed.
      const materialCard = (name: string) => home(page).locator("[data-tab-view=data_tab_materials] [data-material-id]").filter({ hasText: name });
      await addStock(page, materialCard("Button"), l, "100", "100");
      await addStock(page, materialCard("Ribbon"), l, "500", "5");
      await expect(materialCard("Button").locator("[data-stock]")).toHaveText(`${l.stock}: 100 ${units}`);
      await expect(materialCard("Ribbon").locator("[data-stock]")).toHaveText(`${l.stock}: 5 m`);

      // A product of both: 0.60 + 1.00 of materials and an hour at 10.00, 50 % profit, 20 % taxes.
      await pricingTab(page, l.products);
      await home(page).locator("[data-key=HOME_FAB]").click();
      const product = page.locator("[data-route='ProductEditor']");
      const figure = (name: string) => product.locator(`[data-price-bar] [data-figure="${name}"]`);
      await key(product, "PRODUCT_NAME").fill("Hair bow");
      await key(product, "BTN_LIST_ADD").click();
      // 3 × 0.20 = 0.60. The yes that follows brings back the list of materials for the ribbon.
      await addLine(page, "Button", "3");
      await dialog(page).getByRole("button", { name: l.yes }).click();
      // The quantity is in centimetres against a price per metre: 0.40 × 2.50 = 1.00.
      await addLine(page, "Ribbon", "40");
      await dialog(page).getByRole("button", { name: l.no }).click();
      await expect(product.locator("[data-material-line]")).toHaveCount(2);
      await key(product, "PRODUCT_TIME").click();
      await dialog(page).getByRole("button", { name: l.typeValues }).click();
      // One hour at 10.00 is the labour part; with 0.60 and 1.00 of materials the cost comes to
      // 11.60.
      await key(dialog(page), "FIELD_HOURS").fill("1");
      await dialog(page).getByRole("button", { name: l.confirm }).click();
      await key(product, "PRODUCT_PROFIT").fill("50");
      // 11.60 of cost, 17.40 with profit, 21.75 once a fifth of it is taxes.
      await expect(figure("cost")).toContainText(amount("11", "60"));
      // 11.60 × 1.5 = 17.40, the price before taxes.
      await expect(figure("base_price")).toContainText(amount("17", "40"));
      // 17.40 / 0.8 = 21.75, so the taxes are 4.35, exactly 20 % of the final price.
      await expect(figure("price")).toHaveText(`${l.finalPrice}: ${amount("21", "75")}`);

      // A wanted 25.00: 20.00 after taxes pays the 11.60 and leaves 72.41 %.
      await key(product, "PRICE_BAR_FINAL_PRICE").click();
      const priceField = key(dialog(page), "FINAL_PRICE_FIELD");
      await priceField.fill("");
      await priceField.pressSequentially("2500");
      // The reverse path: 25.00 × 0.8 = 20.00, and 20.00 / 11.60 = 1.7241, a profit of 72.41 %.
      await expect(dialog(page).locator('[data-figure="profit"]')).toContainText(`72${l.decimal}41%`);
      await key(dialog(page), "BTN_CONFIRM").click();
      // Confirming the wanted price changes the profit field, and the price bar then comes back to
      // 25.00 from it.
      await expect(key(product, "PRODUCT_PROFIT")).toHaveValue(`72${l.decimal}41`);
      await expect(figure("price")).toHaveText(`${l.finalPrice}: ${amount("25")}`);
      await key(product, "BTN_SAVE").click();
      await expect(product).toHaveCount(0);
      const productCard = home(page).locator("[data-tab-view=data_tab_products] [data-record-card]").filter({ hasText: "Hair bow" });
      await expect(productCard.locator("[data-price]")).toContainText(`${l.price}: ${amount("25")}`);

      // Five bows made: their materials come off stock once the answer is yes.
      await productCard.click();
      await page.getByRole("menuitem", { name: l.stock }).click();
      const productStock = page.locator("[data-route='ProductStockEditor']");
      await key(productStock, "STOCK_ADD").fill("5");
      await key(productStock, "STOCK_ADD_BTN").click();
      await dialog(page).getByRole("button", { name: l.yes }).click();
      // Stock is changed only after the question about materials is answered, so the new figure is
      // awaited before saving.
      await expect(key(productStock, "STOCK_CURRENT")).toHaveValue("5");
      await key(productStock, "BTN_SAVE").click();
      await expect(productStock).toHaveCount(0);
      await expect(productCard.locator("[data-stock]")).toHaveText(`${l.stock}: 5 ${units}`);
      await pricingTab(page, l.materials);
      // 5 bows × 3 buttons = 15, so 100 falls to 85.
      await expect(materialCard("Button").locator("[data-stock]")).toHaveText(`${l.stock}: 85 ${units}`);
      // 5 × 40 cm = 2 m, so 5 m falls to 3 m.
      await expect(materialCard("Ribbon").locator("[data-stock]")).toHaveText(`${l.stock}: 3 m`);

      // The registry: a profile picture (the documents want one) and a client.
      await home(page).locator("[data-key=HOME_SECTION_1]").click();
      const registry = home(page).locator('[data-home-section="1"]');
      await home(page).locator("[data-key=HOME_FAB]").click();
      // In this tab the add button unfolds a dial, and its first entry opens the profile editor;
      // on the clients tab the same button goes straight to an editor.
      await home(page).locator("[data-key=HOME_DIAL_0]").click();
      const profile = page.locator("[data-route='ProfileEditor']");
      await profile.getByTestId("image-picker-field").click();
      // As with downloads, the wait for the file chooser must exist before the click that opens
      // it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("pick-from-gallery").click();
      await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: await fixturePng(page) });
      await page.getByTestId("image-editor-save").click();
      // The picture editor lies over the profile form, so its closing is awaited before the fields
      // are filled.
      await expect(page.getByTestId("image-editor")).toHaveCount(0);
      await key(profile, "FIELD_NAME").fill("Ateliê Rosa");
      await key(profile, "FIELD_DESCRIPTION").fill("Laços feitos à mão");
      await key(profile, "BTN_SAVE").click();
      await expect(profile).toHaveCount(0);
      await expect(registry.locator("[data-profile-page] img")).toBeVisible();

      // The dial stays open after its entry; a tap on its veil closes it.
      await home(page).locator("[data-dial-veil]").click();
      await registry.getByRole("tab", { name: l.clients }).click();
      await home(page).locator("[data-key=HOME_FAB]").click();
      const client = page.locator("[data-route='ClientEditor']");
      await key(client, "FIELD_NAME").fill("Ana Souza");
      await key(client, "BTN_SAVE").click();
      await expect(client).toHaveCount(0);
      await expect(registry.locator("[data-tab-view=register_tab_clients]").getByText("Ana Souza")).toBeVisible();

      // A budget of two bows, a fee of 10 and 10 % off: 50 − 5 + 10.
      await home(page).locator("[data-key=HOME_SECTION_2]").click();
      const selling = home(page).locator("[data-home-section='2']");
      await expect(selling.getByRole("tab", { name: l.budgets })).toHaveAttribute("aria-selected", "true");
      await home(page).locator("[data-key=HOME_FAB]").click();
      const budget = page.locator("[data-route=BudgetEditor]");
      await key(budget, "clickableResultPlaceHolder").click();
      await page.getByRole("option", { name: /Ana Souza/ }).click();
      await key(budget, "BTN_LIST_ADD").click();
      await page.getByRole("option", { name: /Hair bow/ }).click();
      // The quantity editor is recognised by the field it contains, which sets it apart from any
      // other route carrying the same attribute value.
      const line = page.locator("[data-route='']").filter({ has: page.locator("[data-key=PQTT_QTT]") });
      await key(line, "PQTT_QTT").fill("2");
      // 2 × 25.00, which shows that the budget takes the adjusted price of the product.
      await expect(key(line, "PQTT_TOTAL")).toHaveText(amount("50"));
      await key(line, "BTN_SAVE").click();
      // Declines adding another product; the dialog would otherwise stay above the budget's
      // fields.
      await key(dialog(page), "BTN_CANCEL").click();
      await typeMoney(key(budget, "FIELD_TRANSPORT_FEE"), "1000");
      await key(budget, "FIELD_DISCOUNT").fill("10");
      // The discount applies to the products alone: 10 % of 50 is 5, and the fee of 10 is added
      // whole, giving 55.
      await expect(budget.locator("[data-budget-bar] [data-key=TOTAL_VALUE]")).toContainText(amount("55"));
      await key(budget, "BTN_SAVE").click();
      await expect(budget).toHaveCount(0);
      const row = selling.locator("[data-budget-id]");
      await expect(row.locator("[data-budget-value]")).toHaveText(amount("55"));

      // Its document, shared from the list's menu.
      await row.click();
      await page.getByRole("menuitem", { name: l.sendPdf }).click();
      const budgetDoc = page.locator("[data-document=doc_budget]");
      await expectPreview(budgetDoc);
      const shared = await send(page, budgetDoc);
      // One or more spaces are accepted before the client's name, and the part between the dash
      // and the extension is left open.
      expect(shared.name).toMatch(new RegExp(`^${l.budgetFor} +Ana Souza - .+\\.pdf$`));
      // The text pieces are joined before the search, because a PDF may split a phrase into
      // several.
      for (const text of ["Ateliê Rosa", "Hair bow"]) expect(shared.texts[0].join("")).toContain(text);
      await page.goBack();
      await expect(budgetDoc).toHaveCount(0);

      // The budget becomes a sale with one paid payment of the whole; yes to lowering stock.
      await row.click();
      await page.getByRole("menuitem", { name: l.confirmSale }).click();
      await key(dialog(page), "BTN_CONFIRM").click();
      const sale = page.locator("[data-route='SalesEditor']");
      await expect(sale.locator("[data-product-line]")).toHaveCount(1);
      await key(sale.locator('[data-box="payments"]'), "BTN_LIST_ADD").click();
      const payment = page.locator("[data-payment-editor]");
      // The new payment starts at the whole amount due. The raw field shows a decimal comma in
      // both languages, so `amount` can't be used here.
      await expect(key(payment, "FIELD_VALUE")).toHaveValue("55,00");
      await key(payment, "BTN_CONFIRM").click();
      // Declines a second payment, since the first already covers the 55.
      await key(dialog(page), "BTN_CANCEL").click();
      await expect(sale.locator('[data-box="payments"] [data-payment]')).toHaveCount(1);
      await key(sale, "BTN_SAVE").click();
      await key(dialog(page), "BTN_CONFIRM").click();
      await expect(sale).toHaveCount(0);
      // Confirming uses up the budget: once the sale is saved, its row has left the list.
      await expect(row).toHaveCount(0);

      // The products' stock went down by the two sold.
      await pricingTab(page, l.products);
      // The five made less the two sold leave 3.
      await expect(productCard.locator("[data-stock]")).toHaveText(`${l.stock}: 3 ${units}`);

      // The month's totals.
      await home(page).locator("[data-key=HOME_SECTION_2]").click();
      await selling.getByRole("tab", { name: l.sales }).click();
      const now = new Date();
      await expect(key(selling, "TOTAL_SOLD")).toHaveText(`${l.sold}: ${amount("55")}`);
      await expect(key(selling, "TOTAL_RECEIVED")).toHaveText(`${l.received}: ${amount("55")}`);
      // The single payment is marked as paid and covers the sale, so nothing is outstanding.
      await expect(key(selling, "TOTAL_TO_RECEIVE")).toHaveText(`${l.toReceive}: ${amount("0")}`);
      await expect(selling.locator("[data-sale-id]")).toContainText("Ana Souza");

      // The monthly report, printed: the sales report opens on the account's picture.
      await key(selling, "BTN_REPORT").click();
      const report = page.locator("[data-report-page]");
      // `getMonth` counts from zero, hence the 1 added; the month is expected without a leading
      // zero.
      await expect(report.getByText(`${l.salesAt} ${now.getMonth() + 1}/${now.getFullYear()}`)).toBeVisible();
      await expect(report.locator("[data-figure=sold]")).toHaveText(`${l.sold}: ${amount("55")}`);
      await page.locator("[data-key=BTN_PRINT]").click();
      const reportDoc = page.locator("[data-document=doc_sales_report]");
      await expect(reportDoc.getByRole("heading", { name: l.preview })).toBeVisible();
      await expectPreview(reportDoc);
      const printed = await send(page, reportDoc);
      // Taxes are 20 % of the 45 after the discount, the fee left out; profit is what the 45 leaves.
      const text = printed.texts.flat().join("");
      // 20 % of 45 is 9, two bows cost 23.20, and 45 − 9 − 23.20 = 12.80. The fee of 10 counts in
      // the 55 sold but in neither of these.
      for (const [label, figure] of [[l.sold, amount("55")], [l.taxesFigure, amount("9")], [l.profit, amount("12", "80")]]) expect(text).toContain(`${label}: ${figure}`.replace(/\u00a0/g, " "));
      expect(text).toContain("Ateliê Rosa");
    });
  });
}

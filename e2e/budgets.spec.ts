/*
 * Takes one budget through its whole life in each language: made, priced, saved, searched and
 * deleted. A fresh account is seeded through the service with a client and two products whose
 * prices are easy to work out by hand. The test then works through the page and compares the
 * figures shown with those sums. At the end of saving and of deleting it also asks the service
 * what is stored, through storedDocs. The steps build on one another, so a changed seed price
 * alters the figures further down.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { signUpToHome, storedDocs } from "./account";

const LANGUAGES = [
  {
    locale: "en-US",
    tab: "Budgets",
    editBudget: "Edit budget",
    editQuantity: "Edit Quantity",
    another: "Do you wish to add another item?",
    budgetFor: "Budget for",
    settings: "Budget settings",
    emptyList: "There's no data. Add a new item!",
    // Here the symbol stands right against the number; the Portuguese entry puts a no-break space
    // between them.
    money: (text: string) => `R$${text}`,
    decimal: ".",
    discount: "Discount",
    invalidValue: "Invalid value!",
  },
  {
    locale: "pt-BR",
    tab: "Orçamentos",
    editBudget: "Editar Orçamento",
    editQuantity: "Editar Quantidade",
    another: "Deseja adicionar outro item?",
    budgetFor: "Orçamento para",
    settings: "Configurações de orçamento",
    emptyList: "Não há dados. Adicione um novo item!",
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
    discount: "Desconto",
    invalidValue: "Valor inválido!",
  },
] as const;

/** A client and two products of one material each, written through the service as the app would store them. */
async function seed(page: Page, uid: string) {
  // The function runs in the browser and sees nothing of this module, so the user id is handed in
  // as an argument and the helpers are defined inside.
  await page.evaluate(async (user) => {
    const base = `users/${user}`;
    const material = (name: string, price: number) => ({ imageUrl: "", name, baseWidth: 1, baseLength: 1, price, unitType: 0, stock: 0, supplierId: "" });
    // One unit of one material, no working time and 50 % profit: Bolsa costs 12 and sells at 18,
    // Caixa costs 6 and sells at 9.
    const product = (name: string, materialId: string) => ({
      imageUrl: "",
      name,
      description: "",
      obs: "",
      time: 0,
      profit: 50,
      stock: 0,
      yields: 1,
      tagIds: [],
      materials: [{ description: "", qtt: 1, qttY: 0, materialId }],
    });
    const writes = [
      { op: "set", path: `${base}/clients/ana`, data: { name: "Ana Souza", phone: "", email: "", identity: "", address: "", isCompany: false, obs: "Feira de sábado" } },
      { op: "set", path: `${base}/materials/couro`, data: material("Couro", 12) },
      { op: "set", path: `${base}/materials/papelao`, data: material("Papelão", 6) },
      { op: "set", path: `${base}/products/bolsa`, data: product("Bolsa", "couro") },
      { op: "set", path: `${base}/products/caixa`, data: product("Caixa", "papelao") },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, uid);
}

const home = (page: Page) => page.locator("[data-route='/Home']");
const budgetEditor = (page: Page) => page.locator("[data-route=BudgetEditor]");
const dialog = (page: Page) => page.getByRole("dialog").last();

/** Digits typed at the end of a money field, as a cash register takes them. */
async function typeMoney(input: Locator, digits: string) {
  // The caret goes to the end so that the digits push in from the right: 1000 typed into an empty
  // amount becomes 10.00.
  await input.click();
  await input.press("End");
  await input.pressSequentially(digits);
}

for (const l of LANGUAGES) {
  // The expected text of an amount: 6 and 30 give R$6.30 in English and R$ 6,30 in Portuguese.
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);

  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a budget for a client with two product lines, a fee and a discount, priced back from a wanted total, listed, searched and deleted", async ({ page }) => {
      const uid = await signUpToHome(page, "budgets");
      // Written while the home page is open, with no reload after it.
      await seed(page, uid);
      await home(page).locator("[data-key=HOME_SECTION_2]").click();
      const section = home(page).locator("[data-home-section='2']");
      await expect(section.getByRole("tab", { name: l.tab })).toHaveAttribute("aria-selected", "true");
      const tab = section.locator("[data-tab-view=sales_tab_budgets]");
      await expect(tab.getByRole("button", { name: l.settings })).toBeVisible();
      await expect(tab.getByText(l.emptyList)).toBeVisible();

      await home(page).locator("[data-key=HOME_FAB]").click();
      const editor = budgetEditor(page);
      await expect(editor.getByRole("heading", { name: l.editBudget })).toBeVisible();
      await expect(editor.locator("[data-key=FIELD_VALIDITY]")).toHaveValue("30");

      // Without lines no wanted total can be honoured: no discount figure, and the refusal at once.
      await editor.locator("[data-budget-bar] [data-key=TOTAL_VALUE]").click();
      await expect(dialog(page).locator("[data-figure=discount]")).toHaveText(`${l.discount}: —`);
      await expect(dialog(page).getByText(l.invalidValue)).toBeVisible();
      await typeMoney(dialog(page).locator("[data-key=FINAL_PRICE_FIELD]"), "500");
      await expect(dialog(page).locator("[data-figure=discount]")).toHaveText(`${l.discount}: —`);
      await expect(dialog(page).getByText(l.invalidValue)).toBeVisible();
      // Cancelled, so the 500 typed here leaves no trace in the sums below.
      await dialog(page).locator("[data-key=BTN_CANCEL]").click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await editor.locator("[data-key=clickableResultPlaceHolder]").click();
      await page.getByRole("option", { name: /Ana Souza/ }).click();
      await expect(editor.locator("[data-key=clickableResultPlaceHolder]")).toContainText("Feira de sábado");

      // Two lines, the second offered by the question after the first. Taxes 0: the price is cost + 50 %.
      const line = page.locator("[data-route='']").filter({ has: page.getByRole("heading", { name: l.editQuantity }) });
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      await page.getByRole("option", { name: /Bolsa/ }).click();
      await line.locator("[data-key=PQTT_QTT]").fill("2");
      // 2 × 18.
      await expect(line.locator("[data-key=PQTT_TOTAL]")).toHaveText(amount("36"));
      await line.locator("[data-key=BTN_SAVE]").click();
      await expect(dialog(page)).toContainText(l.another);
      // Yes opens the product picker again, without going back to the add button.
      await dialog(page).locator("[data-key=BTN_CONFIRM]").click();
      await page.getByRole("option", { name: /Caixa/ }).click();
      await line.locator("[data-key=PQTT_QTT]").fill("3");
      await line.locator("[data-key=BTN_SAVE]").click();
      await expect(dialog(page)).toContainText(l.another);
      await dialog(page).locator("[data-key=BTN_CANCEL]").click();
      await expect(editor.locator("[data-product-line]")).toHaveCount(2);
      // 36 for the two Bolsas and 3 × 9 = 27 for the Caixas.
      await expect(editor.locator("[data-key=PRODUCTS_VALUE]")).toHaveText(amount("63"));

      // A fee of 10 and 10 % off: 63 − 6.30 + 10.
      await typeMoney(editor.locator("[data-key=FIELD_TRANSPORT_FEE]"), "1000");
      await editor.locator("[data-key=FIELD_DISCOUNT]").fill("10");
      await expect(editor.locator("[data-key=DISCOUNT_VALUE]")).toHaveText(amount("6", "30"));
      const bar = editor.locator("[data-budget-bar]");
      // 2 × 12 + 3 × 6; the fee is not counted as a cost.
      await expect(bar.locator("[data-figure=total_cost]")).toContainText(amount("42"));
      // The discount comes wholly out of the profit and the fee stays out of it: 63 − 42 − 6.30.
      await expect(bar.locator("[data-figure=total_profit]")).toContainText(amount("14", "70"));
      await expect(bar.locator("[data-key=TOTAL_VALUE]")).toContainText(amount("66", "70"));

      // A wanted total of 60 is a discount of 13 / 63.
      await bar.locator("[data-key=TOTAL_VALUE]").click();
      const price = dialog(page).locator("[data-key=FINAL_PRICE_FIELD]");
      // The field is written with a comma in both languages, unlike the amounts shown as text.
      await expect(price).toHaveValue("66,70");
      await price.fill("");
      await price.pressSequentially("6000");
      // The fee is not discounted: 60 − 10 leaves 50 for products worth 63, so 13 must go, and 13
      // / 63 is 20.63 %.
      await expect(dialog(page).locator("[data-figure=discount]")).toContainText(`20${l.decimal}63%`);
      await dialog(page).locator("[data-key=BTN_CONFIRM]").click();
      await expect(editor.locator("[data-key=FIELD_DISCOUNT]")).toHaveValue(`20${l.decimal}63`);
      // The rounded 20.63 % takes off 12.9969, which still shows as 60.00 once the fee is added.
      await expect(bar.locator("[data-key=TOTAL_VALUE]")).toContainText(amount("60"));

      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toHaveCount(0);
      const row = tab.locator("[data-budget-id]");
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(`${l.budgetFor} Ana Souza`);
      await expect(row.locator("[data-budget-value]")).toHaveText(amount("60"));
      const [stored] = await storedDocs(page, uid, "budgets");
      // The fee is stored as the number 10, not as the digits typed. Fields not named here are
      // left unchecked.
      expect(stored.data).toMatchObject({ clientId: "ana", transportFee: 10 });
      expect((stored.data.products as { name: string; qtt: number }[]).map((p) => [p.name, p.qtt])).toEqual([
        ["Bolsa", 2],
        ["Caixa", 3],
      ]);

      // The search goes by the client's name.
      await home(page).locator("[data-key=BTN_SEARCH]").click();
      await page.locator("[data-key=SEARCH_FIELD]").fill("nobody");
      await expect(row).toHaveCount(0);
      // Lower case finds Ana Souza, so the search ignores case.
      await page.locator("[data-key=SEARCH_FIELD]").fill("ana");
      await expect(row).toHaveCount(1);
      await page.locator("[data-key=SEARCH_FIELD]").fill("");

      // Deleted from its menu.
      await row.click();
      // Deletion is taken by its place, the last entry of the menu, which needs no label per
      // language.
      await page.getByRole("menuitem").last().click();
      await page.locator("[data-key=BTN_CONFIRM]").click();
      await expect(row).toHaveCount(0);
      // Asked repeatedly, since the row may leave the list before the service has stored the
      // deletion.
      await expect.poll(async () => (await storedDocs(page, uid, "budgets")).length).toBe(0);
    });
  });
}

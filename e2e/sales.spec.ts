/*
 * Follows a budget into a sale and on to the month's figures, in both languages. The product,
 * client and budget are written straight to the service, and from there the screens do the work:
 * the budget is confirmed, split into a paid and an unpaid payment, and saved with stock lowered.
 * The stored stock is then read back from the service, while totals and report are read from the
 * page. Every expected figure follows from the numbers in `writeBudget` and the two payments, so
 * changing one of them shifts the assertions further down.
 */
import type { Page } from "@playwright/test";
import { test, expect, signUp } from "./fixtures";

/**
 * The labels have to match the screens in each locale, since most steps and figures are found or
 * compared by them.
 */
const LANGUAGES = [
  {
    locale: "en-US",
    budgets: "Budgets",
    sales: "Sales",
    confirmSale: "Confirm Sale",
    newSale: "New Sale",
    notPaid: "Not paid",
    report: "Report",
    salesAt: "Sales at",
    sold: "Total sold",
    received: "Total received",
    toReceive: "Total to receive",
    totalCost: "Total cost",
    fixedCosts: "Fixed Costs",
    materials: "Materials",
    taxes: "Taxes",
    transport: "Transportation fee",
    profit: "Profit",
    discount: "Discount",
    pictureFirst: "You must pick a photo / logo before sharing!",
    money: (text: string) => `R$${text}`,
    decimal: ".",
  },
  {
    locale: "pt-BR",
    budgets: "Orçamentos",
    sales: "Vendas",
    confirmSale: "Confirmar Venda",
    newSale: "Nova Venda",
    notPaid: "Não pago",
    report: "Relatório",
    salesAt: "Vendas em",
    sold: "Total vendido",
    received: "Total recebido",
    toReceive: "Total a receber",
    totalCost: "Custo total",
    fixedCosts: "Custos Fixos",
    materials: "Materiais",
    taxes: "Taxas",
    transport: "Frete",
    profit: "Lucro",
    discount: "Desconto",
    pictureFirst: "Precisa escolher uma foto / logotipo antes de enviar!",
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
  },
];

/**
 * A product with 5 in stock, a client and a budget for them written straight to the service: two
 * lines of the product (3 at 10 and 1 at 20), 10 % off and a fee of 15, so 60 in all.
 */
async function writeBudget(page: Page): Promise<{ uid: string }> {
  // Runs in the page, so the requests carry the session of the signed-in account; sign-up must
  // come first. The uid is returned for `storedStock`, which needs it to build the product's path.
  return page.evaluate(async () => {
    const me = (await (await fetch("/api/auth/me")).json()) as { user: { uid: string } };
    const uid = me.user.uid;
    const ts = (d: Date) => ({ __type: "timestamp", seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
    // A piece's price is material + salary + profit. The first line is 3 × (2 + 3 + 5) = 30 and
    // the second 1 × (10 + 0 + 10) = 20; less 10 % that is 45, and the fee brings it to 60. Both
    // lines point to the same product, so their quantities draw on one stock.
    const line = (qtt: number, material: number, salary: number, profit: number) => ({ qtt, name: "Bolsa", productId: "p1", description: "", imageUrl: "", material, salary, profit, extraDescription: "" });
    const writes = [
      { op: "set", path: `users/${uid}/products/p1`, data: { name: "Bolsa", stock: 5 } },
      { op: "set", path: `users/${uid}/clients/c1`, data: { name: "Ana Souza" } },
      {
        op: "set",
        path: `users/${uid}/budgets/b1`,
        data: { clientId: "c1", createdAt: ts(new Date()), expiresAt: ts(new Date(Date.now() + 30 * 86_400_000)), obs: "", discount: 10, transportFee: 15, products: [line(3, 2, 3, 5), line(1, 10, 0, 10)] },
      },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    // A refused write stops the test here, since `fetch` itself accepts any status.
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
    return { uid };
  });
}

/**
 * Reads the saved record and not the screen, which proves that the lowered stock reached the
 * service. It reads once without retrying, so the save must have finished before it is called.
 */
async function storedStock(page: Page, uid: string): Promise<number> {
  return page.evaluate(async (path) => {
    const res = await fetch("/api/db/get", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ path }) });
    return ((await res.json()) as { data: { stock: number } }).data.stock;
  }, `users/${uid}/products/p1`);
}

for (const l of LANGUAGES) {
  // Cents default to "00": "60" becomes R$60.00 in en-US and 60,00 after the symbol in pt-BR.
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);

  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a budget becomes a sale with two payments, one paid; the month's totals and the report", async ({ page }) => {
      await signUp(page, "sales");
      const { uid } = await writeBudget(page);
      const selling = page.locator('[data-home-section="2"]');
      await page.locator("[data-key=HOME_SECTION_2]").click();
      await expect(selling.getByRole("tab", { name: l.budgets })).toHaveAttribute("aria-selected", "true");

      // The budget's menu turns it into a sale.
      await selling.locator("[data-budget-id=b1]").click();
      await page.getByRole("menuitem", { name: l.confirmSale }).click();
      await page.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
      const editor = page.locator("[data-route='SalesEditor']");
      await expect(editor.getByRole("heading", { name: l.newSale })).toBeVisible();
      await expect(editor.locator("[data-product-line]")).toHaveCount(2);
      await expect(editor.getByText("Ana Souza")).toBeVisible();

      // A paid card payment of 30 with both fees, then at once an unpaid one for what is left.
      const payments = editor.locator('[data-box="payments"]');
      await payments.locator("[data-key=BTN_LIST_ADD]").click();
      let payment = page.locator("[data-payment-editor]");
      // A new payment is filled in with what is still due, here the whole 60. The field uses a
      // decimal comma in both languages.
      await expect(payment.locator("[data-key=FIELD_VALUE]")).toHaveValue("60,00");
      await payment.getByRole("combobox").click();
      await page.locator('[data-method="1"]').click();
      // Lowering the value to 30 leaves another 30 for the second payment.
      await payment.locator("[data-key=FIELD_VALUE]").fill("30,00");
      await payment.locator("[data-key=FIELD_FIXED_TAX]").fill("0,50");
      // A percentage on top of the fixed 0,50: 5 % of 30 is 1.50, so this payment's fees are 2.00.
      await payment.locator("[data-key=FIELD_TAX]").fill(`5`);
      await payment.locator("[data-key=BTN_CONFIRM]").click();
      // Confirming this question opens the next payment at once, which is why no add button is
      // clicked again.
      await page.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
      payment = page.locator("[data-payment-editor]");
      // 60 less the 30 already entered; the remainder is worked out from the payments so far.
      await expect(payment.locator("[data-key=FIELD_VALUE]")).toHaveValue("30,00");
      await payment.getByRole("combobox").click();
      await page.locator('[data-method="4"]').click();
      await payment.locator("[data-key=FIELD_FIXED_TAX]").fill("2,00");
      // An unpaid payment is kept in the sale but must count as still to receive.
      await payment.locator("[data-key=FIELD_PAID]").uncheck();
      await payment.locator("[data-key=BTN_CONFIRM]").click();
      // Turns down a third payment, as the two already add up to 60.
      await page.getByRole("dialog").locator("[data-key=BTN_CANCEL]").click();
      await expect(payments.locator("[data-payment]")).toHaveCount(2);
      await expect(payments.locator("[data-payment]").nth(1)).toContainText(l.notPaid);

      // Saved with the stock lowered; a double tap on save asks once, and its second tap answers nothing.
      await editor.locator("[data-key=BTN_SAVE]").dblclick();
      // Exactly one dialog may be open, so the second click must neither stack another question
      // nor close the first.
      await expect(page.getByRole("dialog")).toHaveCount(1);
      await page.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
      await expect(editor).toHaveCount(0);
      // The budget is gone after the sale is saved, so it can't be confirmed a second time from
      // the list.
      await expect(selling.locator("[data-budget-id=b1]")).toHaveCount(0);
      // Both lines are the same product, so 3 + 1 come off the 5. Subtracting only one of them
      // would leave 2 or 4.
      expect(await storedStock(page, uid)).toBe(1);

      // The month's totals.
      await selling.getByRole("tab", { name: l.sales }).click();
      const now = new Date();
      // Months count from zero in JavaScript, so 1 is added, with no leading zero expected.
      await expect(selling.locator("[data-key=MONTH_TEXT]")).toHaveText(`${now.getMonth() + 1}/${now.getFullYear()}`);
      await expect(selling.locator("[data-key=TOTAL_SOLD]")).toHaveText(`${l.sold}: ${amount("60")}`);
      // Only the paid payment counts as received, before its fees are taken off; the unpaid 30
      // appears in the next figure.
      await expect(selling.locator("[data-key=TOTAL_RECEIVED]")).toHaveText(`${l.received}: ${amount("30")}`);
      await expect(selling.locator("[data-key=TOTAL_TO_RECEIVE]")).toHaveText(`${l.toReceive}: ${amount("30")}`);
      await expect(selling.locator("[data-sale-id]")).toContainText("Ana Souza");

      // The report's ten figures: fees of 2 and 2 are the taxes; the unpaid one counts there too.
      await selling.locator("[data-key=BTN_REPORT]").click();
      const report = page.locator("[data-report-page]");
      await expect(report.getByText(`${l.salesAt} ${now.getMonth() + 1}/${now.getFullYear()}`)).toBeVisible();
      // Materials are 3 × 2 + 10 = 16 and fixed costs 3 × 3 = 9; with 4 of taxes the total cost is
      // 29. Profit is 45 − 29 = 16, where 45 is the products after the discount of 5. The fee of
      // 15 is listed separately and is not part of the profit.
      const figures: [string, string, string][] = [
        ["sold", l.sold, "60"],
        ["received", l.received, "30"],
        ["toReceive", l.toReceive, "30"],
        ["totalCost", l.totalCost, "29"],
        ["fixedCosts", l.fixedCosts, "9"],
        ["materials", l.materials, "16"],
        ["taxes", l.taxes, "4"],
        ["transportFee", l.transport, "15"],
        ["profit", l.profit, "16"],
        ["discount", l.discount, "5"],
      ];
      for (const [key, label, whole] of figures) await expect(report.locator(`[data-figure=${key}]`)).toHaveText(`${label}: ${amount(whole)}`);

      // Print hands the figures to the sales report, which first asks a new account for its logo.
      await page.locator("[data-key=BTN_PRINT]").click();
      // The account has no picture yet, so printing stops at this message instead of opening the
      // document.
      await expect(page.getByRole("dialog")).toContainText(l.pictureFirst);
    });
  });
}

/*
 * Checks the geometry of rows that put a long name beside a large amount, in both languages and at
 * two phone widths. A new account is filled through the service, not the screens, so names and
 * figures have exactly the awkward sizes wanted. The test then opens the product's material lines
 * and the sales tiles, resizes the window and has `layout` measure each row in the browser. It
 * compares the returned flags and the amount's text, so a failure tells overlap, wrapping and
 * clipping apart.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { editFirstProduct, signUpToHome } from "./account";

/**
 * Whole parts are passed with a dot between thousands, as pt-BR writes them. The en-US formatter
 * turns those dots into commas: ("1.234", "56") gives R$1,234.56.
 */
const LANGUAGES = [
  { locale: "en-US", products: "Products", sales: "Sales", edit: "Edit", money: (whole: string, cents: string) => `R$${whole.replace(/\./g, ",")}.${cents}` },
  { locale: "pt-BR", products: "Produtos", sales: "Vendas", edit: "Editar", money: (whole: string, cents: string) => `R$\u00a0${whole},${cents}` },
];

const MATERIAL = "Fita de cetim dupla face vermelha larga 38m"; // 43 characters
const CLIENT = "Maria Aparecida da Conceição Albuquerque Nogueira Filha"; // 55 characters

/**
 * Written straight to the service: a material at 1.234,56 a unit and a product with a plain line of
 * one and a described line of ten; a sale of 1.234,56 (100 paid) to a client with a long name, and
 * one of the same to a client with a short name.
 */
async function writeRecords(page: Page, uid: string) {
  // The callback runs in the browser and can't see this file's constants, so the names and the uid
  // are passed in as an argument. Fetching from the page also sends the session of the account
  // just created.
  await page.evaluate(
    async ({ uid, material, client }) => {
      const ts = (d: Date) => ({ __type: "timestamp", seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
      // With one piece and neither salary nor profit, the material figure alone makes the sale's
      // total of 1,234.56.
      const line = { qtt: 1, name: "Kit", productId: "p1", description: "", imageUrl: "", material: 1234.56, salary: 0, profit: 0, extraDescription: "" };
      const payment = { type: 0, fixedTax: 0, tax: 0, paidAt: ts(new Date()), value: 100, obs: "" };
      const sale = (id: string, name: string) => ({
        op: "set",
        path: `users/${uid}/sales/${id}`,
        data: { client: { name, id: `c-${id}` }, budget: { discount: 0, transportFee: 0, products: [line] }, soldAt: ts(new Date()), payments: [payment], taxCom: 0, taxTri: 0 },
      });
      // All records go in one commit, so the screens are opened with the full set in place.
      const writes = [
        { op: "set", path: `users/${uid}/materials/m1`, data: { name: material, price: 1234.56, unitType: 0, stock: 0, baseWidth: 0, baseLength: 0, supplierId: "", imageUrl: "" } },
        {
          op: "set",
          path: `users/${uid}/products/p1`,
          data: {
            name: "Kit",
            profit: 50,
            time: 0,
            materials: [
              { description: "", qtt: 1, qttY: 0, materialId: "m1" },
              { description: "Laço grande do lado esquerdo da caixa", qtt: 10, qttY: 0, materialId: "m1" },
            ],
          },
        },
        sale("s1", client),
        sale("s2", "Ana"),
      ];
      const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
      // `fetch` doesn't reject on an error status. Throwing here fails the test at the write, with
      // the service's answer, instead of later at an empty list.
      if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
    },
    { uid, material: MATERIAL, client: CLIENT },
  );
}

/** Where a row's texts and its amount stand: apart, the amount on one line and whole, the title in two lines at most. */
function layout(row: Locator, texts: string, amount: string, title: string) {
  // All the measuring is done in one call inside the page, so the boxes compared belong to the
  // same layout. The amount and title selectors must each match within the row, or the call
  // throws.
  return row.evaluate(
    (el, sel) => {
      const amountEl = el.querySelector<HTMLElement>(sel.amount)!;
      const a = amountEl.getBoundingClientRect();
      const titleEl = el.querySelector<HTMLElement>(sel.title)!;
      // This needs a line height computed in pixels; the keyword `normal` would parse to NaN and
      // spoil the ratios below.
      const lineHeight = parseFloat(getComputedStyle(titleEl).lineHeight);
      const amountLine = parseFloat(getComputedStyle(amountEl).lineHeight);
      const textRights = [...el.querySelectorAll<HTMLElement>(sel.texts)].map((t) => t.getBoundingClientRect().right);
      return {
        apart: Math.max(...textRights) <= a.left + 0.5,
        amountOneLine: Math.round(a.height / amountLine) === 1,
        amountWhole: amountEl.scrollWidth <= amountEl.clientWidth && a.right <= el.getBoundingClientRect().right + 0.5,
        titleLines: Math.min(2, Math.round(titleEl.getBoundingClientRect().height / lineHeight)),
        titleCut: titleEl.scrollHeight > titleEl.clientHeight + 1,
        amount: amountEl.textContent,
      };
    },
    { texts, amount, title },
  );
}

for (const l of LANGUAGES) {
  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a name beside an amount wraps in its own column and never covers it, at 390 and 360 px", async ({ page }) => {
      const uid = await signUpToHome(page, "rows");
      await writeRecords(page, uid);
      // Material lines in the product editor.
      const editor = await editFirstProduct(page, l);
      const lines = editor.locator("[data-material-line]");
      // `layout` measures once and doesn't retry, so both lines have to be there first.
      await expect(lines).toHaveCount(2);
      const lineTexts = "[data-line-title], .MuiListItemText-secondary";
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 844 });
        expect(await layout(lines.nth(0), lineTexts, "[data-line-cost]", "[data-line-title]"), `plain line at ${width}`).toMatchObject({
          apart: true,
          amountOneLine: true,
          amountWhole: true,
          amount: l.money("1.234", "56"),
        });
        // Ten at 1,234.56 make 12,345.60, a digit more than the plain line, beside a description
        // that takes up space as well.
        const described = await layout(lines.nth(1), lineTexts, "[data-line-cost]", "[data-line-title]");
        expect(described, `described line at ${width}`).toMatchObject({ apart: true, amountOneLine: true, amountWhole: true, amount: l.money("12.345", "60") });
      }

      // Sales tiles.
      await page.setViewportSize({ width: 390, height: 844 });
      await editor.locator("[data-key=BTN_BACK]").click();
      await expect(editor).toHaveCount(0);
      await page.locator("[data-key=HOME_SECTION_2]").click();
      const selling = page.locator('[data-home-section="2"]');
      await selling.getByRole("tab", { name: l.sales }).click();
      const long = selling.locator("[data-sale-id=s1]");
      const short = selling.locator("[data-sale-id=s2]");
      await expect(long).toHaveCount(1);
      const saleTexts = "[data-sale-client], [data-sale-received], [data-sale-to-receive]";
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 844 });
        // The short name is the control: the amount must look the same whether or not its
        // neighbour has to wrap.
        for (const [name, row] of [["long name", long], ["short name", short]] as const) {
          expect(await layout(row, saleTexts, "[data-sale-total]", "[data-sale-client]"), `${name} at ${width}`).toMatchObject({
            apart: true,
            amountOneLine: true,
            amountWhole: true,
            amount: l.money("1.234", "56"),
          });
        }
        // Two lines at most, then "…".
        expect(await layout(long, saleTexts, "[data-sale-total]", "[data-sale-client]")).toMatchObject({ titleLines: 2 });
      }
    });
  });
}

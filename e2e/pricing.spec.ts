/*
 * Runs the same three pricing scenarios in English and Brazilian Portuguese: editing fixed costs,
 * setting tax rates, and checking layout on a narrow screen. A table supplies the labels and
 * number formats of each language, and a loop registers one group of tests per entry with the
 * browser locale set to match. Each test signs up a new account first, so it starts from default
 * figures and shares no data with the others. Edits are made in an editor page, and the tests then
 * check that the saved values show up in the view beneath it.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, harness } from "./fixtures";

/**
 * Each entry needs the same keys, as the tests take their button names and expected texts from
 * here. Elements found by data-key need no entry, because those keys are the same in both
 * languages.
 */
const LANGUAGES = [
  {
    locale: "en-US",
    tab: "Fixed Costs",
    editorTitle: "Edit Fixed Costs",
    typeValues: "Type in values",
    confirm: "Confirm",
    days: "Tue, Wed, Thu, Fri, Sat",
    ask: "Do you wish to add another item?",
    rent: "Rent",
    energy: "Energy",
    // No space follows the symbol in this locale, unlike in the Portuguese entry.
    money: (text: string) => `R$${text}`,
    decimal: ".",
    group: ",",
    taxes: "Taxes settings",
    invalidNumber: "Invalid number!",
  },
  {
    locale: "pt-BR",
    tab: "Custos Fixos",
    editorTitle: "Editar Custos Fixos",
    typeValues: "Digitar valores",
    confirm: "Confirmar",
    days: "Ter, Qua, Qui, Sex, Sáb",
    ask: "Deseja adicionar outro item?",
    rent: "Aluguel",
    energy: "Energia",
    // The gap is a no-break space. The layout test compares raw textContent with toEqual, where an
    // ordinary space would not match.
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
    group: ".",
    taxes: "Configurar taxas",
    invalidNumber: "Número inválido!",
  },
];

/** A new account made through the service's API from the page, then the page reloaded signed in. */
async function signUp(page: Page, prefix: string) {
  // Runs inside the page so that the relative paths reach its own origin and any cookies in the
  // replies stay with this browser context. The app must therefore be loaded before this is
  // called.
  await page.evaluate(async (who) => {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      // Stops the test with the path, status and body, so a failed sign-up is not mistaken for a
      // missing element later.
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    // Time plus a random suffix keeps addresses apart when both languages use the same prefix or
    // tests run side by side. It has to finish before the profile call, which relies on the new
    // account.
    await post("/api/auth/signUp", { email: `${who}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" });
    await post("/api/auth/updateProfile", { displayName: "Ana" });
  }, prefix);
  await page.reload();
}

for (const l of LANGUAGES) {
  // Formats an expected amount: "6" and "25" give R$6.25 in English and 6,25 after the symbol in
  // Portuguese. Thousands separators are not added, so callers put them into the whole part
  // themselves.
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);
  // In name order, whatever the language.
  const extraRows = [`${l.energy}${amount("200")}`, `${l.rent}${amount("400")}`].sort();

  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("the fixed-costs tab: edit through the pickers and dialogs, save, see the figures", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
      await signUp(page, "fixed");
      const home = page.locator("[data-route='/Home']");
      await home.locator("[data-home-section='0']").getByRole("tab", { name: l.tab }).click();
      // The tab and the editor use the same data-key values for their figures, so each lookup is
      // scoped to one of them.
      const tab = home.locator("[data-fixed-costs-page]");
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_HOUR_COST]")).toHaveText(amount("6", "25"));
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS]")).toHaveText("160");

      await home.locator("[data-key=HOME_FAB]").click();
      const editor = page.locator("[data-route=FixedCostsEditor]");
      await expect(editor.getByRole("heading", { name: l.editorTitle })).toBeVisible();

      await editor.locator("input[data-key=DATA_FIXED_COSTS_VIEW_SALARY]").fill("");
      // The mask builds the amount from the digits typed, with the last two as cents, so 300000
      // becomes 3000.00. Typing key by key lets it act on each digit, and the field is emptied
      // first so that no old digits remain.
      await editor.locator("input[data-key=DATA_FIXED_COSTS_VIEW_SALARY]").pressSequentially("300000");
      await expect(editor.locator("input[data-key=DATA_FIXED_COSTS_VIEW_SALARY]")).toHaveValue("3.000,00"); // the money mask's own form, in every language

      // Hours and days take no typing: a tap opens their pickers.
      const hours = editor.locator("input[data-key=DATA_FIXED_COSTS_WORK_HOURS]");
      await hours.click();
      // A locator is looked up anew at each use, so this one serves the pickers and cost forms
      // that open one after another.
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: l.typeValues }).click();
      await dialog.locator("[data-key=FIELD_HOURS]").fill("7");
      await dialog.locator("[data-key=FIELD_MINUTES]").fill("30");
      await dialog.getByRole("button", { name: l.confirm }).click();
      await expect(hours).toHaveValue("07:30");

      const days = editor.locator("input[data-key=DATA_FIXED_COSTS_WORKED_DAYS]");
      await days.click();
      // Positions count from 0. With Sunday first, these taps switch Monday off and Saturday on,
      // which leaves the five days from Tuesday to Saturday.
      await dialog.locator("button[aria-pressed]").nth(1).click();
      await dialog.locator("button[aria-pressed]").nth(6).click();
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await expect(days).toHaveValue(l.days);

      // Two extra costs, the second through "add another".
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      await dialog.locator("[data-key=FIELD_NAME]").fill(l.rent);
      await dialog.locator("[data-key=FIELD_VALUE]").fill("");
      await dialog.locator("[data-key=FIELD_VALUE]").pressSequentially("40000");
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await expect(dialog).toContainText(l.ask);
      // The same key that confirmed the form now answers the question with yes and brings up an
      // empty form for the next cost.
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await dialog.locator("[data-key=FIELD_NAME]").fill(l.energy);
      await dialog.locator("[data-key=FIELD_VALUE]").fill("");
      await dialog.locator("[data-key=FIELD_VALUE]").pressSequentially("20000");
      // A tap where "yes" stood, sooner than 400 ms after it, is taken for the second tap of a double tap.
      await page.waitForTimeout(400);
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      // Answers the repeated question with no, which ends the adding.
      await dialog.locator("[data-key=BTN_CANCEL]").click();
      await expect(dialog).toHaveCount(0);
      // An array makes toHaveText require exactly these rows in this order. In English the energy
      // row comes first although it was entered second.
      await expect(editor.locator("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]")).toHaveText(extraRows);
      // (3000 + 600) / (7.5 × 5 × 4)
      await expect(editor.locator("[data-key=DATA_FIXED_COSTS_VIEW_HOUR_COST]")).toHaveText(amount("24"));

      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toHaveCount(0);
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_HOUR_COST]")).toHaveText(amount("24"));
      // The label follows the language, with 3,000 or 3.000 before the cents, unlike the input's
      // mask above.
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_SALARY]")).toHaveText(amount(`3${l.group}000`));
      // Checked apart from the hour cost, whose divisor is 150; the two figures are not
      // interchangeable.
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS]")).toHaveText("148");
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]")).toHaveText(extraRows);
      // The extra costs' total, 400 + 200.
      await expect(tab).toContainText(amount("600"));
    });

    test("the taxes button: the editor's total, its refusal at 100, and the saved rates", async ({ page }) => {
      await page.goto(`${harness("taxes.html")}?lang=${l.locale}`);
      // signUp ends in a reload, which keeps the query and so the chosen language.
      await signUp(page, "taxes");
      await expect(page.getByTestId("rates")).toHaveText("0|0|0");
      await page.getByRole("button", { name: l.taxes }).click();
      const editor = page.locator("[data-route=TaxesConfigEditor]");
      // A rate below 0 is refused under its field and saves nothing.
      await editor.locator("[data-key=FIELD_TGT]").fill(`-60`);
      await expect(editor.getByText(l.invalidNumber)).toBeVisible();
      // Pressing save and finding the editor still open is how a refusal shows; a successful save
      // closes it.
      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toBeVisible();
      await editor.locator("[data-key=FIELD_TGT]").fill(`6`);
      await expect(editor.getByText(l.invalidNumber)).toHaveCount(0);
      // 6 + 94 is exactly 100, which pins the limit itself as refused, not just totals above it.
      await editor.locator("[data-key=FIELD_TGCAR]").fill(`94`);
      await expect(editor.locator("[data-key=TAXES_TOTAL_ERROR]")).toBeVisible();
      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toBeVisible();
      // Typed with the language's own decimal sign; 6 + 4.99 gives the total of 10.99, well under
      // the limit.
      await editor.locator("[data-key=FIELD_TGCAR]").fill(`4${l.decimal}99`);
      await expect(editor.locator("[data-key=TAXES_TOTAL]")).toHaveText(`Total: 10${l.decimal}99%`);
      await expect(editor.locator("[data-key=TAXES_TOTAL_ERROR]")).toHaveCount(0);
      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toHaveCount(0);
      // The saved rates come out as plain numbers with a point in both languages, and the rate
      // that was never touched stays 0.
      await expect(page.getByTestId("rates")).toHaveText("6|4.99|0");
    });

    test("all seven week days show at 390 px; a long extra-cost name wraps beside its amount", async ({ page }) => {
      await page.goto("/");
      await signUp(page, "layout");
      const home = page.locator("[data-route='/Home']");
      await home.locator("[data-home-section='0']").getByRole("tab", { name: l.tab }).click();
      await home.locator("[data-key=HOME_FAB]").click();
      const editor = page.locator("[data-route=FixedCostsEditor]");
      const dialog = page.getByRole("dialog");

      // Every day inside the row's visible box; narrower than 390 px the row scrolls sideways.
      const daysShown = async () =>
        dialog.locator("button[aria-pressed]").evaluateAll((buttons) => {
          // The scroll box is found as the third ancestor of the first button, so a wrapper added
          // or removed in between would make this measure the wrong element.
          const box = buttons[0].parentElement!.parentElement!.parentElement!.getBoundingClientRect();
          return buttons.filter((b) => {
            const r = b.getBoundingClientRect();
            // Half a pixel of slack absorbs fractional layout positions at the edges.
            return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
          }).length;
        });
      await editor.locator("input[data-key=DATA_FIXED_COSTS_WORKED_DAYS]").click();
      // Scrolled-out buttons still count as elements, so seven here does not show that seven can
      // be seen; the measurement below does.
      await expect(dialog.locator("button[aria-pressed]")).toHaveCount(7);
      expect(await daysShown()).toBe(7);
      await page.setViewportSize({ width: 320, height: 844 });
      // Shows that the measurement can tell a cut-off day from a visible one, without which the 7
      // above would prove little.
      expect(await daysShown()).toBeLessThan(7);
      // The width is put back because the line count expected further down depends on it.
      await page.setViewportSize({ width: 390, height: 844 });
      await dialog.locator("[data-key=BTN_CANCEL]").click();

      const name = "Internet fibra ótica 🚀 + telefone fixo + plano de celular da empresa (combo anual)";
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      await dialog.locator("[data-key=FIELD_NAME]").fill(name);
      await dialog.locator("[data-key=FIELD_VALUE]").fill("");
      // Read as cents, these digits become 1,234,567.89, a wide amount that competes with the name
      // for room.
      await dialog.locator("[data-key=FIELD_VALUE]").pressSequentially("123456789");
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await dialog.locator("[data-key=BTN_CANCEL]").click();
      await expect(dialog).toHaveCount(0);

      // Measures one row in the browser and serves both the editor and the tab, so the two must
      // mark the name and the amount with the same attributes. The locator has to match a single
      // row, as evaluate rejects when it finds several.
      const layout = (row: Locator) =>
        row.evaluate((el) => {
          const nameEl = el.querySelector<HTMLElement>("[data-extra-cost-name]")!;
          const valueEl = el.querySelector<HTMLElement>("[data-extra-cost-value]")!;
          const n = nameEl.getBoundingClientRect();
          const v = valueEl.getBoundingClientRect();
          // Needs a computed line height in pixels; the keyword "normal" would parse to NaN and
          // spoil the line count.
          const lineHeight = parseFloat(getComputedStyle(nameEl).lineHeight);
          return {
            apart: n.right <= v.left,
            lines: Math.round(n.height / lineHeight),
            cut: nameEl.scrollHeight > nameEl.clientHeight,
            valueWhole: valueEl.scrollWidth <= valueEl.clientWidth && v.right <= el.getBoundingClientRect().right,
            value: valueEl.textContent,
          };
        });
      // The name takes two lines and has more text than they show, while the amount is never cut
      // and stays inside the row. Dividing the name's height by its line height and rounding gives
      // the 2.
      const expected = { apart: true, lines: 2, cut: true, valueWhole: true, value: amount(`1${l.group}234${l.group}567`, "89") };
      expect(await layout(editor.locator("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]"))).toEqual(expected);
      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toHaveCount(0);
      const tab = home.locator("[data-fixed-costs-page]");
      // Waits for the saved row before measuring, since toEqual on the result does not retry.
      await expect(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]")).toHaveCount(1);
      expect(await layout(tab.locator("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]"))).toEqual(expected);
    });
  });
}

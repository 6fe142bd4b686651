/*
 * Walks the app in a browser, measures the screens it passes with axe, and drives one more journey
 * by keyboard. The sign-in, password and settings tests stop at the first screen with findings,
 * through expectNoViolations. The signed-in tour gathers axeFindings per screen instead and
 * compares them once at its end. Where a test starts past the sign-in steps, the account is made
 * by requests sent from the page itself, so the reload that follows finds it signed in. Pages are
 * mostly found by data-route and controls by data-key, which read the same in both languages.
 */
import type { Locator, Page } from "@playwright/test";
import { signUpToHome } from "./account";
import { axeFindings, expectNoViolations } from "./axe";
import { test, expect } from "./fixtures";

/**
 * Time in base 36 plus a few random characters, so that repeated or parallel runs don't meet an
 * address already registered.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
/**
 * Of the pages in the document that are not inert, the last one. Without this a field of a page
 * left underneath could match the same label.
 */
const top = (page: Page) => page.locator("[data-route]:not([inert])").last();

/** Turns the settings document's phone switch on as the page receives it. */
async function phoneSwitchOn(page: Page) {
  // Has to be called before the page is opened: Playwright routes just the sockets created after
  // this call.
  await page.routeWebSocket(/\/api\/live/, (ws) => {
    // The real service still answers behind the route. Once a side has a message handler
    // Playwright stops forwarding for it, so both handlers must pass their messages on.
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; data?: Record<string, unknown> | null };
      // The document is told by its loginPhone field, not by its path. Frames of other kinds,
      // documents without the field and null data go through with their content unchanged.
      if (frame.t === "doc" && frame.data && "loginPhone" in frame.data) frame.data.loginPhone = true;
      ws.send(JSON.stringify(frame));
    });
  });
}

// One describe block per language. The labels are the accessible names the test looks for, so a
// text missing its translation fails here too.
for (const [locale, texts] of [
  ["en-US", { email: "What's your e-mail?", name: "What's your name?", close: "Close", settings: "Settings" }],
  ["pt-BR", { email: "Qual é o seu e-mail?", name: "Qual é o seu nome?", close: "Fechar", settings: "Configurações" }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the sign-in steps, the country list, the home sections, the learn and what's-new pages pass axe", async ({ page }) => {
      // Comes before goto, so that the page's first socket is already routed.
      await phoneSwitchOn(page);
      await page.goto("/");
      // Built anew from top(page) at each use, so the same helper serves the e-mail step and the
      // name step after it.
      const field = (label: string) => top(page).getByRole("textbox", { name: label, exact: true });
      await expect(field(texts.email)).toBeVisible();
      await expectNoViolations(page, "e-mail step");

      // An address not seen before leads on to the name step.
      await field(texts.email).fill(`axe-${unique()}@example.com`);
      await page.keyboard.press("Enter");
      await field(texts.name).fill("Ana");
      await page.keyboard.press("Enter");
      await expect(page.locator("[data-key=PHONE_INPUT]")).toBeVisible();
      await expectNoViolations(page, "name step with phone");

      await page.locator("[data-key=BTN_PHONE_COUNTRY]").click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await expectNoViolations(page, "country list");
      // The list must be gone before the test goes on, or it would still lie over the step.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("listbox")).toHaveCount(0);

      // Past the phone: the step also goes on without one when the switch is off; here the
      // account is made through the service and the page reloaded without the switch.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      // The function is serialised and run in the browser, so it can't reach unique() or other
      // names of this module; that is why the address is put together again inside it.
      const uid = await page.evaluate(async () => {
        const post = async (path: string, body: unknown) => {
          const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
          if (!res.ok) throw new Error(`${path}: ${res.status}`);
          return res.json();
        };
        const { user } = await post("/api/auth/signUp", { email: `axe-home-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" });
        await post("/api/auth/updateProfile", { displayName: "Ana" });
        // Gives the user's document an old version in lastUpdate before the reload; the what's-new
        // page awaited below depends on it. The write is a merge, as the document holds more than
        // this field.
        await post("/api/db/commit", { writes: [{ op: "set", path: `users/${user.uid}`, data: { lastUpdate: "0.0.1-old" }, merge: true }] });
        return user.uid as string;
      });
      expect(uid).toBeTruthy();
      await page.reload();

      const whatsNew = page.locator("[data-whats-new]");
      await expect(whatsNew).toBeVisible();
      await expectNoViolations(page, "what's new");
      // Closed and waited out, because the home controls used next lie beneath it.
      await whatsNew.getByRole("button", { name: texts.close, exact: true }).click();
      await expect(whatsNew).toHaveCount(0);

      // Icon buttons are named in the user's language and are 48 px to the touch; tab titles
      // show as the tables write them.
      const home = page.locator("[data-route='/Home']");
      const settings = await home.getByRole("button", { name: texts.settings, exact: true }).boundingBox();
      // The smaller side decides: a button of 60 by 40 gives 40 and fails, one of 48 by 48 just
      // passes.
      expect(Math.min(settings!.width, settings!.height)).toBeGreaterThanOrEqual(48);
      await expect(home.getByRole("tab").first()).toHaveCSS("text-transform", "none");

      for (const i of [0, 1, 2, 3]) {
        await page.locator(`[data-route='/Home'] [data-key=HOME_SECTION_${i}]`).click();
        // Waits for the section itself, so that axe doesn't measure the one shown before the
        // click.
        await expect(page.locator(`[data-home-section="${i}"]`)).toBeVisible();
        await expectNoViolations(page, `home section ${i}`);
      }
    });
  });
}

// These steps run without phoneSwitchOn, and the name step leads straight to the password.
test.describe("password steps", () => {
  test.use({ locale: "en-US" });
  test("the registration password steps pass axe", async ({ page }) => {
    await page.goto("/");
    const field = (label: string) => top(page).getByRole("textbox", { name: label, exact: true });
    await field("What's your e-mail?").fill(`axe-pw-${unique()}@example.com`);
    await page.keyboard.press("Enter");
    await field("What's your name?").fill("Bia");
    await page.keyboard.press("Enter");
    await expect(field("Create a password")).toBeVisible();
    await expectNoViolations(page, "create password");
    await field("Create a password").fill("segredo1");
    await page.keyboard.press("Enter");
    // This field shows once the first password is entered. The journey ends here with the
    // confirmation left empty.
    await expect(field("Confirm the password")).toBeVisible();
    await expectNoViolations(page, "confirm password");
  });
});

test.describe("settings", () => {
  test.use({ locale: "en-US" });
  test("the settings page and the account-deletion page pass axe", async ({ page }) => {
    await page.goto("/");
    // The sign-in page being there shows that the app has loaded, and gives the page the origin
    // that the relative request paths need.
    await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
    await page.evaluate(async () => {
      const res = await fetch("/api/auth/signUp", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: `axe-config-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" }),
      });
      if (!res.ok) throw new Error(`sign-up: ${res.status}`);
    });
    // The app learns of the new session by loading again.
    await page.reload();
    await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
    const config = page.locator("[data-route='/Config']");
    await expect(config.locator("[data-key=CONFIG_PREFERENCES]")).toBeVisible();
    await config.locator("[data-key=CONFIG_BUDGET]").click();
    await expectNoViolations(page, "settings page");
    await config.locator("[data-key=CONFIG_DELETE_ACCOUNT]").click();
    // Waited for before measuring, as the settings page could otherwise be the one axe sees.
    await expect(page.locator("[data-delete-account]")).toBeVisible();
    await expectNoViolations(page, "account deletion");
  });
});

/** A signed-in account with a supplier, a material of it, a tagged product of the material and a client, written through the service. */
async function seedRecords(page: Page): Promise<void> {
  // Needs a page already signed in: the user id comes from the service's answer about the current
  // session, and the records go under that user.
  await page.evaluate(async () => {
    const me = (await (await fetch("/api/auth/me")).json()) as { user: { uid: string } };
    const base = `users/${me.user.uid}`;
    // The service's JSON form of a timestamp, in whole seconds: 1,700,000,000,500 ms becomes
    // 1,700,000,000 s and the half second is dropped.
    const ts = (d: Date) => ({ __type: "timestamp", seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
    // A budget line carries its own name and amounts beside the product's id, so it is written out
    // here rather than taken from p1.
    const line = { qtt: 2, name: "Bolsa", productId: "p1", description: "", imageUrl: "", material: 12, salary: 5, profit: 10, extraDescription: "" };
    // The fixed ids tie the records together: m1 names supplier s1, p1 names tag t1 and material
    // m1, and b1 names client c1 and, through its line, product p1. The tour looks for Couro,
    // Bolsa, Ana Souza and b1, so renaming one here breaks it there. The budget expires 30 ×
    // 86,400,000 ms after now, which keeps it valid whenever the test runs.
    const writes = [
      { op: "set", path: `${base}/suppliers/s1`, data: { name: "Aviamentos Sul", site: "", cupom: "" } },
      { op: "set", path: `${base}/materials/m1`, data: { name: "Couro", unitType: 1, baseWidth: 1, baseLength: 1, price: 12, stock: 4, supplierId: "s1" } },
      { op: "set", path: `${base}/tags/t1`, data: { name: "Feira" } },
      { op: "set", path: `${base}/products/p1`, data: { name: "Bolsa", description: "", obs: "", time: 1, profit: 50, stock: 3, yields: 1, tagIds: ["t1"], materials: [{ description: "", qtt: 0.5, qttY: 0, materialId: "m1" }] } },
      { op: "set", path: `${base}/clients/c1`, data: { name: "Ana Souza", phone: "", email: "", identity: "", address: "", isCompany: false, obs: "" } },
      { op: "set", path: `${base}/budgets/b1`, data: { clientId: "c1", createdAt: ts(new Date()), expiresAt: ts(new Date(Date.now() + 30 * 86_400_000)), obs: "", discount: 0, transportFee: 0, products: [line] } },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    // An HTTP error doesn't reject a fetch, so it is thrown by hand; otherwise the tour would fail
    // much later on a missing card.
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  });
}

/**
 * Accessible names by language. The keys serve both as the block's title and as the browser's
 * locale, so they must be valid locale names.
 */
const SCREENS = {
  "en-US": { edit: "Edit", stock: "Stock", confirmSale: "Confirm Sale", editFixedCosts: "Edit Fixed Costs", save: "Save", dial: ["Edit Profile", "Virtual Card"] },
  "pt-BR": { edit: "Editar", stock: "Estoque", confirmSale: "Confirmar Venda", editFixedCosts: "Editar Custos Fixos", save: "Salvar", dial: ["Editar Perfil", "Cartão Virtual"] },
} as const;

for (const [locale, t] of Object.entries(SCREENS)) {
  test.describe(`${locale} signed in`, () => {
    test.use({ locale });

    test("every screen a signed-in user reaches passes axe, contrast included", async ({ page }) => {
      // The tour makes 42 checks, and axeFindings waits 1.2 s before each: about 50 s of waiting
      // before any analysis or navigation is counted.
      test.setTimeout(240_000);
      await signUpToHome(page, "axe-screens");
      // No reload follows, so the records have to reach the page that is already open.
      await seedRecords(page);
      const findings: Record<string, string[]> = {};
      // Records the findings and goes on, so one failing screen doesn't hide those after it.
      // Screens without findings add no entry, which is what lets the end compare with an empty
      // object. The names must differ from one another, since a repeated one would replace the
      // earlier findings.
      const check = async (screen: string) => {
        const found = await axeFindings(page);
        if (found.length > 0) findings[screen] = found;
        // Printed at once, so the findings so far are still known if a later step breaks the tour.
        if (found.length > 0) console.log(screen, found);
      };
      const home = page.locator("[data-route='/Home']");
      const k = (scope: Locator | Page, key: string) => scope.locator(`[data-key="${key}"]`);
      // The last dialog in the document, for the case of a question opened over another dialog.
      const dialog = () => page.getByRole("dialog").last();
      const route = (name: string) => page.locator(`[data-route='${name}']`);
      /** Leaves the page on top through the browser's back button, saying yes to losing changes. */
      const back = async (gone: Locator) => {
        // The caller passes what must disappear. The confirmation comes up when there are changes
        // to lose, so its absence is normal. Waiting for the count to reach zero keeps the next
        // click from landing on a page still leaving.
        await page.goBack();
        if (await page.locator("[data-route=confirmation]").count()) await k(dialog(), "BTN_CONFIRM").click();
        await expect(gone).toHaveCount(0);
      };
      const section = async (i: number, tab?: string) => {
        // The tab is looked for inside the section with the same number, so the section must be
        // opened first.
        await k(home, `HOME_SECTION_${i}`).click();
        if (tab) await k(home.locator(`[data-home-section="${i}"]`), tab).click();
      };
      const menuOf = async (card: Locator, entry: string, button: "left" | "right" = "left") => {
        // The entry is looked for in the whole page, not inside the card. The exact name keeps
        // Edit from matching a longer entry that contains it.
        await card.click({ button });
        await page.getByRole("menuitem", { name: entry, exact: true }).click();
      };

      // The eight tabs.
      for (const [i, tab] of [[0, "data_tab_products"], [0, "data_tab_materials"], [0, "data_tab_fixed_costs"], [1, "register_tab_profile"], [1, "register_tab_clients"], [1, "register_tab_suppliers"], [2, "sales_tab_budgets"], [2, "sales_tab_sales"]] as const) {
        await section(i, tab);
        // The check must not start while the former tab is still the one shown.
        await expect(home.locator(`[data-tab-view=${tab}]`)).toBeVisible();
        await check(`tab ${tab}`);
      }
      await section(3);
      await check("learn section");

      // Pricing: products, their lines, final price, tags and stock.
      await section(0, "data_tab_products");
      // A locator is resolved again at each use, so this one still finds the card after the editor
      // has been opened and closed.
      const productCard = home.locator("[data-tab-view=data_tab_products] [data-record-card]").first();
      // Done in two steps rather than through menuOf, so that the open menu can be measured
      // between them.
      await productCard.click();
      await check("products list menu");
      await page.getByRole("menuitem", { name: t.edit, exact: true }).click();
      const product = route("ProductEditor");
      await expect(product).toBeVisible();
      await check("product editor");
      await k(product, "BTN_LIST_ADD").click();
      await check("material picker");
      // Choosing a material goes straight on to the editor of its line.
      await page.getByRole("option", { name: /Couro/ }).click();
      // The line editor is recognised by the quantity field it holds.
      const mLine = page.locator("[data-route='']").filter({ has: page.locator("[data-key=MQTT_QTT]") });
      await expect(mLine).toBeVisible();
      await check("material-line editor");
      // Left without saving, so the product keeps the single material line it was seeded with.
      await back(mLine);
      await k(product, "PRICE_BAR_FINAL_PRICE").click();
      await check("final-price dialog");
      // Names the price field rather than any dialog as the thing that must be gone.
      await back(k(dialog(), "FINAL_PRICE_FIELD"));
      await k(product, "PRODUCT_TIME").click();
      await check("duration picker");
      await back(page.getByRole("dialog"));
      await k(product, "PRODUCT_TAGS").click();
      // The tag picker is recognised by its new-tag button.
      const tagPicker = page.locator("[data-route]").filter({ has: page.locator("[data-key=BTN_NEW_TAG]") });
      await expect(k(tagPicker, "BTN_SAVE")).toHaveAccessibleName(t.save);
      await check("tag picker");
      await back(tagPicker);
      await back(product);
      await menuOf(productCard, t.stock);
      const productStock = route("ProductStockEditor");
      await check("product stock editor");
      await back(productStock);
      await k(home.locator("[data-tab-view=data_tab_products]"), "BTN_TAXES_CONFIG").click();
      await check("taxes editor");
      await back(route("TaxesConfigEditor"));

      // Materials.
      await section(0, "data_tab_materials");
      const materialCard = home.locator("[data-tab-view=data_tab_materials] [data-material-id]").first();
      await menuOf(materialCard, t.edit);
      const material = route("MaterialEditor");
      await check("material editor");
      await k(material, "MATERIAL_PRICE_CALCULATOR").click();
      await check("price calculator");
      await back(page.getByRole("dialog"));
      // Scoped to the material editor: the budget editor uses the same key for its client field.
      await k(material, "clickableResultPlaceHolder").click();
      await check("supplier picker");
      // The supplier picker is a listbox, not a dialog, so that role is what must vanish.
      await back(page.getByRole("listbox"));
      await back(material);
      await menuOf(materialCard, t.stock);
      await check("material stock editor");
      await back(route("MaterialStockEditor"));
      // On this tab the centre button opens an empty material. It has the same route name as the
      // editor of an existing one, so the material locator serves again.
      await k(home, "HOME_FAB").click();
      await check("new material editor");
      await back(material);

      // Fixed costs.
      await section(0, "data_tab_fixed_costs");
      // The centre button shows the edit icon here, and says so.
      await expect(k(home, "HOME_FAB")).toHaveAccessibleName(t.editFixedCosts);
      await k(home, "HOME_FAB").click();
      const fixed = route("FixedCostsEditor");
      await check("fixed-costs editor");
      // Opened from inside the editor, so two levels must be left in order: first the picker, then
      // the editor.
      await k(fixed, "DATA_FIXED_COSTS_WORKED_DAYS").click();
      await check("week-days picker");
      await back(page.getByRole("dialog"));
      await k(fixed, "BTN_LIST_ADD").click();
      await check("extra-cost dialog");
      await back(page.getByRole("dialog"));
      await back(fixed);

      // Registry: the dial, the profile and its links, a client, a supplier.
      await section(1, "register_tab_profile");
      await k(home, "HOME_FAB").click();
      // On the profile tab the centre button unfolds a dial instead of opening an editor; the
      // entries must be out before their names are read.
      await expect(k(home, "HOME_DIAL_0")).toBeVisible();
      await expect(k(home, "HOME_DIAL_0")).toHaveAccessibleName(t.dial[0]);
      await expect(k(home, "HOME_DIAL_1")).toHaveAccessibleName(t.dial[1]);
      await check("speed dial");
      await k(home, "HOME_DIAL_0").click();
      const profile = route("ProfileEditor");
      await check("profile editor");
      await k(profile, "BTN_LIST_ADD").click();
      await check("social-link dialog");
      await back(page.getByRole("dialog"));
      await back(profile);
      // The dial is still open after the profile editor is left, and its veil covers the home
      // page. It has to be closed before another section can be pressed.
      await home.locator("[data-dial-veil]").click();
      await section(1, "register_tab_clients");
      await menuOf(home.locator("[data-tab-view=register_tab_clients]").getByText("Ana Souza"), t.edit);
      await check("client editor");
      await back(route("ClientEditor"));
      await section(1, "register_tab_suppliers");
      // A supplier's header unfolds its materials; the menu is the card's secondary tap.
      await menuOf(home.locator("[data-tab-view=register_tab_suppliers] [data-record-card]").first(), t.edit, "right");
      await check("supplier editor");
      await back(route("SupplierEditor"));

      // Selling: budget settings, a budget and its lines, the sale, its payments and details.
      await section(2, "sales_tab_budgets");
      await k(home, "BTN_BUDGET_CONFIG").click();
      await check("budget settings");
      await back(route("BudgetConfigEditor"));
      // The budget seeded as b1, used first for editing and then for the sale.
      const budgetRow = home.locator("[data-budget-id=b1]");
      await menuOf(budgetRow, t.edit);
      const budget = route("BudgetEditor");
      await check("budget editor");
      await k(budget, "FIELD_CREATED_AT").click();
      await check("date picker");
      // Escape closes the date picker, leaving the budget editor open for the next step.
      await page.keyboard.press("Escape");
      await k(budget, "BTN_LIST_ADD").click();
      // As with materials, choosing a product opens the editor of its line.
      await page.getByRole("option", { name: /Bolsa/ }).click();
      const pLine = page.locator("[data-route='']").filter({ has: page.locator("[data-key=PQTT_QTT]") });
      await check("product-line editor");
      await back(pLine);
      await k(budget, "TOTAL_VALUE").click();
      await check("budget final-price dialog");
      await back(page.getByRole("dialog"));
      await back(budget);
      await menuOf(budgetRow, t.confirmSale);
      // Turning a budget into a sale asks first; the sale editor follows the yes.
      await k(dialog(), "BTN_CONFIRM").click();
      const sale = route("SalesEditor");
      await check("sale editor");
      // Scoped to the payments box, since the key of the add button is shared by many lists.
      await k(sale.locator('[data-box="payments"]'), "BTN_LIST_ADD").click();
      const payment = page.locator("[data-payment-editor]");
      await check("payment editor");
      await k(payment, "BTN_CONFIRM").click();
      // Confirming the payment brings up a question; saying no returns to the sale.
      await k(dialog(), "BTN_CANCEL").click();
      await k(sale, "TAB_REPORT").click();
      await check("sale details");
      // The one editor of the tour that is saved. Saving asks for confirmation, and the sale
      // editor must be gone before the sales tab and its report can be opened.
      await k(sale, "BTN_SAVE").click();
      await k(dialog(), "BTN_CONFIRM").click();
      await expect(sale).toHaveCount(0);
      await section(2, "sales_tab_sales");
      await k(home, "BTN_REPORT").click();
      await expect(page.locator("[data-report-page]")).toBeVisible();
      await check("report page");
      await back(page.locator("[data-report-page]"));

      // Settings and deletion.
      await k(home, "GLOBAL_CONFIG_ICON").click();
      const config = route("/Config");
      await k(config, "CONFIG_BUDGET").click();
      await check("settings page");
      await k(config, "CONFIG_DELETE_ACCOUNT").click();
      await expect(page.locator("[data-delete-account]")).toBeVisible();
      await check("account deletion");

      // A failure shows all screens with findings together, each under its name.
      expect(findings).toEqual({});
    });
  });
}

test.describe("keyboard", () => {
  test.use({ locale: "pt-BR" });

  test("Tab, Enter and Escape reach the sections, the centre button, an editor's save and its back", async ({ page }) => {
    await signUpToHome(page, "keys");
    const home = page.locator("[data-route='/Home']");
    // Looks once at the focused element, without retrying, so callers wait for the page to settle
    // first where that matters.
    const focused = (key: string) => page.evaluate((k) => document.activeElement?.getAttribute("data-key") === k, key);
    /** Tabs forward until the control of that key has the focus. */
    const tabTo = async (key: string) => {
      // Looks before pressing, so a control that already has the focus takes no Tab. The limit of
      // 40 ends the loop if the control can't be reached, and the expectation then names the key.
      for (let i = 0; i < 40 && !(await focused(key)); i++) await page.keyboard.press("Tab");
      expect(await focused(key), `${key} reached with Tab`).toBe(true);
    };
    const outline = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle + " " + getComputedStyle(document.activeElement!).outlineWidth);

    // A section button shows its focus and opens with Enter.
    await tabTo("HOME_SECTION_1");
    // Read while the focus came from the keyboard, which is when browsers apply focus-visible
    // styles.
    expect(await outline()).toBe("solid 2px");
    await page.keyboard.press("Enter");
    await expect(home.locator("[data-key=HOME_SECTION_1]")).toHaveAttribute("aria-pressed", "true");
    // One step back from section 1 must land on section 0, so this also fixes the order of the two
    // buttons. It returns to the products section, where the centre button opens the product
    // editor.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(home.locator("[data-key=HOME_SECTION_0]")).toHaveAttribute("aria-pressed", "true");

    // The centre button opens the product editor, which takes focus on its title, never a field.
    await tabTo("HOME_FAB");
    await page.keyboard.press("Enter");
    const editor = page.locator("[data-route=ProductEditor]");
    await expect(editor.getByRole("heading", { level: 1 })).toBeFocused();
    // Escape is the back arrow: without changes the editor goes, and the focus is back on the button.
    await page.keyboard.press("Escape");
    await expect(editor).toHaveCount(0);
    // The next Enter relies on this: it opens the editor again without tabbing to the button.
    expect(await focused("HOME_FAB")).toBe(true);

    // With changes Escape asks first; Escape on the question keeps the editor and its text.
    await page.keyboard.press("Enter");
    // Tabbing before the editor has taken the focus would start from the home page underneath.
    await expect(editor.getByRole("heading", { level: 1 })).toBeFocused();
    await tabTo("PRODUCT_NAME");
    await page.keyboard.type("Bolsa");
    await page.keyboard.press("Escape");
    const question = page.locator("[data-route=confirmation]");
    await expect(question).toBeVisible();
    // The first Escape opened the question; this one answers it by closing the question alone.
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(editor.locator("[data-key=PRODUCT_NAME]")).toHaveValue("Bolsa");
    await tabTo("BTN_SAVE");
    await page.keyboard.press("Enter");
    await expect(editor).toHaveCount(0);
    // The card in the list shows that the text typed before the question was what got saved.
    await expect(home.locator("[data-tab-view=data_tab_products]").getByText("Bolsa")).toBeVisible();

    // The back arrow, by keyboard.
    await tabTo("HOME_FAB");
    await page.keyboard.press("Enter");
    // Nothing is changed this time, so the arrow closes the editor without asking.
    await tabTo("BTN_BACK");
    await page.keyboard.press("Enter");
    await expect(editor).toHaveCount(0);
  });
});

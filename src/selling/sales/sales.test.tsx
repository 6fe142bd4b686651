// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { collection, doc, getDoc, getDocs } from "../../platform/cloud";
import { Timestamp } from "../../platform/cloud/Timestamp";
import { S } from "../../messages/S";
import { BudgetModel, ClientModel, Payment, PaymentMethod, ProductModel, ProductQuantityModel, SalesModel, UserModel, UserPref } from "../../records/models";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { Strings } from "../../kit/strings/Strings";
import { DataEventLoad, DataEventUnload } from "../../records/state/DataEvent";
import { SalesChangeFilter } from "../../records/state/SalesChangeFilter";
import { SalesState } from "../../records/state/SalesState";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { until } from "../../testSupport/cloud";
import { signedInSales, type SignedInSales } from "../../testSupport/signedInSales";
import { openEditor } from "../../kit/editors/openEditor";
import { installSelling } from "../installSelling";
import { openBudgetEditor } from "../openers/openBudgetEditor";
import { openPaymentEditor } from "../openers/openPaymentEditor";
import { openSalesEditor } from "../openers/openSalesEditor";
import { transformToSales } from "./transformToSales";

let app: SignedInSales;
/**
 * Read through a function so that the texts are looked up when a test runs, after beforeAll has
 * loaded them.
 */
const s = () => S.current;

// One signed-in app with its blocs and stored records serves all the tests. What one test stores
// or sets is still there for the next, so tests either set what they depend on or compare with a
// count taken before.
beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  app = await signedInSales("sales@example.com");
});
afterAll(async () => {
  await app.close();
});
// Unmounts the rendered screens only; stored records and preferences stay.
afterEach(() => {
  cleanup();
});

/**
 * Reads the user's stored records directly and not through the blocs, so an expectation on them
 * proves that the write reached the store.
 */
const stored = async (name: string) => (await getDocs(collection(`users/${app.uid}/${name}`))).docs.map((d) => ({ id: d.id, ...d.data() }));
const storedProduct = async (id: string) => (await getDoc(doc(`users/${app.uid}/products/${id}`))).data();
const money = (ctx: Parameters<typeof Strings.getCurrencyString>[0], n: number) => Strings.getCurrencyString(ctx, n);
/**
 * Gives an empty text when no bar is shown, so a waitFor around a comparison keeps trying until
 * the bar appears.
 */
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
/**
 * Throws when nothing matches, which names the missing selector and lets waitFor try again.
 */
const el = (selector: string, root: ParentNode = document) => {
  const found = root.querySelector(selector);
  if (!found) throw new Error(`Nothing matches ${selector}`);
  return found as HTMLElement;
};
const keyed = (key: string, root: ParentNode = document) => el(`[data-key="${key}"]`, root);

async function type(key: string, text: string, root: ParentNode = document) {
  // Wrapping the event in an async act lets React finish the updates it causes before the test
  // goes on.
  await act(async () => {
    fireEvent.change(keyed(key, root), { target: { value: text } });
  });
}

async function click(target: HTMLElement) {
  await act(async () => {
    target.click();
  });
}

/** The one visible confirmation dialog, answered. */
async function answer(yes: boolean, { remember = false } = {}) {
  // Takes the last dialog in the document, and waits for it because the question may come only
  // after asynchronous work.
  const dialog = await waitFor(() => {
    const found = [...document.querySelectorAll('[role="dialog"]')].pop();
    if (!found) throw new Error("no dialog");
    return found as HTMLElement;
  });
  // The remember box has to be ticked before the answer, since answering closes the dialog.
  if (remember) await click(el('input[type="checkbox"]', dialog));
  await click(keyed(yes ? "BTN_CONFIRM" : "BTN_CANCEL", dialog));
}

async function screenWith(blocs = app.blocs) {
  // Each screen gets a fresh selection bloc, so a selection left by one test cannot reach another,
  // while the data blocs are shared.
  return renderScreen(null, [...blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
}

async function product(name: string, stock: number): Promise<ProductModel> {
  const p = new ProductModel();
  p.name = name;
  p.stock = stock;
  // The record has its id once create has finished, and the tests use that id for lines and for
  // reading the stock back.
  await app.products.repository.create(p);
  return p;
}

async function client(name: string): Promise<ClientModel> {
  const c = new ClientModel();
  c.name = name;
  await app.clients.repository.create(c);
  return c;
}

function line(productId: string, qtt: number, material: number, salary: number, profit: number): ProductQuantityModel {
  // The value of a line is qtt * (material + salary + profit): 3 with 2, 3 and 5 gives 30, and 1
  // with 10, 0 and 10 gives 20.
  const l = new ProductQuantityModel();
  Object.assign(l, { productId, name: `line ${qtt}`, qtt, material, salary, profit });
  return l;
}

/** The budget of the records' worked example: 50 of products, 10 % off, a fee of 15. */
async function storedBudget(productId: string, buyer: ClientModel): Promise<BudgetModel> {
  const b = new BudgetModel();
  b.client = buyer;
  b.data.products = [line(productId, 3, 2, 3, 5), line(productId, 1, 10, 0, 10)];
  b.data.discount = 10;
  b.data.transportFee = 15;
  await app.budgets.repository.create(b);
  // Waits until the bloc lists the budget with its client filled in. Opening it earlier could
  // start a sale without a client.
  await until(app.budgets, () => (app.budgets.items ?? []).some((x) => x.id === b.id && x.client !== undefined));
  // Returns the bloc's own object and not the one created above, as a user would open it from the
  // list.
  return app.budgets.items!.find((x) => x.id === b.id)!;
}

/** Adds a payment through the payment editor; `paid` false unticks the paid box. */
async function addPayment(view: { navigator: { depth: number } }, { value, method, tax, fixed, paid }: { value: string; method: PaymentMethod; tax: string; fixed: string; paid: boolean }) {
  // Remembered so that the end of the helper can check that the payment editor and the question
  // are both gone.
  const depth = view.navigator.depth;
  await click(keyed("BTN_LIST_ADD", el('[data-box="payments"]')));
  await waitFor(() => expect(document.querySelector("[data-payment-editor]")).not.toBeNull());
  const editor = el("[data-payment-editor]");
  await act(async () => {
    // A Material UI select opens on mouse down; a plain click would not open it.
    fireEvent.mouseDown(el('[role="combobox"]', editor));
  });
  // The options are drawn in a layer outside the editor, so they are looked up in the whole
  // document.
  await click(el(`[data-method="${method}"]`));
  await type("FIELD_VALUE", value, editor);
  await type("FIELD_FIXED_TAX", fixed, editor);
  await type("FIELD_TAX", tax, editor);
  // A new payment starts as paid, so one click is enough to make it unpaid.
  if (!paid) await click(el('[data-key="FIELD_PAID"] input, input[data-key="FIELD_PAID"]', editor));
  await click(keyed("BTN_CONFIRM", editor));
  await waitFor(() => expect(document.querySelector("[data-payment-editor]")).toBeNull());
  // "Add another?" — no.
  await answer(false);
  await waitFor(() => expect(view.navigator.depth).toBe(depth));
}

describe("budget to sale", () => {
  it("carries the budget's lines, discount, fee and client; with two payments the sale stores the worked figures, lowers stock and deletes the budget", async () => {
    // A new sale takes its tribute and commission rates from the user's fixed costs, so 6 and 4
    // are set before the editor opens.
    const fixed = app.userData.state.fixedCosts!;
    fixed.tgt = 6;
    fixed.tgcom = 4;
    await app.userData.updateFixedCosts(fixed);
    // The update has to show in the state first, or the sale could start with the old rates.
    await until(app.userData, (st) => st.fixedCosts?.tgt === 6);
    const a = await product("Bolsa", 3);
    const buyer = await client("Ana");
    const budget = await storedBudget(a.id, buyer);

    const view = await screenWith();
    let result!: Promise<SalesModel | undefined>;
    await act(async () => {
      // The promise is kept and not awaited here: it settles only when the sales editor closes, so
      // awaiting it inside act would hang the test.
      result = transformToSales(view.ctx, budget);
    });
    expect(screen.getByText(s().budget_confirm_budget_sale)).toBeTruthy();
    await answer(true);
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("SalesEditor"));
    expect(screen.getByRole("heading", { name: s().sales_editor_title_new })).toBeTruthy();
    expect(document.querySelectorAll("[data-product-line]")).toHaveLength(2);
    // The products count 3 * 10 + 1 * 20 = 50 here, before the discount.
    expect(keyed("PRODUCTS_VALUE").textContent).toBe(money(view.ctx, 50));
    expect((keyed("FIELD_DISCOUNT") as HTMLInputElement).value).toBe("10");
    expect((keyed("FIELD_TRIBUTE") as HTMLInputElement).value).toBe("6");
    expect((keyed("FIELD_COMMISSION") as HTMLInputElement).value).toBe("4");
    // 50 less 10 % is 45, and the fee of 15 brings it to 60.
    expect(el("[data-sale-bar]").textContent).toContain(Strings.buildPriceString(view.ctx, s().final_value, 60));

    // The first payment suggests the whole value.
    await click(keyed("BTN_LIST_ADD", el('[data-box="payments"]')));
    await waitFor(() => expect(document.querySelector("[data-payment-editor]")).not.toBeNull());
    expect((keyed("FIELD_VALUE") as HTMLInputElement).value).toBe("60,00");
    // Going back without confirming adds no payment and asks no question, so the two payments
    // below start from an empty list.
    await act(async () => void view.navigator.maybePop());
    await waitFor(() => expect(document.querySelector("[data-payment-editor]")).toBeNull());

    // The fees are 30 * 5 % + 0.50 = 2.00 for this payment and a fixed 2.00 for the next, together
    // 4.00 of the taxes checked below.
    await addPayment(view, { value: "30,00", method: PaymentMethod.credito, tax: "5", fixed: "0,50", paid: true });
    await addPayment(view, { value: "30,00", method: PaymentMethod.boleto, tax: "0", fixed: "2,00", paid: false });
    const rows = document.querySelectorAll("[data-payment]");
    expect(rows).toHaveLength(2);
    // The attribute has to be missing altogether on an unpaid row, not merely say false.
    expect(rows[1]!.hasAttribute("data-paid")).toBe(false);
    expect(rows[1]!.textContent).toContain(s().sales_editor_not_paid);
    // Nothing remains although the second payment is unpaid, because the remaining amount counts
    // payments listed and not money received.
    expect(keyed("PAYMENTS_REMAINING").textContent).toBe(Strings.buildPriceString(view.ctx, s().remaining, 0));

    // The report tab, and back: what was typed stays.
    await click(keyed("TAB_REPORT"));
    const details = el("[data-sale-details]");
    // Materials 3 * 2 + 1 * 10 = 16, salaries 3 * 3 = 9 and taxes 8.50 make 33.50.
    expect(el('[data-figure="totalCost"]', details).textContent).toBe(Strings.buildPriceString(view.ctx, s().total_cost, 33.5));
    // Tribute 6 % and commission 4 % of 45 are 2.70 and 1.80; with 4.00 of payment fees that makes
    // 8.50.
    expect(el('[data-figure="taxes"]', details).textContent).toBe(Strings.buildPriceString(view.ctx, s().sales_editor_taxes, 8.5));
    // The lines' profit of 3 * 5 + 1 * 10 = 25, less the discount of 5 and taxes of 8.50, leaves
    // 11.50. The transport fee is no part of it.
    expect(el('[data-figure="profit"]', details).textContent).toBe(Strings.buildPriceString(view.ctx, s().profit, 11.5));
    await click(keyed("TAB_EDITING"));
    expect(document.querySelectorAll("[data-payment]")).toHaveLength(2);

    await tapKey("BTN_SAVE");
    // Remembered: later new sales lower stocks without asking.
    await answer(true, { remember: true });
    // The opener's promise settles once the sale is stored and the editor has closed, so the store
    // can be read from here on.
    const sale = await act(async () => result);
    expect(sale?.id).not.toBe("");

    // Takes the first stored sale, so this test has to run before the others that store one.
    const [row] = (await stored("sales")) as unknown as Record<string, unknown>[];
    const back = SalesModel.fromMap(row as never);
    expect(back.client?.name).toBe("Ana");
    expect(back.budget.products.map((l) => l.qtt)).toEqual([3, 1]);
    // Value, sum of all payments, money received and amount remaining: only the paid 30 counts as
    // received, while both payments count towards the sum.
    expect([back.totalValue, back.paymentsTotal, back.totalReceived, back.paymentsRemaining]).toEqual([60, 60, 30, 0]);
    // Compared with a tolerance, since percentages of floating point numbers need not come out
    // exact.
    expect(back.taxTributeValue).toBeCloseTo(2.7, 10);
    expect(back.taxCommissionValue).toBeCloseTo(1.8, 10);
    expect(back.totalTaxes).toBeCloseTo(8.5, 10);
    expect(back.payments[1]!.paidAt).toBeUndefined();
    // The budget is gone, its stock lowered by both lines and not below zero.
    expect((await stored("budgets")).map((b) => b.id)).not.toContain(budget.id);
    // The two lines take 3 + 1 = 4 from a stock of 3, which stops at 0 instead of going to -1.
    expect((await storedProduct(a.id))?.stock).toBe(0);
    // The ticked box has turned the preference into Always. It stays so for the following tests,
    // which is why they set their own value.
    expect(app.userData.state.profile?.preferences.get("auto_stock_products")).toBe(UserPref.Always);
    // The budget's own lines were not touched by the sale.
    expect(budget.data.products).toHaveLength(2);
  });

  it("from the budget editor: the sale takes the unsaved edits; leaving it keeps the budget editor open, saving it closes both", async () => {
    // With Never the save asks no stock question, and the stock must still be 9 at the end.
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.Never);
    const p = await product("Cesta", 9);
    const budget = await storedBudget(p.id, await client("Edu"));
    const view = await screenWith();
    let result!: Promise<BudgetModel | undefined>;
    await act(async () => {
      result = openBudgetEditor(view.ctx, { item: budget });
    });
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("BudgetEditor"));
    // Typed but not saved: the stored budget keeps its fee of 15, so a 20 seen in the sale can
    // only come from the open editor.
    await type("FIELD_TRANSPORT_FEE", "20,00");

    await tapKey("BTN_TO_SALE");
    await answer(true);
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("SalesEditor"));
    // The budget editor stays mounted below with the same field keys, so the lookup is limited to
    // the sales editor's route.
    expect((keyed("FIELD_TRANSPORT_FEE", el("[data-route=SalesEditor]")) as HTMLInputElement).value).toBe("20,00");
    await act(async () => void view.navigator.maybePop());
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("BudgetEditor"));
    expect((keyed("FIELD_TRANSPORT_FEE") as HTMLInputElement).value).toBe("20,00");

    await tapKey("BTN_TO_SALE");
    await answer(true);
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("SalesEditor"));
    await click(keyed("BTN_SAVE", el("[data-route=SalesEditor]")));
    // The budget no longer exists once it is sold, so its editor returns nothing although the user
    // did save.
    expect(await act(async () => result)).toBeUndefined();
    // Both editors are gone, and only the page below them is left.
    await waitFor(() => expect(view.navigator.depth).toBe(1));
    expect((await stored("budgets")).map((b) => b.id)).not.toContain(budget.id);
    // Found by its client, because earlier tests have stored sales as well.
    const sale = (await stored("sales")).find((x) => (x as { client?: { name: string } }).client?.name === "Edu") as { budget: { transportFee: number } } | undefined;
    expect(sale?.budget.transportFee).toBe(20);
    expect((await storedProduct(p.id))?.stock).toBe(9);
  });

  it("no to the question opens nothing and returns nothing", async () => {
    const view = await screenWith();
    let result!: Promise<SalesModel | undefined>;
    await act(async () => {
      // An empty budget will do, since the answer no ends the call before anything is read into a
      // sale.
      result = transformToSales(view.ctx, new BudgetModel());
    });
    await answer(false);
    expect(await act(async () => result)).toBeUndefined();
    expect(view.navigator.depth).toBe(1);
  });
});

describe("saving a new sale", () => {
  /** A sale opened from an unsaved budget of one line, saved without changes. */
  async function saveFromBudget(productId: string, qtt: number, blocs = app.blocs) {
    // The budget is only built in memory and has no stored record behind it. The client has to
    // exist, because a sale without one is not saved.
    const budget = new BudgetModel();
    budget.client = await client("Bia");
    budget.data.products = [line(productId, qtt, 1, 1, 1)];
    const view = await screenWith(blocs);
    let result!: Promise<SalesModel | undefined>;
    await act(async () => {
      // Opens the editor directly, without the question that transformToSales asks first.
      result = openSalesEditor(view.ctx, { original: budget });
    });
    await waitFor(() => expect(view.navigator.depth).toBe(2));
    await tapKey("BTN_SAVE");
    // The promise is returned inside an object on purpose. An async function that returned it
    // directly would wait for it, and a test that still has to answer a question would never get
    // that far.
    return { view, budget, result };
  }

  it("a double tap on save: the second tap lands on the stock question and is ignored; yes lowers the stock", async () => {
    const prefs = app.userData.state.profile!.preferences;
    // Kept so that the shared preference can be put back at the end.
    const before = prefs.get("auto_stock_products");
    prefs.set("auto_stock_products", UserPref.AskFirst);
    const p = await product("Vaso", 5);
    const { result } = await saveFromBudget(p.id, 2);
    // The first tap was made in saveFromBudget, so this is the second one.
    await tapKey("BTN_SAVE");
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    // A click beside the dialog must neither close it nor raise another, so the question still has
    // to be answered.
    await click(el("[data-barrier]"));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await answer(true);
    expect((await act(async () => result))?.id).not.toBe("");
    // A stock of 5 less the 2 sold.
    await waitFor(async () => expect((await storedProduct(p.id))?.stock).toBe(3));
    // A preference that was not set before is deleted again, because storing undefined would leave
    // an entry behind.
    if (before === undefined) prefs.delete("auto_stock_products");
    else prefs.set("auto_stock_products", before);
  });

  it("with the answer remembered, lowers the stock without asking; a never-stored budget deletes nothing", async () => {
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.Always);
    const p = await product("Caneca", 5);
    // Counted before and after, since budgets of other tests may still be stored.
    const budgetsBefore = (await stored("budgets")).length;
    const { result } = await saveFromBudget(p.id, 2);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect((await act(async () => result))?.id).not.toBe("");
    // The stock went from 5 to 3 without any dialog, which shows that the remembered answer was
    // used.
    expect((await storedProduct(p.id))?.stock).toBe(3);
    expect(await stored("budgets")).toHaveLength(budgetsBefore);
  });

  it("the stock not lowered and the budget not deleted: the sale is kept, the editor closes, a red bar below says what was not done", async () => {
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.AskFirst);
    const p = await product("Vaso", 5);
    const buyer = await client("Caio");
    // Stored while the repositories still belong to the signed-in user; after the switch below
    // this write would be refused too.
    const budget = await storedBudget(p.id, buyer);
    // Both writes go where the service refuses them.
    const stranger = new UserModel("x@example.com", { id: "someone-else" });
    // Only products and budgets are switched to the other user. The sales repository stays as it
    // is, so the sale itself can be stored while the two writes after it fail.
    app.products.repository.start(stranger);
    app.budgets.repository.start(stranger);
    try {
      const view = await screenWith();
      let result!: Promise<SalesModel | undefined>;
      await act(async () => {
        result = openSalesEditor(view.ctx, { original: budget });
      });
      await waitFor(() => expect(view.navigator.depth).toBe(2));
      await tapKey("BTN_SAVE");
      await answer(true);
      const sale = await act(async () => result);
      expect(sale?.id).not.toBe("");
      expect(view.navigator.depth).toBe(1);
      // Both messages stand in one bar, joined by a space in the order stock, then budget. The bar
      // comes from a timer after the editor has closed, hence the wait.
      await waitFor(() => expect(snackText()).toBe(`${s().sales_editor_stock_not_lowered} ${s().sales_editor_budget_not_deleted}`));
      expect(document.querySelector("[data-snackbar] [data-icon=error]")).not.toBeNull();
      expect((await stored("sales")).map((x) => x.id)).toContain(sale!.id);
      // The refused delete must leave the budget in the user's own records.
      expect((await stored("budgets")).map((x) => x.id)).toContain(budget.id);
    } finally {
      // Put back even when an expectation fails, or the tests after this one would write to the
      // other user's records.
      const user = app.auth.state.user!;
      app.products.repository.start(user);
      app.budgets.repository.start(user);
    }
    // Read under the signed-in user, where the stock must still be the 5 it was created with.
    expect((await storedProduct(p.id))?.stock).toBe(5);
  });

  it("a yes while the products are not loaded says that the stock was not lowered", async () => {
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.Always);
    // Unloading makes the items null, which is not the same as a loaded list without products.
    await act(async () => app.products.add(new DataEventUnload()));
    await until(app.products, () => app.products.items === null);
    try {
      // The product id need not exist, as there is no loaded list to look it up in.
      const { result } = await saveFromBudget("anything", 1);
      expect((await act(async () => result))?.id).not.toBe("");
      await waitFor(() => expect(snackText()).toBe(s().sales_editor_stock_not_lowered));
    } finally {
      // Loads the products again and waits for them, because the following tests share this bloc.
      app.products.add(new DataEventLoad(app.auth.state.user!));
      await until(app.products, () => app.products.items !== null);
    }
  });

  it("a quantity that is no number stops the save with save_error before any question; nothing is stored", async () => {
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.AskFirst);
    const before = (await stored("sales")).length;
    // NaN as a quantity makes the sale's amounts useless. With AskFirst set, a missing dialog
    // proves that the save stopped before the stock question.
    const { view } = await saveFromBudget("x", Number.NaN);
    await waitFor(() => expect(snackText()).toBe(s().save_error));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The editor stays open after the failure, so the user's input is not lost.
    expect(view.navigator.depth).toBe(2);
    expect(await stored("sales")).toHaveLength(before);
    await act(async () => void view.navigator.maybePop());
  });

  it("the record dropdown's add entry for a sale opens the sales editor on a new sale with the current rates", async () => {
    const fixed = app.userData.state.fixedCosts!;
    // The state's object is changed in place and nothing is stored, which is enough for a new sale
    // to read these rates.
    fixed.tgt = 7;
    fixed.tgcom = 2.5;
    // Needed before openEditor, which is given only the record type and so has to know already
    // which editor belongs to it.
    installSelling();
    const view = await screenWith();
    await act(async () => void openEditor(view.ctx, SalesModel));
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("SalesEditor"));
    // Rates are shown as plain numbers with a point, unlike the money fields, which show two
    // decimals after a comma.
    expect([(keyed("FIELD_TRIBUTE") as HTMLInputElement).value, (keyed("FIELD_COMMISSION") as HTMLInputElement).value]).toEqual(["7", "2.5"]);
    await act(async () => void view.navigator.maybePop());
  });

  it("without a client the save stops with form_error", async () => {
    const view = await screenWith();
    // Neither a record nor a budget is passed, so the sale starts empty and its mandatory client
    // field has nothing chosen.
    await act(async () => void openSalesEditor(view.ctx));
    await waitFor(() => expect(view.navigator.depth).toBe(2));
    await tapKey("BTN_SAVE");
    // The bar names the form as a whole, and the text below stands at the empty field.
    expect(snackText()).toBe(s().form_error);
    expect(screen.getByText(s().field_cannot_be_empty)).toBeTruthy();
    await act(async () => void view.navigator.maybePop());
    // Leaving needs no confirmation here, as nothing was changed.
    expect(view.navigator.depth).toBe(1);
  });

  it("editing a stored sale asks nothing and leaves the stock alone", async () => {
    // With Always a new sale would lower the stock silently, so an unchanged stock shows that a
    // stored sale is left out of that step.
    app.userData.state.profile!.preferences.set("auto_stock_products", UserPref.Always);
    const p = await product("Prato", 4);
    const sale = new SalesModel();
    sale.client = await client("Duda");
    sale.budget.products = [line(p.id, 1, 1, 1, 1)];
    // Storing it first gives the sale an id, which is what makes the editor show the title for
    // editing.
    await app.sales.repository.create(sale);
    const view = await screenWith();
    let result!: Promise<SalesModel | undefined>;
    await act(async () => {
      result = openSalesEditor(view.ctx, { item: sale });
    });
    await waitFor(() => expect(view.navigator.depth).toBe(2));
    expect(screen.getByRole("heading", { name: s().sales_editor_title_edit })).toBeTruthy();
    await type("FIELD_TRIBUTE", "3");
    await tapKey("BTN_SAVE");
    // The returned sale carries the new rate, so the opener does not have to read it again.
    expect((await act(async () => result))?.taxTri).toBe(3);
    expect((await storedProduct(p.id))?.stock).toBe(4);
  });
});

describe("payment editor", () => {
  async function openPayment(payment: Payment | null, suggested: number) {
    const view = await screenWith();
    let result!: Promise<Payment | undefined>;
    await act(async () => {
      // Calls the payment editor on its own, without a sale around it, so no question about
      // another payment follows.
      result = openPaymentEditor(view.ctx, payment, suggested);
    });
    await waitFor(() => expect(document.querySelector("[data-payment-editor]")).not.toBeNull());
    return { view, result };
  }

  it("a new payment is money, paid now, for the suggested amount; unticked it returns without a paid date", async () => {
    const { view, result } = await openPayment(null, 12.5);
    // The payment editor's route carries no name, so the tests look for its data attribute
    // instead.
    expect(view.navigator.top?.route.settings.name).toBeUndefined();
    expect(screen.getByRole("heading", { name: s().payment_editor_title_new })).toBeTruthy();
    expect(screen.getByText(s().payment_method_name_money)).toBeTruthy();
    expect((keyed("FIELD_VALUE") as HTMLInputElement).value).toBe("12,50");
    expect(document.querySelector('[data-key="FIELD_PAID_AT"]')).not.toBeNull();
    await click(el('input[data-key="FIELD_PAID"], [data-key="FIELD_PAID"] input'));
    // The date field is shown only while the paid box is ticked.
    expect(document.querySelector('[data-key="FIELD_PAID_AT"]')).toBeNull();
    await tapKey("BTN_CONFIRM");
    const payment = await act(async () => result);
    // Unticking must clear the date that a new payment starts with, since a missing paidAt is what
    // makes it unpaid.
    expect(payment).toMatchObject({ type: PaymentMethod.dinheiro, value: 12.5, paidAt: undefined });
  });

  it("refuses an amount of zero; back returns nothing and the given payment stays as it was", async () => {
    const given = new Payment();
    given.value = 40;
    given.obs = "entrada";
    // A suggestion of 0 beside a value of 40 shows that a given payment keeps its own amount.
    const { view, result } = await openPayment(given, 0);
    expect(screen.getByRole("heading", { name: s().payment_editor_title_edit })).toBeTruthy();
    expect((keyed("FIELD_VALUE") as HTMLInputElement).value).toBe("40,00");
    expect((keyed("FIELD_OBS") as HTMLInputElement).value).toBe("entrada");
    await type("FIELD_VALUE", "0,00");
    await tapKey("BTN_CONFIRM");
    expect(screen.getByText(s().invalid_value)).toBeTruthy();
    // The refused amount leaves the editor open on top of the page.
    expect(view.navigator.depth).toBe(2);
    await act(async () => void view.navigator.maybePop());
    expect(await act(async () => result)).toBeUndefined();
    // The editor works on a copy, so the 0 typed above never reached the given payment.
    expect(given.value).toBe(40);
  });

  it("confirming an existing payment unchanged returns an equal copy, note and date included", async () => {
    const given = new Payment();
    // Each field differs from the others in value, so one that was dropped or mixed up would show
    // in the comparison. Months count from 0, so this date is 3 February.
    Object.assign(given, { type: PaymentMethod.debito, value: 8, tax: 2, fixedTax: 1, obs: "n", paidAt: Timestamp.fromDate(new Date(2024, 1, 3)) });
    const { result } = await openPayment(given, 100);
    await tapKey("BTN_CONFIRM");
    const payment = await act(async () => result);
    // A different object with equal contents: the caller can replace its payment without the two
    // sharing later edits.
    expect(payment).not.toBe(given);
    expect(payment).toEqual(given);
  });
});

describe("sales tab and report", () => {
  it("shows the month's totals; a step across the year's end shows only that month's sales; an empty month has a disabled report", async () => {
    // Waits until the bloc's state has taken the asked month; m counts from 0 as in Date, so 0 is
    // January.
    const month = (y: number, m: number) => until(app.sales, (st) => st instanceof SalesState && st.dateFilter.getFullYear() === y && st.dateFilter.getMonth() === m);
    // The sales are filtered by month, so the day in this date does not matter.
    app.sales.add(new SalesChangeFilter(new Date(2024, 0, 10)));
    await month(2024, 0);
    // Noon keeps the sales well inside their day. The days chosen below are the first and last of
    // a month, where a wrong limit would show.
    const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m, d, 12));
    const sale = (soldAt: Timestamp, value: number, paid: number | null) => {
      const x = new SalesModel();
      x.soldAt = soldAt;
      // The whole value is put into the line's profit, without materials or salary, so the
      // report's profit must equal the amount sold.
      x.budget.products = [line("", 1, 0, 0, value)];
      // null leaves the sale without any payment. A number adds one payment that counts as
      // received, since a new Payment starts as paid.
      if (paid !== null) {
        const p = new Payment();
        p.value = paid;
        x.payments = [p];
      }
      return x;
    };
    const unpaid = sale(at(2024, 0, 31), 100, null);
    const over = sale(at(2024, 0, 1), 50, 70);
    for (const x of [unpaid, over, sale(at(2023, 11, 31), 20, 20)]) await app.sales.repository.create(x);
    // Three sales were stored but only two are expected, because the December one lies outside the
    // month the bloc has loaded.
    await until(app.sales, () => (app.sales.items ?? []).length === 2);

    const view = await renderScreen(await lazySalesPage(), [...app.blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
    const total = (key: string, label: string, amount: number) => expect(keyed(key).textContent).toBe(Strings.buildPriceString(view.ctx, label, amount));
    await waitFor(() => expect(keyed("MONTH_TEXT").textContent).toBe("1/2024"));
    // 100 + 50 sold and 70 received. The amount to receive is 100 from the first sale and 50 - 70
    // = -20 from the second, which makes 80, so an overpayment lowers the month's sum.
    total("TOTAL_SOLD", s().sales_tab_total_sold, 150);
    total("TOTAL_RECEIVED", s().sales_tab_total_received, 70);
    total("TOTAL_TO_RECEIVE", s().sales_tab_total_to_receive, 80);
    // Paid beyond its total, a sale owes a negative amount.
    expect(el(`[data-sale-id="${over.id}"] [data-sale-to-receive]`).textContent).toBe(money(view.ctx, -20));
    expect(el(`[data-sale-id="${unpaid.id}"]`).textContent).toContain(s().no_client);
    expect(el(`[data-sale-id="${unpaid.id}"] [data-sale-day]`).textContent).toBe("31");

    // Back across the year's end: the text moves at once, January's sales never count for December.
    await click(keyed("BTN_MONTH_BACK"));
    // Checked without waiting: the month text follows the filter at once, whether or not
    // December's sales have arrived.
    expect(keyed("MONTH_TEXT").textContent).toBe("12/2023");
    expect(keyed("TOTAL_SOLD").textContent).not.toBe(Strings.buildPriceString(view.ctx, s().sales_tab_total_sold, 150));
    await waitFor(() => total("TOTAL_SOLD", s().sales_tab_total_sold, 20));
    expect(document.querySelectorAll("[data-sale-id]")).toHaveLength(1);

    await click(keyed("BTN_MONTH_NEXT"));
    // The second step goes on from the month the first one set, so December becomes January and
    // then February.
    await click(keyed("BTN_MONTH_NEXT"));
    expect(keyed("MONTH_TEXT").textContent).toBe("2/2024");
    // Zero at once, even if the bloc still holds January's sales, because the page drops those of
    // other months.
    total("TOTAL_SOLD", s().sales_tab_total_sold, 0);
    expect((keyed("BTN_REPORT") as HTMLButtonElement).disabled).toBe(true);
    // Once the empty month has really loaded, the button is checked again, so it is disabled both
    // before and after.
    await waitFor(() => expect(app.sales.items).toHaveLength(0));
    expect((keyed("BTN_REPORT") as HTMLButtonElement).disabled).toBe(true);

    // January's report page: the month in its title and its figures.
    await click(keyed("BTN_MONTH_BACK"));
    // Stepping back loads January again, and the button comes alive only when its sales are there.
    await waitFor(() => expect((keyed("BTN_REPORT") as HTMLButtonElement).disabled).toBe(false));
    await click(keyed("BTN_REPORT"));
    await waitFor(() => expect(document.querySelector("[data-report-page]")).not.toBeNull());
    const report = el("[data-report-page]");
    expect(within(report).getByText(`${s().sales_report_title} 1/2024`)).toBeTruthy();
    // The same 150 and 80 as on the tab, as both are worked out from the same array.
    expect(el('[data-figure="sold"]', report).textContent).toBe(Strings.buildPriceString(view.ctx, s().sales_tab_total_sold, 150));
    expect(el('[data-figure="toReceive"]', report).textContent).toBe(Strings.buildPriceString(view.ctx, s().sales_tab_total_to_receive, 80));
    expect(el('[data-figure="profit"]', report).textContent).toBe(Strings.buildPriceString(view.ctx, s().profit, 150));
    expect(view.navigator.top?.route.settings.name).toBeUndefined();
    // The page started loading the document code; let it finish inside the test.
    await Promise.all([import("../../documents/SalesReportGenerator"), import("../../documents/ProfileCardGenerator")]);
  });
});

async function lazySalesPage() {
  // Imported when the test asks for it, so the page's module loads after the texts and the app
  // have been set up.
  const { SalesPage } = await import("./SalesPage");
  return <SalesPage />;
}

// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { doc, getDoc, Timestamp } from "../../platform/cloud";
import { S } from "../../messages/S";
import { BudgetModel, ClientModel, FixedCostsModel, MaterialModel, MaterialQuantityModel, ProductModel, ProductQuantityModel, ProfileModel } from "../../records/models";
import { DataStateLoaded, DataStateLoading } from "../../records/state/DataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { UserDataState } from "../../records/state/UserDataState";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { ChangeSearch } from "../../kit/framework/ItemSelectionEvent";
import { Strings } from "../../kit/strings/Strings";
import { openProductQuantityEditor } from "../../pricing/openers/openProductQuantityEditor";
import { until } from "../../testSupport/cloud";
import { FixedBloc } from "../../testSupport/fixedBlocs";
import { renderScreen, tapKey, type ProvidedBloc } from "../../testSupport/renderScreen";
import { signedInLists, type SignedInLists } from "../../testSupport/signedInLists";
import { openBudgetEditor } from "../openers/openBudgetEditor";
import { BudgetConfigBanner } from "./BudgetConfigBanner";
import { BudgetsPage } from "./BudgetsList";

/**
 * One signed-in account serves the whole file. Records seeded by one test are still there in the
 * next, so tests look records up by id or name and don't count on empty lists.
 */
let lists: SignedInLists;
const s = () => S.current;
/**
 * A day in microseconds, the unit `Timestamp.fromMicroseconds` takes: 86,400 seconds times
 * 1,000,000.
 */
const DAY_MICROS = 86_400_000_000;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  lists = await signedInLists("budgets@example.com");
  // The 10 % that the expected prices below are built on: a base of 18 sells for 18 / 0.9 = 20. A
  // test that changes it has to put it back.
  await setFixedCosts(10);
});
afterAll(async () => {
  await lists.close();
});
// The openers let one call through at a time: a page left open would hold back the next test's.
let shown: { navigator: { depth: number; pop(): void } } | null = null;
// Pages are popped while the view is still mounted, so that the pending openers resolve; only then
// is the view removed.
afterEach(async () => {
  if (shown) await act(async () => {
    while (shown!.navigator.depth > 1) shown!.navigator.pop();
  });
  shown = null;
  cleanup();
  // A static flag on the class outlives the test that sets it, so it is reset here, even after a
  // failed test.
  ProfileModel.yieldMode = false;
});

/**
 * Gives the first match in the document. The cast hides that a missing field comes back as null,
 * which some tests check for.
 */
const input = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? "";
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
/**
 * Expected amounts go through the same formatter helper, so the tests state numbers and not the
 * spelling of a currency.
 */
const money = (amount: number) => Strings.getCurrencyFormat({ blocs: null } as never).format(amount);

/** Pages below stay mounted: the top page's element is the last of its key. */
async function tapTop(key: string) {
  const all = document.querySelectorAll(`[data-key="${key}"]`);
  await act(async () => (all[all.length - 1] as HTMLElement).click());
}

/**
 * Replaces the field's whole text in one change event, not key by key.
 */
async function type(key: string, value: string) {
  await act(async () => {
    fireEvent.change(input(key), { target: { value } });
  });
}

/**
 * Returns only when the user data state shows the new rate. Without that wait a price could still
 * be worked out with the old one.
 */
async function setFixedCosts(tgt: number) {
  const fixedCosts = new FixedCostsModel();
  fixedCosts.tgt = tgt;
  await lists.userData.updateFixedCosts(fixedCosts);
  await until(lists.userData, (st) => st.fixedCosts?.tgt === tgt);
}

/** A product of one material line costing `material`, with the given profit; its price needs the materials attached. */
async function seedProduct(name: string, material: number, profit: number, yields = 1): Promise<ProductModel> {
  const m = new MaterialModel();
  m.name = `${name} material`;
  m.price = material;
  // The material is stored before the product, whose line refers to it by id.
  await lists.materials.repository.create(m);
  const line = new MaterialQuantityModel();
  line.materialId = m.id;
  // A quantity of 1 makes the product's material cost equal to the `material` argument.
  line.storedQtt = 1;
  const p = new ProductModel();
  p.name = name;
  p.profit = profit;
  p.yields = yields;
  p.materials = [line];
  await lists.products.repository.create(p);
  // Being in the list is not enough: the material is attached to the line separately, and the
  // price needs it.
  await until(lists.products, (st) => st instanceof DataStateLoaded && st.items.some((x) => x.id === p.id && x.materials[0]?.material !== undefined));
  // Hands back the list's own object, not the `p` built above, so it carries the attached
  // material.
  return lists.products.items!.find((x) => x.id === p.id)!;
}

/**
 * Starts an opener over an empty home screen and returns once its page is up. The opener's promise
 * settles only when the page closes, so it is handed back inside an object: returned bare, an
 * async function would wait for it.
 */
async function open<T>(start: (ctx: Parameters<typeof openBudgetEditor>[0]) => Promise<T | undefined>, blocs: ProvidedBloc[] = lists.blocs) {
  const view = await renderScreen(null, [...blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
  // Noted before the opener runs, so the clean-up can close its pages even if the wait below
  // fails.
  shown = view;
  let result!: Promise<T | undefined>;
  await act(async () => {
    // Assigned and not returned, because `act` would otherwise wait for the page to close.
    result = start(view.ctx);
  });
  // The openers import their editor on demand, so the page can appear some time after the call.
  await waitFor(() => expect(view.navigator.depth).toBeGreaterThanOrEqual(2));
  return { ...view, result };
}

/**
 * The name is a case-sensitive pattern that may match part of an option's label, and two matches
 * make the query throw. Names seeded in this file must therefore not contain one another.
 */
async function pick(name: string) {
  const option = await screen.findByRole("option", { name: new RegExp(name) });
  await act(async () => fireEvent.click(option));
}

/**
 * For saves that are expected to succeed. A refused save leaves the page open and the promise
 * pending, so tests of refusals tap the button themselves.
 */
async function save<T>(result: Promise<T | undefined>): Promise<T | undefined> {
  await tapKey("BTN_SAVE");
  return act(async () => result);
}

/** The product data card as label and value pairs. */
const card = () =>
  [...document.querySelectorAll("[data-product-data] [data-entry]")].map((row) => [...row.children].map((c) => c.textContent));

describe("product-line editor", () => {
  it("freezes the product's unit price at the pick, cuts the quantity to a whole number, and refreshes only on a new pick", async () => {
    const bolsa = await seedProduct("Bolsa", 12, 50);
    const { navigator, result } = await open((ctx) => openProductQuantityEditor(ctx));
    // A new line: no route name, and the search opens at once.
    expect(navigator.entries[1].route.settings.name).toBeUndefined();
    // There is no quantity field until a product has been picked.
    expect(input("PQTT_QTT")).toBeNull();
    await pick("Bolsa");
    expect(screen.getByRole("heading", { name: s().edit_quantity })).toBeTruthy();

    // Material 12, profit 50 % gives base 18; 10 % of the final price is taxes: 20, carried in the profit.
    expect(card()).toEqual([
      [s().name, "Bolsa"],
      [s().materials, money(12)],
      [s().fixed_costs, money(0)],
      [s().profit, money(8)],
      [s().final_price, money(20)],
    ]);
    // The comma is the decimal sign here. 2,7 is cut to 2 and not rounded to 3, so the total is 2
    // × 20 = 40.
    await type("PQTT_QTT", "2,7");
    expect(text("PQTT_TOTAL")).toBe(money(40));
    const line = (await save(result))!;
    expect(line).toMatchObject({ id: "", productId: bolsa.id, qtt: 2, name: "Bolsa", material: 12, salary: 0 });
    // The profit is the final price less the costs, 20 − 12, and comes out of a division, hence
    // the tolerance.
    expect(line.profit).toBeCloseTo(8, 10);

    // A later change of the product and of the fixed costs leaves the line alone…
    bolsa.profit = 100;
    await lists.products.repository.update([bolsa]);
    await setFixedCosts(20);
    await until(lists.products, (st) => st instanceof DataStateLoaded && st.items.some((x) => x.id === bolsa.id && x.profit === 100));
    // Removes the first view, so that the document-wide queries below find only the second editor.
    cleanup();
    const again = await open((ctx) => openProductQuantityEditor(ctx, line));
    expect(card()[4]).toEqual([s().final_price, money(20)]);
    // …until the product is picked again: base 24 at 20 % taxes is 30.
    await act(async () => (document.querySelector('[data-key="clickableResultPlaceHolder"]') as HTMLElement).click());
    await pick("Bolsa");
    expect(card()[4]).toEqual([s().final_price, money(30)]);
    await type("PQTT_EXTRA_DESCRIPTION", "Azul");
    const refreshed = (await save(again.result))!;
    // The new pick replaces the prices but keeps the quantity entered earlier.
    expect(refreshed).toMatchObject({ qtt: 2, extraDescription: "Azul" });
    expect(refreshed.unitPrice).toBeCloseTo(30, 10);
    // The line handed to the editor still costs 20: the edit was made on a copy.
    expect(line.unitPrice).toBeCloseTo(20, 10);
    // Back to the 10 % that the prices in the budget tests assume.
    await setFixedCosts(10);
  });

  it("waits for the materials before the picker shows, and offers no product whose price is no number", async () => {
    const loading = new FixedBloc(new DataStateLoading());
    // Only the materials are swapped for a state that stays loading; the other lists remain live.
    const withoutMaterials = lists.blocs.map((b) => (b.recordType === MaterialModel ? { ...b, bloc: loading } : b));
    await open((ctx) => openProductQuantityEditor(ctx), withoutMaterials);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(document.querySelector('[data-key="clickableResultPlaceHolder"]')).toBeNull();
    // Closing the page settles the first opener call; until then the second one below would not
    // get through.
    await act(async () => shown!.navigator.pop());
    cleanup();

    // A yield of 0 divides the price by zero.
    ProfileModel.yieldMode = true;
    await seedProduct("Vazio", 5, 10, 0);
    await open((ctx) => openProductQuantityEditor(ctx));
    const option = await screen.findByRole("option", { name: /Vazio/ });
    expect(option.getAttribute("aria-disabled")).toBe("true");
    // Clicking the disabled option must do nothing: the options stay on screen and no quantity
    // field appears.
    await act(async () => fireEvent.click(option));
    expect(screen.getAllByRole("option").length).toBeGreaterThan(0);
    expect(input("PQTT_QTT")).toBeNull();
  });
});

describe("budget editor", () => {
  it("writes a budget for a client from two lines, a fee and a discount, priced back from a wanted total", async () => {
    const ana = new ClientModel();
    ana.name = "Ana";
    await lists.clients.repository.create(ana);
    // The picker offers what the list holds, so the client has to arrive there before the editor
    // opens.
    await until(lists.clients, (st) => st instanceof DataStateLoaded && st.items.some((c) => c.id === ana.id));
    await seedProduct("Mala", 12, 50);
    await seedProduct("Caixa", 6, 50);
    const { navigator, result } = await open((ctx) => openBudgetEditor(ctx));
    expect(navigator.top?.route.settings.name).toBe("BudgetEditor");
    expect(screen.getByRole("heading", { name: s().edit_budget })).toBeTruthy();
    // A new budget is valid for 30 days.
    expect(input("FIELD_VALIDITY").value).toBe("30");

    await act(async () => (document.querySelector('[data-key="clickableResultPlaceHolder"]') as HTMLElement).click());
    await pick("Ana");

    // Two lines: yes to another item opens the next line editor at once.
    await tapKey("BTN_LIST_ADD");
    await pick("Mala");
    await type("PQTT_QTT", "3");
    // The budget editor underneath has a save button with the same key, so the tap must go to the
    // topmost one.
    await tapTop("BTN_SAVE");
    await screen.findByText(s().ask_add_another_item);
    // The line is already in the budget while the question about another item is still open.
    expect(document.querySelectorAll("[data-product-line]")).toHaveLength(1);
    await tapTop("BTN_CONFIRM");
    await pick("Caixa");
    await type("PQTT_QTT", "1");
    await tapTop("BTN_SAVE");
    await screen.findByText(s().ask_add_another_item);
    await tapTop("BTN_CANCEL");
    // Declining leads back to the budget editor, not to another line editor.
    await waitFor(() => expect(navigator.top?.route.settings.name).toBe("BudgetEditor"));

    // 3 × 20 + 1 × 10 = 70 of which 42 is cost; a fee of 15 and 10 % off give 78, with 28 − 7 of profit.
    await type("FIELD_TRANSPORT_FEE", "1500");
    // This field takes a percentage, while the fee field reads its digits as cents: 1500 is 15.00
    // there, but 10 here is 10 %.
    await type("FIELD_DISCOUNT", "10");
    expect(text("PRODUCTS_VALUE")).toBe(money(70));
    expect(text("DISCOUNT_VALUE")).toBe(money(7));
    // A function, so that each check reads the bar as it stands after the latest change.
    const bar = () => document.querySelector("[data-budget-bar]")!.textContent;
    expect(bar()).toContain(`${s().total_cost}: ${money(42)}`);
    expect(bar()).toContain(`${s().total_profit}: ${money(21)}`);
    expect(bar()).toContain(`${s().total_value}: ${money(78)}`);

    // A discount past the profit is refused, by the field and by the save.
    await type("FIELD_DISCOUNT", "50");
    // 50 % of 70 is 35, more than the 28 of profit the lines have before any discount.
    expect(screen.getByText(s().invalid_price_loss)).toBeTruthy();
    await tapTop("BTN_SAVE");
    expect(snackText()).toBe(s().form_error);

    // Working back from a total of 70 (the dialog opens on the 50 that 50 % off gives): a discount of 15 / 70, written back with two decimals.
    await tapKey("TOTAL_VALUE");
    const dialog = within(await screen.findByRole("dialog"));
    // 70 + 15 − 35 = 50.
    expect(input("FINAL_PRICE_FIELD").value).toBe("50,00");
    await type("FINAL_PRICE_FIELD", "7000");
    // (70 + 15 − 70) / 70 = 0.2142857…, shown as 21.43 %. The 15 it takes off is within the profit
    // of 28, so the price is accepted.
    expect(dialog.getByText(`${s().discount}: 21.43%`)).toBeTruthy();
    await act(async () => fireEvent.click(dialog.getByRole("button", { name: s().confirm })));
    expect(input("FIELD_DISCOUNT").value).toBe("21.43");
    expect(bar()).toContain(`${s().total_value}: ${money(70)}`);

    // An expiry past the year 9999 is refused and not applied; 7 days are.
    await type("FIELD_VALIDITY", "99999999");
    expect(screen.getByText(s().invalid_value)).toBeTruthy();
    await type("FIELD_VALIDITY", "7");
    const saved = (await save(result))!;
    // Reads the stored document itself, not the model, to check what was really written.
    const stored = (await getDoc(doc(`users/${lists.uid}/budgets/${saved.id}`))).data()!;
    expect(stored).toMatchObject({ clientId: ana.id, transportFee: 15, obs: "" });
    // The stored discount is the full 21.428571…, not the 21.43 in the field; ten decimals of
    // precision tell the two apart.
    expect(stored.discount).toBeCloseTo((15 / 70) * 100, 10);
    expect((stored.products as { qtt: number; name: string }[]).map((p) => [p.name, p.qtt])).toEqual([
      ["Mala", 3],
      ["Caixa", 1],
    ]);
    // Validity is stored as an expiry time, so the days are worked back from the two timestamps.
    const days = ((stored.expiresAt as Timestamp).seconds - (stored.createdAt as Timestamp).seconds) / 86_400;
    expect(days).toBe(7);

    // The stored lines keep their prices when the product changes.
    const mala = lists.products.items!.find((p) => p.name === "Mala")!;
    mala.profit = 200;
    await lists.products.repository.update([mala]);
    const listed = (await until(lists.budgets, (st) => st instanceof DataStateLoaded && st.items.some((b) => b.id === saved.id))) as DataStateLoaded;
    const budget = (listed.items as BudgetModel[]).find((b) => b.id === saved.id)!;
    // The document holds only `clientId`; the client itself is attached when the budget is listed.
    expect(budget.client?.name).toBe("Ana");
    // Worked out afresh with a profit of 200 %, the price would be 36 / 0.9 = 40. The line keeps
    // its 20.
    expect(budget.data.products[0].unitPrice).toBeCloseTo(20, 10);
  });

  it("the wanted-total dialog refuses every price of a budget without lines, and cancel changes nothing", async () => {
    const { result } = await open((ctx) => openBudgetEditor(ctx));
    // A fee of 10 gives the budget a total, but the products value stays 0.
    await type("FIELD_TRANSPORT_FEE", "1000");
    await tapKey("TOTAL_VALUE");
    const dialog = within(await screen.findByRole("dialog"));
    const discount = () => document.querySelector("[data-figure=discount]")!.textContent;
    // No products value gives no discount: no figure, and the refusal before any typing.
    expect(discount()).toBe(`${s().discount}: ${Strings.notAvailable}`);
    expect(dialog.getByText(s().invalid_value)).toBeTruthy();
    // Prices of 10, 5 and 0. The first equals the current total and gives 0 / 0, the others divide
    // a positive number by zero; none yields a usable discount.
    for (const price of ["1000", "500", "0"]) {
      await type("FINAL_PRICE_FIELD", price);
      expect(discount()).toBe(`${s().discount}: ${Strings.notAvailable}`);
      expect(dialog.getByText(s().invalid_value)).toBeTruthy();
    }
    // Confirming a refused price leaves the dialog open with its message.
    await act(async () => fireEvent.click(dialog.getByRole("button", { name: s().confirm })));
    expect(dialog.getByText(s().invalid_value)).toBeTruthy();
    await act(async () => fireEvent.click(dialog.getByRole("button", { name: s().cancel })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(input("FIELD_DISCOUNT").value).toBe("0");
    // A budget without client and lines can be saved.
    expect((await save(result))?.id).not.toBe("");
  });
  it("confirming the wanted total at once keeps the discount, although the field shows the total rounded to cents", async () => {
    // A total of 2/3 shows as 0,67, above the total: judged as typed it would be an overprice.
    const line = new ProductQuantityModel();
    line.qtt = 1;
    line.salary = 1 / 3;
    line.profit = 1 / 3;
    const budget = new BudgetModel();
    budget.data.products = [line];
    budget.data.discount = 0;
    // The budget is passed as an existing item, and the opener edits a copy of it.
    const { result } = await open((ctx) => openBudgetEditor(ctx, { item: budget }));
    await tapKey("TOTAL_VALUE");
    const dialog = within(await screen.findByRole("dialog"));
    expect(input("FINAL_PRICE_FIELD").value).toBe("0,67");
    // Confirmed without typing. Taken literally, 0.67 would give (0.6667 − 0.67) / 0.6667, about
    // −0.005, which is refused as an overprice.
    await act(async () => fireEvent.click(dialog.getByRole("button", { name: s().confirm })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(input("FIELD_DISCOUNT").value).toBe("0");
    expect((await save(result))?.data.discount).toBe(0);
  });
});

describe("budgets tab", () => {
  it("lists the budgets newest first, names the client or ???, shows the expired in red, and searches by client name", async () => {
    const bia = new ClientModel();
    bia.name = "Bia";
    await lists.clients.repository.create(bia);
    const now = Timestamp.now();
    const fresh = new BudgetModel();
    fresh.client = bia;
    fresh.data.transportFee = 12.5;
    const old = new BudgetModel();
    // Created a day ago and valid for 0 days, so it has expired by now. It also has no client,
    // which gives the ??? title.
    old.createdAt = Timestamp.fromMicroseconds(now.microsecondsSinceEpoch - DAY_MICROS);
    old.validity = 0;
    // The older budget is written first, so a list in the order of writing would fail the check
    // below.
    await lists.budgets.repository.create(old);
    await lists.budgets.repository.create(fresh);
    // Waits for the client to be attached as well; until then the title of `fresh` would lack the
    // name.
    await until(lists.budgets, (st) => st instanceof DataStateLoaded && [fresh.id, old.id].every((id) => st.items.some((b) => b.id === id && (id !== fresh.id || (b as BudgetModel).client))));

    // Kept in a variable so that the test can send the search itself, without a search field.
    const selection = new ItemSelectionBloc();
    await renderScreen(<BudgetsPage />, [...lists.blocs, { type: ItemSelectionBloc, bloc: selection }]);
    await waitFor(() => expect(document.querySelector(`[data-budget-id="${fresh.id}"]`)).not.toBeNull());
    const ids = [...document.querySelectorAll("[data-budget-id]")].map((e) => e.getAttribute("data-budget-id"));
    // Budgets saved by earlier tests are listed too, so only the relative order of these two is
    // compared.
    expect(ids.indexOf(fresh.id)).toBeLessThan(ids.indexOf(old.id));

    const row = (id: string) => document.querySelector(`[data-budget-id="${id}"]`) as HTMLElement;
    expect(within(row(fresh.id)).getByText("Budget for Bia")).toBeTruthy();
    // Without lines, the total is just the transport fee.
    expect(row(fresh.id).querySelector("[data-budget-value]")!.textContent).toBe(money(12.5));
    expect(row(fresh.id).hasAttribute("data-expired")).toBe(false);
    const title = within(row(old.id)).getByText("Budget for ???");
    expect(row(old.id).hasAttribute("data-expired")).toBe(true);
    expect(getComputedStyle(title).color).toBe("rgb(183, 28, 28)");

    // The odd capitals show that the search ignores case. The budget without a client has no name
    // to match and drops out.
    await act(async () => selection.add(new ChangeSearch("bIA")));
    await waitFor(() => expect(document.querySelector(`[data-budget-id="${old.id}"]`)).toBeNull());
    expect(row(fresh.id)).not.toBeNull();
  });
});

describe("budget settings", () => {
  it("open from the banner on a copy of the profile, need a change to save, and store the options in the profile", async () => {
    const view = await renderScreen(<BudgetConfigBanner />, [...lists.blocs]);
    await tapKey("BTN_BUDGET_CONFIG");
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("BudgetConfigEditor"));
    // Nothing has been changed yet, so the save is refused with a message and the editor stays
    // open.
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().nothing_new_to_save);

    // The key sits on an element around the checkbox, hence the inner `input`.
    await act(async () => fireEvent.click(document.querySelector('[data-key="FIELD_BIP"] input')!));
    await type("FIELD_BOBS", "Entrega em 5 dias.\n\nPix ou cartão.");
    // Taken before the save, to show below that this very object was not edited.
    const live = lists.userData.state.profile!;
    await tapKey("BTN_SAVE");
    // Allows more than the default second, since the page closes only after the save.
    await waitFor(() => expect(view.navigator.depth).toBe(1), { timeout: 3000 });
    const stored = (await getDoc(doc(`users/${lists.uid}`))).data()!;
    expect(stored).toMatchObject({ bip: false, bhd: true, bobs: "Entrega em 5 dias.\n\nPix ou cartão." });
    // The editor worked on a copy; the next snapshot brings the change.
    expect(live.bip).toBe(true);
    await until(lists.userData, (st) => st.profile?.bip === false);
  });

  it("opens nothing while there is no profile", async () => {
    const noProfile = new FixedBloc(new UserDataState());
    const view = await renderScreen(<BudgetConfigBanner />, [...lists.blocs, { type: UserDataBloc, bloc: noProfile }]);
    await tapKey("BTN_BUDGET_CONFIG");
    // Lets pending work run first; checked straight after the tap, the depth could still be 1
    // although a page was on its way.
    await act(async () => {});
    expect(view.navigator.depth).toBe(1);
  });
});

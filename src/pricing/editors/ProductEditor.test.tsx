// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { collection, getDocs } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { FixedCostsModel, MaterialModel, MaterialQuantityModel, ProductModel, ProfileModel, TagModel, UnitType } from "../../records/models";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { openEditor } from "../../kit/editors/openEditor";
import { installPricing } from "../installPricing";
import { openProductEditor } from "../openers/openProductEditor";

/**
 * One signed-in session and its two materials serve all tests. Products saved by one test stay
 * stored for the next, so lookups go by id or by name.
 */
let user: SignedInPricing;
let button: MaterialModel;
let ribbon: MaterialModel;

function material(name: string, unitType: UnitType, price: number): MaterialModel {
  const m = new MaterialModel();
  m.name = name;
  m.unitType = unitType;
  m.price = price;
  return m;
}

async function setRates(tgt: number) {
  // Only tgt is set here; the other fixed costs keep the defaults of a new model, and the hourly
  // cost in the first test comes from those.
  const f = Object.assign(new FixedCostsModel(), { tgt });
  await user.userData.updateFixedCosts(f);
  // Waits until the new rate has reached the state, because the price bar reads its fixed costs
  // from there and would otherwise still show the previous test's taxes.
  await waitFor(() => expect(user.userData.state.fixedCosts?.tgt).toBe(tgt));
}

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing("product-editor@example.com");
  // The records are unpacked in the order they were passed in, so the two lists have to stay in
  // step.
  [button, ribbon] = await user.storeAll(user.materials, [material("Button", UnitType.unit, 0.2), material("Ribbon", UnitType.length, 2.5)]);
});
afterAll(async () => {
  await user.close();
});
let shown: Navigator | null = null;
afterEach(async () => {
  // yieldMode is static and would leak into later tests if the one that turns it on did not have
  // it reset.
  ProfileModel.yieldMode = false;
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

/**
 * Lookups are limited to the product editor's own route, since line pages and dialogs lie over it
 * in the same document.
 */
const editorPage = () => document.querySelector<HTMLElement>("[data-route=ProductEditor]")!;
const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"]`)!;
const type = (el: HTMLInputElement, text: string) => act(async () => void fireEvent.change(el, { target: { value: text } }));
const click = (el: Element) => act(async () => void fireEvent.click(el));
const figure = (name: string) => editorPage().querySelector(`[data-price-bar] [data-figure="${name}"]`)?.textContent?.replace(/\s/g, " ");
/**
 * Dialogs can be stacked; the last one in document order is the one on top.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop()!;
/**
 * Reads the user's collection directly, so the assertions see what was really stored and not the
 * state held in memory.
 */
const storedProducts = async () => (await getDocs(collection(`users/${user.uid}/products`))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);

async function open(item?: ProductModel) {
  const s = await renderScreen(null, user.pricingBlocs());
  shown = s.navigator;
  let result!: Promise<ProductModel | undefined>;
  await act(async () => {
    // Kept without awaiting: it settles when the editor closes, with the saved product or with
    // undefined.
    result = openProductEditor(s.ctx, { item });
  });
  await waitFor(() => expect(input("PRODUCT_NAME")).toBeTruthy());
  return { navigator: s.navigator, result };
}

/** A new line through the box's add button or the yes of "another?": the material and its quantity. */
async function longPress(el: HTMLElement) {
  await act(async () => {
    fireEvent.pointerDown(el, { button: 0 });
    // The pointer is held down for 600 ms of real time so that the press counts as long. The wait
    // sits inside act, so the updates it causes are flushed before the test goes on.
    await new Promise((r) => setTimeout(r, 600));
    fireEvent.pointerUp(el);
  });
}

async function addLine(name: string, qtt: string) {
  // The material search must already be open or opening when this is called. The function ends
  // with the "another?" question on screen, and the caller has to answer it.
  await waitFor(() => expect(screen.getByRole("option", { name })).toBeTruthy());
  await click(screen.getByRole("option", { name }));
  await type(input("MQTT_QTT"), qtt);
  // The line's page is the last one; the product editor's save lies under it.
  await click([...document.querySelectorAll('[data-key="BTN_SAVE"]')].pop()!);
  await waitFor(() => expect(screen.getByText(S.current.ask_add_another_item)).toBeTruthy());
}

describe("product editor", () => {
  it("builds a product of two materials, an hour and 60 % profit, prices it, and works back from a wanted price", async () => {
    await setRates(20);
    // The rate of 20 is in place before the editor opens, so the figures include taxes from the
    // start.
    const { result } = await open();
    expect(screen.getByText(S.current.edit_product)).toBeTruthy();
    expect(figure("price")).toBe("Final Price: R$0.00");
    expect(input("PRODUCT_PROFIT").value).toBe("0");
    // Without any cost there is no price to work back from: the dialog stays shut.
    await tapKey("PRICE_BAR_FINAL_PRICE");
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await type(input("PRODUCT_NAME"), "Hair bow");
    await tapKey("BTN_LIST_ADD");
    await addLine("Button", "3");
    // Yes opens the next new line straight away, so the second addLine needs no tap on the add
    // button.
    await click(within(topDialog()).getByText(S.current.yes));
    await addLine("Ribbon", "40");
    await click(within(topDialog()).getByText(S.current.no));
    const lines = [...editorPage().querySelectorAll("[data-material-line]")].map((l) => l.textContent);
    // Each row shows its quantity in the material's own unit and its cost: 3 × 0.20 = 0.60 and 0.4
    // × 2.50 = 1.00.
    expect(lines).toEqual(["Button3 unitsR$0.60", "Ribbon40 cmR$1.00"]);

    // One hour, typed into the duration picker.
    const time = input("PRODUCT_TIME");
    expect(time.readOnly).toBe(true);
    await click(time);
    await click(within(topDialog()).getByRole("button", { name: S.current.type_values }));
    await type(within(topDialog()).getByLabelText(S.current.hours) as HTMLInputElement, "1");
    await click(within(topDialog()).getByRole("button", { name: S.current.confirm }));
    await waitFor(() => expect(time.value).toBe("01:00"));

    await type(input("PRODUCT_PROFIT"), "60");
    // The materials cost 1.60 and the hour 6.25, together 7.85. A profit of 60 % adds 4.71 for a
    // base price of 12.56. Taxes are 20 % of the final price, not of the base price: 12.56 / 0.8 =
    // 15.70, of which 3.14 is tax.
    expect([figure("cost"), figure("profit"), figure("base_price"), figure("taxes"), figure("price")]).toEqual([
      "Cost: R$7.85",
      "Profit: R$4.71",
      "Base price: R$12.56",
      "Taxes: R$3.14",
      "Final Price: R$15.70",
    ]);

    // A wanted price of 20.00: 20 × 0.8 = 16 pays the cost of 7.85 and leaves a profit of 103.82 %.
    await tapKey("PRICE_BAR_FINAL_PRICE");
    const dialog = topDialog();
    const price = within(dialog).getByLabelText(S.current.final_price) as HTMLInputElement;
    expect(price.value).toBe("15,70");
    // The field takes digits as cents, so 2000 stands for 20.00.
    await type(price, "2000");
    expect(dialog.querySelector('[data-figure="profit"]')!.textContent).toBe("Profit: R$8.15 (103.82%)");
    expect(dialog.querySelector('[data-figure="taxes"]')!.textContent).toBe("Taxes: R$4.00 (20%)");
    // At 9.00 only 7.20 is left after taxes, less than the cost of 7.85, so the dialog reports a
    // loss.
    await type(price, "900");
    expect(within(dialog).getByText(S.current.invalid_price_loss)).toBeTruthy();
    await click(within(dialog).getByText(S.current.confirm));
    // Confirming a loss leaves the very same dialog open and applies nothing.
    expect(topDialog()).toBe(dialog);
    await type(price, "2000");
    await click(within(dialog).getByText(S.current.confirm));
    // The field shows the profit rounded to two decimals.
    await waitFor(() => expect(input("PRODUCT_PROFIT").value).toBe("103.82"));
    expect(figure("price")).toBe("Final Price: R$20.00");

    await tapKey("BTN_SAVE");
    const saved = (await act(async () => result))!;
    const stored = (await storedProducts()).find((p) => p.id === saved.id)!;
    expect(stored).toMatchObject({ name: "Hair bow", time: 1, yields: 1, tagIds: [] });
    // The stored profit keeps its full precision. Rounded to 103.82, it would no longer lead back
    // to exactly 20.00.
    expect(stored.profit as number).toBeCloseTo(((20 * 0.8 - 7.85) / 7.85) * 100, 9);
    // Quantities are stored in base units, so 40 cm is 0.4, and a line carries the material's id
    // without the material itself.
    expect(stored.materials).toEqual([
      { description: "", qtt: 3, qttY: 0, materialId: button.id },
      { description: "", qtt: 0.4, qttY: 0, materialId: ribbon.id },
    ]);
  });

  it("duplicates and removes exactly the selected lines; leaving without saving keeps the given product", async () => {
    // Without taxes the price is simply cost plus profit, which keeps the sums below short.
    await setRates(0);
    // The first two lines have equal content on purpose: a selection that compared lines by value
    // would copy or remove both.
    const given = ProductModel.fromMap({
      name: "Card",
      profit: 50,
      materials: [
        { qtt: 2, qttY: 0, materialId: button.id },
        { qtt: 2, qttY: 0, materialId: button.id },
        { qtt: 0.1, qttY: 0, materialId: ribbon.id, description: "Edge" },
      ],
    });
    given.id = "listed";
    // The map holds only material ids, so the records are attached by hand; names, units and costs
    // in the rows depend on them.
    given.materials.forEach((l, i) => (l.material = i < 2 ? button : ribbon));
    const [a, b, c] = given.materials;
    const { result } = await open(given);
    const rows = () => [...editorPage().querySelectorAll<HTMLElement>("[data-material-line]")];
    expect(rows().map((r) => r.textContent)).toEqual(["Button2 unitsR$0.40", "Button2 unitsR$0.40", "EdgeRibbon; 10 cmR$0.25"]);
    // The lines cost 0.40 + 0.40 + 0.25 = 1.05, and 50 % profit makes 1.575, shown as 1.58.
    expect(figure("price")).toBe("Final Price: R$1.58");

    // A long press starts the selection with that row, and a plain click then adds another row to
    // it.
    await longPress(rows()[0]);
    await click(rows()[2]);
    await tapKey("BTN_COPY_SELECTED");
    // The copies go to the end of the list in the order of their originals, and the originals stay
    // where they were.
    expect(rows().map((r) => r.textContent)).toEqual([
      "Button2 unitsR$0.40",
      "Button2 unitsR$0.40",
      "EdgeRibbon; 10 cmR$0.25",
      "Button2 unitsR$0.40",
      "EdgeRibbon; 10 cmR$0.25",
    ]);
    // Exactly one row disappears, so the selection from the copy step no longer counts once a new
    // one starts.
    await longPress(rows()[1]);
    await tapKey("BTN_DELETE_SELECTED");
    expect(rows()).toHaveLength(4);
    // The copies raise the cost to 1.70, removing one Button line lowers it to 1.30, and 50 %
    // profit makes 1.95.
    expect(figure("price")).toBe("Final Price: R$1.95");

    await tapKey("BTN_BACK");
    // Leaving with changes asks first; yes discards them, and the opener gets undefined.
    await click(within(topDialog()).getByText(S.current.yes));
    expect(await act(async () => result)).toBeUndefined();
    // The caller's list still has its three lines in order: neither the copies nor the removal
    // reached it.
    expect(given.materials).toEqual([a, b, c]);
  });

  it("the record dropdown's openers: a new product under its route name, a new empty line without one, nothing for a tag", async () => {
    // Comes before the openEditor calls, which are given nothing but a model class and need an
    // opener installed for it.
    installPricing();
    const s = await renderScreen(null, user.pricingBlocs());
    shown = s.navigator;
    await act(async () => void openEditor(s.ctx, ProductModel));
    await waitFor(() => expect(s.navigator.top?.route.settings.name).toBe("ProductEditor"));
    expect(input("PRODUCT_NAME").value).toBe("");
    await act(async () => void openEditor(s.ctx, MaterialQuantityModel));
    await waitFor(() => expect(screen.getByText(S.current.edit_quantity)).toBeTruthy());
    // A new line opens with the material search; behind it, the line's page has no route name.
    await click(within(topDialog()).getByText(S.current.close));
    // The starting screen, the product editor and the line's page; the search dialog is already
    // gone.
    expect(s.navigator.depth).toBe(3);
    expect(s.navigator.top?.route.settings.name).toBeUndefined();
    // This call can be awaited directly, since no page opens and there is nothing to wait for.
    expect(await openEditor(s.ctx, TagModel)).toBeUndefined();
  });

  it("with yield mode on, a checked yield prices the batch; unchecking goes back to one; a yield below 1 is refused", async () => {
    // Set before the editor opens, so the yield checkbox is part of the first render.
    ProfileModel.yieldMode = true;
    await setRates(0);
    // Five buttons cost 1.00 and 100 % profit doubles that, so the batch price is 2.00 throughout
    // this test.
    const given = ProductModel.fromMap({ name: "Cake", profit: 100, materials: [{ qtt: 5, qttY: 0, materialId: button.id }] });
    given.materials[0].material = button;
    await open(given);
    expect(input("PRODUCT_YIELD")).toBeNull();
    expect(screen.getByText("Rende mais de uma unidade?")).toBeTruthy();
    await click(input("PRODUCT_YIELD_CHECK"));
    expect(input("PRODUCT_YIELD").value).toBe("1");
    expect(figure("price")).toBe("Total price: R$2.00");
    // The materials are for the whole batch, so a yield of 8 leaves the total at 2.00 and only the
    // unit price changes: 2.00 / 8 = 0.25.
    await type(input("PRODUCT_YIELD"), "8");
    expect(figure("price")).toBe("Total price: R$2.00");
    // The unit's final price stands beside the yield.
    expect(editorPage().textContent).toContain("R$0.25");
    // The comma is read as a decimal point, which gives 0.5, below the minimum of 1.
    await type(input("PRODUCT_YIELD"), "0,5");
    await tapKey("BTN_SAVE");
    expect(screen.getByText(S.current.yield_invalid_field)).toBeTruthy();
    // The refused save must leave no trace in the store; the name is enough to look for, as no
    // other test uses it.
    expect(await storedProducts()).not.toContainEqual(expect.objectContaining({ name: "Cake" }));
    // Unchecking removes the field together with its invalid 0.5, and the bar's label goes back
    // from the total to the final price.
    await click(input("PRODUCT_YIELD_CHECK"));
    expect(input("PRODUCT_YIELD")).toBeNull();
    expect(figure("price")).toBe("Final Price: R$2.00");
  });
});

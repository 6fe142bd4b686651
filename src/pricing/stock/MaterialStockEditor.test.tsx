// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, waitFor } from "@testing-library/react";
import { doc, getDoc } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { MaterialModel, UnitType } from "../../records/models";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { openMaterialStockEditor } from "../openers/openMaterialStockEditor";

/**
 * Drives the material stock editor through its opener, from typed amounts to the stored document.
 * The tests share one signed-in account: `stored` puts a material there, `open` shows the editor
 * on it, small helpers type into fields and read texts by their data attributes, and `storedStock`
 * reads the result back from the cloud. `open` hands back the opener's promise, which settles when
 * the page closes, and leaves the navigator in `shown` for the clean-up after the test.
 */
let user: SignedInPricing;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  // The editor's module loads on first use, which takes a while on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
  await import("./MaterialStockEditor");
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing("material-stock@example.com");
});
afterAll(async () => {
  await user.close();
});
/**
 * Set by `open`; it stays null when a test fails before its screen is rendered, and the clean-up
 * then skips the navigation.
 */
let shown: Navigator | null = null;
afterEach(async () => {
  // A test may end with its editor still open, as the nothing_new_to_save one does. The route goes
  // while the tree is still mounted, before cleanup takes the tree down.
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

/**
 * Null until the page is drawn, despite the `!`; `open` waits for exactly that to change.
 */
const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"]`)!;
/** The text after a field's input: its unit. */
const suffix = (key: string) => input(key).closest(".MuiInputBase-root")!.querySelector(".MuiInputAdornment-root")?.textContent;
const type = (key: string, text: string) => act(async () => void fireEvent.change(input(key), { target: { value: text } }));
/**
 * Formatted money can hold a no-break space; \s matches that too, so the expected texts can be
 * written with plain spaces.
 */
const stockValueText = () => document.querySelector("[data-stock-value]")?.textContent?.replace(/\s/g, " ");
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
const storedStock = async (id: string) => (await getDoc(doc(`users/${user.uid}/materials/${id}`))).data()?.stock;

/**
 * Returns the list's own record rather than what storeAll gave back, so a test can check that
 * editing left it untouched. `sheet` is the width and length in cm that an area material's price
 * buys.
 */
async function stored(name: string, unitType: UnitType, price: number, stock: number, sheet?: [number, number]): Promise<MaterialModel> {
  const m = Object.assign(new MaterialModel(), { name, unitType, price, stock });
  if (sheet) [m.baseWidth, m.baseLength] = sheet;
  const [saved] = await user.storeAll(user.materials, [m]);
  return user.materials.items!.find((x) => x.id === saved.id)!;
}

async function open(material: MaterialModel) {
  const s = await renderScreen(null, user.pricingBlocs());
  shown = s.navigator;
  let result!: Promise<MaterialModel | undefined>;
  await act(async () => {
    // Not awaited: the promise stays pending while the page is open, so waiting here would hang
    // the test.
    result = openMaterialStockEditor(s.ctx, material);
  });
  await waitFor(() => expect(input("STOCK_CURRENT")).toBeTruthy());
  // Wrapped, so that awaiting the page does not wait for it to close.
  return { result };
}

describe("material stock editor", () => {
  // Amounts are typed in the small unit and stocked in the large one. Length: 2 m + 2 × 75 cm =
  // 3.5, less 50 cm = 3, at 4 each 12.00. Area: 50 × 20 cm is 0.1 m², so 1 + 2 × 0.1 = 1.2, less 1
  // m² = 0.2; a 100 × 150 cm sheet is 1.5 m² for 30, so 20 per m² and 4.00 in stock. The weightKg
  // row ends below 0 and its value turns negative with it.
  it.each([
    // unit, price, stock, typed on the add row (pressed twice), typed on the remove row, stock after each, stock value at the end
    { unit: UnitType.length, add: { STOCK_ADD: "75" }, remove: { STOCK_REMOVE: "50" }, stock: 2, price: 4, added: "3.5", removed: "3", value: "R$12.00", suffix: ["m", "cm"] },
    { unit: UnitType.weightKg, add: { STOCK_ADD: "250" }, remove: { STOCK_REMOVE: "3000" }, stock: 2, price: 10, added: "2.5", removed: "-0.5", value: "-R$5.00", suffix: ["Kg", "g"] },
    { unit: UnitType.weightL, add: { STOCK_ADD: "125" }, remove: { STOCK_REMOVE: "1000" }, stock: 1, price: 8, added: "1.25", removed: "0.25", value: "R$2.00", suffix: ["L", "ml"] },
    { unit: UnitType.unit, add: { STOCK_ADD: "1" }, remove: { STOCK_REMOVE: "1" }, stock: 3, price: 2.5, added: "5", removed: "4", value: "R$10.00", suffix: ["units", "unit"] },
    {
      unit: UnitType.area,
      add: { STOCK_ADD_WIDTH: "50", STOCK_ADD_HEIGHT: "20" },
      remove: { STOCK_REMOVE_WIDTH: "100", STOCK_REMOVE_HEIGHT: "100" },
      stock: 1,
      price: 30,
      sheet: [100, 150] as [number, number],
      added: "1.2",
      removed: "0.2",
      value: "R$4.00",
      suffix: ["m²", "cm"],
    },
  ])("$suffix.1 typed, stock in $suffix.0: add twice, remove once, save", async ({ unit, add, remove, stock, price, sheet, added, removed, value, suffix: [stockUnit, amountUnit] }) => {
    const material = await stored(`stock ${UnitType[unit]}`, unit, price, stock, sheet);
    const { result } = await open(material);
    expect(document.querySelector("[data-route=MaterialStockEditor]")).toBeTruthy();
    expect(document.body.textContent).toContain(S.current.edit_stock);
    expect(suffix("STOCK_CURRENT")).toBe(stockUnit);
    const [firstAdd] = Object.keys(add);
    for (const [key, text] of Object.entries(add)) await type(key, text);
    // Checked only after typing, since a unit material's suffix depends on the amount: 1 gives
    // "unit", while other amounts give "units".
    expect(suffix(firstAdd)).toBe(amountUnit);
    await tapKey("STOCK_ADD_BTN");
    await tapKey("STOCK_ADD_BTN");
    expect(input("STOCK_CURRENT").value).toBe(added);
    for (const [key, text] of Object.entries(remove)) await type(key, text);
    await tapKey("STOCK_REMOVE_BTN");
    expect(input("STOCK_CURRENT").value).toBe(removed);
    // The amounts stay in their fields.
    expect(input(firstAdd).value).toBe(Object.values(add)[0]);
    expect(stockValueText()).toBe(value);

    await tapKey("BTN_SAVE");
    const saved = (await act(async () => result))!;
    // Compared with a tolerance because the stock is a running sum of floating-point numbers: 1 +
    // 0.1 + 0.1 is already 1.2000000000000002.
    expect(saved.stock).toBeCloseTo(Number(removed), 12);
    expect(await storedStock(material.id)).toBeCloseTo(Number(removed), 12);
    // The list's record is not the editor's copy.
    expect(material.stock).toBe(stock);
  });

  it("a unit material's add suffix follows its own amount; a typed stock replaces the stock and the value follows", async () => {
    const material = await stored("Botão", UnitType.unit, 0.5, 4);
    const { result } = await open(material);
    expect(stockValueText()).toBe("R$2.00");
    // Only the add row's amount becomes 1; the remove row still holds 0 and must keep the suffix
    // for 0.
    await type("STOCK_ADD", "1");
    expect(suffix("STOCK_ADD")).toBe(S.current.unit(1));
    expect(suffix("STOCK_REMOVE")).toBe(S.current.unit(0));
    await type("STOCK_CURRENT", "10");
    expect(stockValueText()).toBe("R$5.00");
    // An emptied field counts as a stock of 0, so the value falls to 0.00 instead of keeping the
    // last one.
    await type("STOCK_CURRENT", "");
    expect(stockValueText()).toBe("R$0.00");
    // The comma is taken as a decimal mark in English too.
    await type("STOCK_CURRENT", "7,5");
    await tapKey("BTN_SAVE");
    expect((await act(async () => result))!.stock).toBe(7.5);
    expect(await storedStock(material.id)).toBe(7.5);
  });

  it("saving without a change says nothing_new_to_save and stays; an empty amount changes nothing", async () => {
    const material = await stored("Linha", UnitType.length, 1, 2);
    await open(material);
    // No amount was typed, so the press adds 0 and puts the same text back, which must not count
    // as a change.
    await tapKey("STOCK_ADD_BTN");
    expect(input("STOCK_CURRENT").value).toBe("2");
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(S.current.nothing_new_to_save);
    expect(document.querySelector("[data-route=MaterialStockEditor]")).toBeTruthy();
  });

  it("in Portuguese a stock in the thousands is shown without group marks and read back as shown", async () => {
    // The language is shared by the whole module; the `finally` puts English back even when an
    // expectation fails, or later tests would read Portuguese texts.
    S.loadNow({ languageCode: "pt" });
    try {
      const material = await stored("Fio", UnitType.weightKg, 1, 1234.5);
      const { result } = await open(material);
      expect(input("STOCK_CURRENT").value).toBe("1234,5");
      // 250 g is 0.25 kg. The sum 1234.75 is exact in binary, so the checks below need no
      // tolerance.
      await type("STOCK_ADD", "250");
      await tapKey("STOCK_ADD_BTN");
      expect(input("STOCK_CURRENT").value).toBe("1234,75");
      await type("STOCK_CURRENT", input("STOCK_CURRENT").value);
      await tapKey("BTN_SAVE");
      expect((await act(async () => result))!.stock).toBe(1234.75);
      expect(await storedStock(material.id)).toBe(1234.75);
    } finally {
      S.loadNow({ languageCode: "en" });
    }
  });
});

// @vitest-environment jsdom
// Every number field typed on the keyboard without a sign key refuses a value below 0; only a
// stock typed directly may go below zero.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, waitFor } from "@testing-library/react";
import type { Navigator } from "../platform/navigation";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { S } from "../messages/S";
import { BudgetModel, MaterialModel, MaterialQuantityModel, ProductModel, ProductQuantityModel, ProfileModel, SalesModel, TagModel, UnitType } from "../records/models";
import { FirestoreTagsRepository } from "../records/repositories/FirestoreTagsRepository";
import { DataBloc } from "../records/state/DataBloc";
import { DataStateLoaded } from "../records/state/DataState";
import { ItemSelectionBloc } from "../kit/framework/ItemSelectionBloc";
import { listContext, until } from "../testSupport/cloud";
import { renderScreen, tapKey } from "../testSupport/renderScreen";
import { signedInSales, type SignedInSales } from "../testSupport/signedInSales";
import { openMaterialQuantityEditor } from "../pricing/openers/openMaterialQuantityEditor";
import { openMaterialStockEditor } from "../pricing/openers/openMaterialStockEditor";
import { openProductEditor } from "../pricing/openers/openProductEditor";
import { openProductQuantityEditor } from "../pricing/openers/openProductQuantityEditor";
import { openProductStockEditor } from "../pricing/openers/openProductStockEditor";
import { TaxesConfigBanner } from "../pricing/taxes/TaxesConfigBanner";
import { openBudgetEditor } from "./openers/openBudgetEditor";
import { openPaymentEditor } from "./openers/openPaymentEditor";
import { openSalesEditor } from "./openers/openSalesEditor";

/**
 * One signed-in session serves every case, because signing in again per editor would repeat the
 * same setup. The tags bloc is built on this session's auth, so afterAll closes it before the
 * session.
 */
let app: SignedInSales;
let tags: DataBloc<TagModel>;
/**
 * The navigator of the screen a case rendered last, kept only so that afterEach can take its pages
 * down.
 */
let shown: Navigator | null = null;

beforeAll(async () => {
  // The messages are loaded before any screen renders, since the cases compare the error text with
  // S.current.
  S.loadNow({ languageCode: "en" });
  configure({ asyncUtilTimeout: 8000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  app = await signedInSales("unsigned-fields@example.com");
  tags = new DataBloc(listContext(app.auth), new FirestoreTagsRepository());
  await until(tags, (s) => s instanceof DataStateLoaded);
});
afterAll(async () => {
  await tags.close();
  await app.close();
});
afterEach(async () => {
  // yieldMode is static and would otherwise stay on for the cases after the product one. The pages
  // are removed inside act while their tree is still mounted, and cleanup unmounts it afterwards.
  ProfileModel.yieldMode = false;
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

/**
 * Takes the last match in document order. With no match, pop gives undefined in spite of the `!`,
 * and the waitFor checks below depend on that while an editor is still opening.
 */
const input = (key: string) => [...document.querySelectorAll<HTMLInputElement>(`input[data-key="${key}"]`)].pop()!;
/**
 * Gives null when the field has no helper text in the error state; an ordinary hint under the
 * field does not count.
 */
const errorOf = (key: string) => input(key).closest(".MuiFormControl-root")?.querySelector(".Mui-error.MuiFormHelperText-root")?.textContent ?? null;
/**
 * Replaces the whole text through a change event, so "-2" reaches the field's own check even
 * though its keyboard offers no sign key.
 */
const type = (key: string, text: string) => act(async () => void fireEvent.change(input(key), { target: { value: text } }));

/**
 * A fresh object per call keeps one case's stock or price changes out of the next. The area unit
 * is what gives the stock editor separate width and height fields.
 */
function sheet(): MaterialModel {
  return Object.assign(new MaterialModel(), { id: "sheet", name: "Sheet", unitType: UnitType.area, price: 30, stock: 1 });
}

function cookies(): ProductModel {
  const line = Object.assign(new MaterialQuantityModel(), { materialId: "sheet", storedQtt: 0.1, storedQttY: 0.2 });
  line.material = sheet();
  return Object.assign(new ProductModel(), { id: "cookies", name: "Cookies", yields: 4, materials: [line] });
}

type Open = (ctx: ScreenContext) => unknown;

/**
 * Each row holds the case name, how to open the editor, the keys that must refuse a value below 0,
 * and the keys that must accept one.
 */
const editors: [string, Open, string[], string[]][] = [
  ["taxes", () => tapKey("BTN_TAXES_CONFIG"), ["FIELD_TGT", "FIELD_TGCAR", "FIELD_TGCOM"], []],
  [
    "material line",
    (ctx) => openMaterialQuantityEditor(ctx, Object.assign(new MaterialQuantityModel(), { materialId: "sheet", material: sheet() })),
    ["MQTT_QTT", "MQTT_QTT_Y"],
    [],
  ],
  ["product line", (ctx) => openProductQuantityEditor(ctx, Object.assign(new ProductQuantityModel(), { productId: "cookies", name: "Cookies", qtt: 1 })), ["PQTT_QTT"], []],
  [
    "product",
    (ctx) => {
      // Set before the editor opens, because this row also expects the PRODUCT_YIELD field.
      ProfileModel.yieldMode = true;
      return openProductEditor(ctx, { item: cookies() });
    },
    ["PRODUCT_PROFIT", "PRODUCT_YIELD"],
    [],
  ],
  ["material stock", (ctx) => openMaterialStockEditor(ctx, sheet()), ["STOCK_ADD_WIDTH", "STOCK_ADD_HEIGHT", "STOCK_REMOVE_WIDTH", "STOCK_REMOVE_HEIGHT"], ["STOCK_CURRENT"]],
  ["product stock", (ctx) => openProductStockEditor(ctx, cookies()), ["STOCK_ADD", "STOCK_REMOVE"], ["STOCK_CURRENT"]],
  ["budget", (ctx) => openBudgetEditor(ctx, { item: new BudgetModel() }), ["FIELD_VALIDITY", "FIELD_DISCOUNT"], []],
  ["sale", (ctx) => openSalesEditor(ctx, { item: new SalesModel() }), ["FIELD_DISCOUNT", "FIELD_TRIBUTE", "FIELD_COMMISSION"], []],
  ["payment", (ctx) => openPaymentEditor(ctx, null, 10), ["FIELD_TAX"], []],
];

/**
 * The taxes banner is the home page for every row, as the taxes row opens its editor by tapping
 * the banner's button; the other rows open theirs from the context.
 */
async function openOn(open: Open) {
  const view = await renderScreen(<TaxesConfigBanner />, [
    ...app.blocs,
    { type: DataBloc, bloc: tags, recordType: TagModel },
    { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() },
  ]);
  shown = view.navigator;
  // The opener's result is dropped, not awaited: an editor's promise can stay pending until the
  // editor closes, and act would then wait for it.
  await act(async () => void open(view.ctx));
}

describe("number fields without a sign", () => {
  it.each(editors)("%s: a value below 0 is refused under its field, except a typed stock", async (_name, open, unsigned, signed) => {
    await openOn(open);
    // Only the first key of the row is awaited; the others are expected to appear together with
    // it.
    await waitFor(() => expect(input([...unsigned, ...signed][0])).toBeTruthy());
    for (const key of unsigned) {
      await type(key, "-2");
      expect(errorOf(key), key).toBe(S.current.invalid_number);
      // Typing 2 after -2 shows that the message goes away again, so a field that reports an error
      // for every input fails here. The check excludes only this one message.
      await type(key, "2");
      expect(errorOf(key), key).not.toBe(S.current.invalid_number);
    }
    for (const key of signed) {
      await type(key, "-2");
      expect(errorOf(key), key).toBeNull();
    }
  });

  // Seeing the error text is not enough: the add button could still apply the amount. These cases
  // press it and compare the stock before and after.
  it.each([
    ["material stock", (ctx: ScreenContext) => openMaterialStockEditor(ctx, sheet()), ["STOCK_ADD_WIDTH", "STOCK_ADD_HEIGHT"]],
    ["product stock", (ctx: ScreenContext) => openProductStockEditor(ctx, cookies()), ["STOCK_ADD"]],
  ])("%s: a refused amount changes no stock when its button is pressed", async (_name, open, amounts) => {
    await openOn(open);
    await waitFor(() => expect(input("STOCK_CURRENT")).toBeTruthy());
    const before = input("STOCK_CURRENT").value;
    // Both material sides get -50 before the press. Multiplied they give a positive area, 2500, so
    // a check on the product alone would let them through.
    for (const key of amounts) await type(key, "-50");
    await tapKey("STOCK_ADD_BTN");
    expect(input("STOCK_CURRENT").value).toBe(before);
    // The refusal must also leave no dialog open, such as a question about the new stock.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

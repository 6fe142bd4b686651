// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { collection, getDocs } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { MaterialModel, SupplierModel, UnitType } from "../../records/models";
import { FirestoreMaterialsRepository } from "../../records/repositories/FirestoreMaterialsRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { SuppliersDataBLoc } from "../../records/state/SuppliersDataBLoc";
import { listContext, until } from "../../testSupport/cloud";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { AdsManager } from "../../shell/ads/AdsManager";
import { openMaterialEditor } from "../openers/openMaterialEditor";
import { signedInUserData, type SignedInUserData } from "../../testSupport/signedInUserData";

let user: SignedInUserData;
let uid: string;
let materials: DataBloc<MaterialModel>;
let suppliers: SuppliersDataBLoc;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  // The editor's module loads on first use, which takes a while on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
  await import("./MaterialEditor");
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInUserData("materials@example.com");
  uid = user.uid;
  materials = new DataBloc(listContext(user.auth), new FirestoreMaterialsRepository());
  suppliers = new SuppliersDataBLoc(listContext(user.auth, materials));
  // Both lists must have finished loading before a test opens the editor or stores a record
  // through their repositories.
  await until(materials, (s) => s instanceof DataStateLoaded);
  await until(suppliers, (s) => s instanceof DataStateLoaded);
});
afterAll(async () => {
  // Closed in the reverse order of creation: the suppliers' context was built with the materials
  // bloc, and both were built on the user's sign-in.
  await suppliers.close();
  await materials.close();
  await user.close();
});
/**
 * The navigator of the running test, kept here so that afterEach can remove pages a test left
 * open. openEditor sets it; a test that renders its own screen has to set it itself.
 */
let shown: Navigator | null = null;
afterEach(async () => {
  // Removed pages resolve, so the opener is free for the next test.
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

/**
 * Both lists are registered under the same DataBloc type; the record type is what tells materials
 * from suppliers.
 */
const blocs = () => [
  ...user.blocs(),
  { type: DataBloc, bloc: materials, recordType: MaterialModel },
  { type: DataBloc, bloc: suppliers, recordType: SupplierModel },
];

/**
 * Opens the editor through its real opener, for a new material when no item is given. The pending
 * result travels inside an object, since an async function would otherwise wait for it, and it
 * settles only when the page closes.
 */
async function openEditor(item?: MaterialModel) {
  const s = await renderScreen(null, blocs());
  shown = s.navigator;
  let result!: Promise<MaterialModel | undefined>;
  await act(async () => {
    result = openMaterialEditor(s.ctx, { item });
  });
  await waitFor(() => expect(input("MATERIAL_NAME")).toBeTruthy());
  return { navigator: s.navigator, result };
}

/**
 * Finds any element by its data-key, not just inputs: the exact-price line is read through it too,
 * by its text content. Null means the row is not rendered.
 */
const input = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement | null;
const value = (key: string) => input(key)?.value;
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
/**
 * Reads the document back from the cloud collection rather than from the bloc's list, so the tests
 * check what was really written; undefined when no document has that id.
 */
const storedMaterial = async (id: string) => (await getDocs(collection(`users/${uid}/materials`))).docs.find((d) => d.id === id)?.data();

/**
 * Replaces the field's whole text in one change. In the price field the digits count as cents, so
 * "3000" becomes 30,00 and "50" becomes 0,50.
 */
async function type(key: string, text: string) {
  await act(async () => void fireEvent.change(input(key)!, { target: { value: text } }));
}

async function chooseUnitType(type: UnitType) {
  // The select opens on mouse down, not on click, and its entries are then looked up in the
  // listbox it shows.
  await act(async () => void fireEvent.mouseDown(screen.getByRole("combobox")));
  await act(async () => void fireEvent.click(within(screen.getByRole("listbox")).getByText(S.current[`unit_type_name_${UnitType[type] as keyof typeof UnitType}`])));
}

/**
 * Waits for the opener's result inside act, so the state updates that come with saving and closing
 * are applied before the test goes on.
 */
async function save(result: Promise<MaterialModel | undefined>) {
  await tapKey("BTN_SAVE");
  return act(async () => result);
}

/** A stored material, as the list hands it to the editor. */
async function stored(fill: (m: MaterialModel) => void): Promise<MaterialModel> {
  // The very object that was stored is returned, so a test can check later that editing did not
  // touch it.
  const m = new MaterialModel();
  fill(m);
  await materials.repository.create(m);
  return m;
}

describe("material editor", () => {
  it("an area material: sizes typed in centimetres are stored in metres and shown again in centimetres", async () => {
    const { result } = await openEditor();
    expect(screen.getByText(S.current.unit_type_hint_unit)).toBeTruthy();
    expect(input("MATERIAL_BASE_WIDTH")).toBeNull();
    expect(document.querySelector('[data-key="MATERIAL_PRICE_CALCULATOR"]')).toBeTruthy();

    await type("MATERIAL_NAME", "Tricoline");
    await chooseUnitType(UnitType.area);
    expect(screen.getByText(S.current.unit_type_hint_area)).toBeTruthy();
    // A new material's sides are 1 metre each, shown as 1 * 100 = 100 centimetres.
    expect(value("MATERIAL_BASE_WIDTH")).toBe("100");
    expect(value("MATERIAL_BASE_LENGTH")).toBe("100");
    expect(document.querySelector('[data-key="MATERIAL_PRICE_CALCULATOR"]')).toBeNull();
    await type("MATERIAL_BASE_WIDTH", "150");
    await type("MATERIAL_BASE_LENGTH", "7,5");
    await type("MATERIAL_PRICE", "3000");
    expect(value("MATERIAL_PRICE")).toBe("30,00");

    const saved = (await save(result))!;
    // 150 cm is stored as 1.5 and 7,5 cm as 0.075; the price keeps the 30 the mask showed. With no
    // supplier picked the id is an empty text.
    expect(await storedMaterial(saved.id)).toMatchObject({ name: "Tricoline", unitType: UnitType.area, baseWidth: 1.5, baseLength: 0.075, price: 30, supplierId: "" });

    // The first page has to go before the editor is opened again, so that the values below come
    // from the stored document and not from fields still on screen.
    await act(async () => void shown!.pushNamedAndRemoveAll("/"));
    cleanup();
    await openEditor(MaterialModel.fromMap({ ...(await storedMaterial(saved.id)), id: saved.id }));
    expect(value("MATERIAL_BASE_WIDTH")).toBe("150");
    expect(value("MATERIAL_BASE_LENGTH")).toBe("7.5");
  });

  it("switching back from area hides the sizes and keeps them in the record", async () => {
    const m = await stored((x) => {
      x.name = "Feltro";
      x.unitType = UnitType.area;
      // Assigned in centimetres, stored in metres: this 50 is the 0.5 expected at the end. The
      // length is left unset and keeps its 1 metre.
      x.baseWidth = 50;
      x.price = 10;
    });
    const { result } = await openEditor(m);
    await chooseUnitType(UnitType.weightKg);
    expect(input("MATERIAL_BASE_WIDTH")).toBeNull();
    expect(screen.getByText(S.current.unit_type_price_weightKg)).toBeTruthy();
    const saved = (await save(result))!;
    expect(await storedMaterial(saved.id)).toMatchObject({ unitType: UnitType.weightKg, baseWidth: 0.5, baseLength: 1 });
  });

  it.each([
    ["a price of 0", "MATERIAL_PRICE", "0"],
    ["a base width of 0", "MATERIAL_BASE_WIDTH", "0"],
    ["a negative base length", "MATERIAL_BASE_LENGTH", "-20"],
  ])("%s is refused with invalid_number and nothing is stored", async (_name, key, text) => {
    // The spy lets calls through, so a form wrongly accepted would reach the repository and be
    // counted.
    const create = vi.spyOn(materials.repository, "create");
    await openEditor();
    await type("MATERIAL_NAME", "Lona");
    // Area is chosen in each case, since the size fields exist for that unit type alone.
    await chooseUnitType(UnitType.area);
    // A valid price of 12,50 goes in first, so the bad value typed next is the form's one error;
    // getByText below would throw if the message appeared twice.
    await type("MATERIAL_PRICE", "1250");
    await type(key, text);
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(S.current.form_error);
    expect(screen.getByText(S.current.invalid_number)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
  });

  it("a price with thousands is read as the amount the field shows", async () => {
    const { result } = await openEditor();
    await type("MATERIAL_NAME", "Máquina");
    await type("MATERIAL_PRICE", "123456");
    // The digits are read as cents and grouped: 123456 becomes 1.234,56, and the point must not be
    // taken for a decimal mark when the amount is saved.
    expect(value("MATERIAL_PRICE")).toBe("1.234,56");
    const saved = (await save(result))!;
    expect((await storedMaterial(saved.id))!.price).toBe(1234.56);

    await act(async () => void shown!.pushNamedAndRemoveAll("/"));
    cleanup();
    await openEditor(MaterialModel.fromMap({ ...(await storedMaterial(saved.id)), id: saved.id }));
    expect(value("MATERIAL_PRICE")).toBe("1.234,56");
  });

  it("a calculator result replaces the price of a stored material and counts as a change", async () => {
    const m = await stored((x) => {
      x.name = "Massa";
      x.unitType = UnitType.weightKg;
      x.price = 1;
    });
    const update = vi.spyOn(materials.repository, "update");
    const { result } = await openEditor(m);
    await tapKey("MATERIAL_PRICE_CALCULATOR");
    // The mask reads 1000 as 10,00, paid for a quantity of 500. The expected 20 per kilogram shows
    // that the 500 counts as half a kilogram: 10 / 0.5 = 20.
    await type("PRICE_CALCULATOR_QTT", "500");
    await type("PRICE_CALCULATOR_VALUE", "1000");
    await tapKey("BTN_CONFIRM");
    expect(value("MATERIAL_PRICE")).toBe("20,00");
    const saved = await save(result);
    expect(saved).toBeTruthy();
    // No field was typed in, so the update happens because the calculator's result itself marks
    // the editor as changed.
    expect(update).toHaveBeenCalledTimes(1);
    expect((await storedMaterial(m.id))!.price).toBe(20);
    // The list's record is not the editor's copy.
    expect(m.price).toBe(1);
    update.mockRestore();
  });

  it("under a cent each: the calculator's result is kept whole, shown exactly under the field and saved; typing replaces it", async () => {
    const { result } = await openEditor();
    await type("MATERIAL_NAME", "Miçanga");
    await tapKey("MATERIAL_PRICE_CALCULATOR");
    await type("PRICE_CALCULATOR_QTT", "1000");
    await type("PRICE_CALCULATOR_VALUE", "499");
    // 4,99 for 1000 pieces is 0.00499 each, which four decimals show as 0.0050. The two-place mask
    // can only show 0,00.
    expect(document.querySelector("[data-testid=price-calculator-result]")!.textContent).toBe("Unit price: R$0.0050");
    await tapKey("BTN_CONFIRM");
    expect(value("MATERIAL_PRICE")).toBe("0,00");
    expect(input("MATERIAL_PRICE_EXACT")?.textContent).toBe("Unit price: R$0.0050");
    // Saving works although the field reads 0,00, because the validator judges the held 0.00499,
    // which is above 0.
    const saved = (await save(result))!;
    // Fifteen decimal places are tight enough to tell 0.00499 from the 0.0050 on display, so a
    // rounded price would fail here.
    expect((await storedMaterial(saved.id))!.price).toBeCloseTo(0.00499, 15);

    // Opened again, the stored price stays whole; typed over, what is typed counts.
    await act(async () => void shown!.pushNamedAndRemoveAll("/"));
    cleanup();
    const again = await openEditor(MaterialModel.fromMap({ ...(await storedMaterial(saved.id)), id: saved.id }));
    expect(input("MATERIAL_PRICE_EXACT")?.textContent).toBe("Unit price: R$0.0050");
    // The mask keeps the digits and drops the typed mark: 0001 is one cent, shown as 0,01. That
    // replaces the held price, so the field and the amount agree again and the exact line goes
    // away.
    await type("MATERIAL_PRICE", "0,001");
    expect(value("MATERIAL_PRICE")).toBe("0,01");
    expect(input("MATERIAL_PRICE_EXACT")).toBeNull();
    await save(again.result);
    expect((await storedMaterial(saved.id))!.price).toBe(0.01);
  });

  // Rounded to 0,01 this price would still be above 0 and pass validation, so a lost fraction
  // would show up only in the stored value.
  it("100 units for 1,49 are stored at 0.0149 each, not rounded to a cent", async () => {
    const { result } = await openEditor();
    await type("MATERIAL_NAME", "Botão");
    await tapKey("MATERIAL_PRICE_CALCULATOR");
    await type("PRICE_CALCULATOR_QTT", "100");
    await type("PRICE_CALCULATOR_VALUE", "149");
    await tapKey("BTN_CONFIRM");
    expect(value("MATERIAL_PRICE")).toBe("0,01");
    expect(input("MATERIAL_PRICE_EXACT")?.textContent).toBe("Unit price: R$0.0149");
    const saved = (await save(result))!;
    expect((await storedMaterial(saved.id))!.price).toBeCloseTo(0.0149, 15);
  });

  it("a supplier picked is stored by its id; without one the form is valid and the id stays empty", async () => {
    const supplier = new SupplierModel();
    supplier.name = "Armarinho Sol";
    await suppliers.repository.create(supplier);
    // The dropdown picks from the suppliers' list, so the new supplier must have reached the bloc
    // before the editor opens.
    await until(suppliers, (s) => s instanceof DataStateLoaded && s.items.some((x) => x.id === supplier.id));

    const { result } = await openEditor();
    await type("MATERIAL_NAME", "Botão");
    await type("MATERIAL_PRICE", "50");
    await act(async () => void fireEvent.click(screen.getByText(S.current.pick_a_supplier)));
    await act(async () => void fireEvent.click(screen.getByText("Armarinho Sol")));
    // The picker is a dialog over the editor; saving waits until it has closed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const saved = (await save(result))!;
    expect((await storedMaterial(saved.id))!.supplierId).toBe(supplier.id);

    await act(async () => void shown!.pushNamedAndRemoveAll("/"));
    cleanup();
    const second = await openEditor();
    await type("MATERIAL_NAME", "Ilhós");
    await type("MATERIAL_PRICE", "10");
    const other = (await save(second.result))!;
    expect((await storedMaterial(other.id))!.supplierId).toBe("");
  });

  it("leaving without saving resolves with nothing and leaves the listed material as it was", async () => {
    const m = await stored((x) => {
      x.name = "Fita";
      x.unitType = UnitType.length;
      x.price = 2;
    });
    const { result, navigator } = await openEditor(m);
    expect(navigator.top?.route.settings.name).toBe("MaterialEditor");
    await type("MATERIAL_NAME", "Fita larga");
    // With unsaved changes the page does not leave at once but asks first, and the confirm tapped
    // next is the answer to that question.
    await act(async () => void navigator.maybePop());
    await tapKey("BTN_CONFIRM");
    expect(await act(async () => result)).toBeUndefined();
    expect(m.name).toBe("Fita");
  });

  it("the copy is made before the interstitial step, and the page is pushed only once that step ends", async () => {
    const m = await stored((x) => {
      x.name = "Cola";
      x.unitType = UnitType.weightL;
      x.price = 8;
    });
    // Keeps the interstitial step pending until the test calls endStep, so what happens during the
    // wait can be checked.
    let endStep: () => void = () => {};
    const step = vi.spyOn(AdsManager, "showInterstitial").mockImplementation(() => new Promise<void>((r) => (endStep = r)));
    const s = await renderScreen(null, blocs());
    shown = s.navigator;
    let result!: Promise<MaterialModel | undefined>;
    await act(async () => {
      result = openMaterialEditor(s.ctx, { item: m });
    });
    // The caller's record changes after the tap but before the page opens. The editor must still
    // show "Cola", the name at the time of the tap.
    m.name = "Changed while waiting";
    // Depth 1 is the starting page alone; it becomes 2 once the step has ended and the editor is
    // pushed.
    expect(s.navigator.depth).toBe(1);
    // A second tap during the step opens nothing more.
    expect(await openMaterialEditor(s.ctx, { item: m })).toBeUndefined();
    await act(async () => endStep());
    await waitFor(() => expect(value("MATERIAL_NAME")).toBe("Cola"));
    expect(s.navigator.depth).toBe(2);
    expect(step).toHaveBeenCalledTimes(1);
    step.mockRestore();
    // Nothing was edited, so this time the page closes without a question and the result is
    // undefined.
    await act(async () => void s.navigator.maybePop());
    expect(await act(async () => result)).toBeUndefined();
  });
});

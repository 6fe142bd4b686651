// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { S } from "../../messages/S";
import { MaterialModel, UnitType } from "../../records/models";
import { FirestoreMaterialsRepository } from "../../records/repositories/FirestoreMaterialsRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { listContext, until } from "../../testSupport/cloud";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { ChangeSearch } from "../../kit/framework/ItemSelectionEvent";
import { renderScreen } from "../../testSupport/renderScreen";
import { signedInUserData, type SignedInUserData } from "../../testSupport/signedInUserData";
import { MaterialsList, calculateTotalStockValue } from "./MaterialsList";

let user: SignedInUserData;
let materials: DataBloc<MaterialModel>;

/**
 * The sheet size is in centimetres and defaults to one square metre, so the price of a sheet is
 * then also its price per square metre.
 */
function material(name: string, unitType: UnitType, price: number, stock: number, sheetCm: [number, number] = [100, 100]): MaterialModel {
  const m = new MaterialModel();
  m.name = name;
  m.unitType = unitType;
  m.price = price;
  m.stock = stock;
  [m.baseWidth, m.baseLength] = sheetCm;
  return m;
}

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInUserData("tab@example.com");
  // The list has its own bloc over the signed-in user's auth, and the tests write through its
  // repository, so what they store reaches the screen through the bloc's state.
  materials = new DataBloc(listContext(user.auth), new FirestoreMaterialsRepository());
  const stored = [
    material("Tecido", UnitType.area, 50, 3, [200, 100]),
    material("Massa", UnitType.weightKg, 40, 2.5),
    // Bought by the thousand: under a cent each.
    material("Botão", UnitType.unit, 0.00499, 0),
    material("Ilhós", UnitType.unit, 2, -5),
  ];
  for (const m of stored) await materials.repository.create(m);
  // Rendering before all four records have arrived would give a shorter list and another total.
  await until(materials, (s) => s instanceof DataStateLoaded && s.items.length === stored.length);
});
// The materials bloc was built on the user's auth, so it is closed while that is still open.
afterAll(async () => {
  await materials.close();
  await user.close();
});
// Without this a second list would stay in the document, and getByText throws when a name is found
// twice.
afterEach(() => cleanup());

/**
 * Each call gets a new selection bloc, so no search text carries over between tests; the caller
 * sends its search events to the one returned.
 */
async function showList() {
  const selection = new ItemSelectionBloc();
  await renderScreen(<MaterialsList />, [
    ...user.blocs(),
    { type: DataBloc, bloc: materials, recordType: MaterialModel },
    { type: ItemSelectionBloc, bloc: selection },
  ]);
  // The empty act lets updates still pending after the render settle before anything is read.
  await act(async () => {});
  return selection;
}

const card = (name: string) => screen.getByText(name).closest("[data-material-id]") as HTMLElement;
/**
 * The attribute is matched by its whole name, so "data-stock" does not find "data-stock-value".
 * Every kind of white space, the no-break space of currency texts included, becomes a plain space.
 * A line that was not drawn gives undefined.
 */
const line = (el: HTMLElement, attr: string) => el.querySelector(`[${attr}]`)?.textContent?.replace(/\s/g, " ");
const total = () => document.querySelector("[data-total-stock-value]")?.textContent?.replace(/\s/g, " ") ?? null;

describe("materials list", () => {
  it("shows each material's stock in its unit, its stock value and the total of the stock", async () => {
    await showList();
    expect(line(card("Tecido"), "data-stock")).toBe("Stock: 3 m²");
    // The price is for a whole sheet of 2 by 1 metres: 3 m² are 1.5 sheets, at 50 each 75.
    expect(line(card("Tecido"), "data-stock-value")).toMatch(/^\(R\$ ?75\.00\)$/);
    expect(line(card("Tecido"), "data-price")).toMatch(/^Price: R\$ ?50\.00$/);
    expect(line(card("Massa"), "data-stock")).toBe("Stock: 2.5 Kg");
    expect(line(card("Massa"), "data-stock-value")).toMatch(/^\(R\$ ?100\.00\)$/);
    // No stock, or less than none: no value in brackets; a negative stock lowers the total.
    expect(line(card("Botão"), "data-stock")).toBe(`Stock: 0 ${S.current.unit(0)}`);
    // The fine price option keeps four decimals here; with two, 0.00499 would read as zero.
    expect(line(card("Botão"), "data-price")).toMatch(/^Price: R\$ ?0\.0050$/);
    expect(line(card("Botão"), "data-stock-value")).toBeUndefined();
    expect(line(card("Ilhós"), "data-stock-value")).toBeUndefined();
    // 75 for the fabric and 100 for the dough, nothing for the buttons, and 2 * -5 = -10 for the
    // eyelets.
    expect(total()).toMatch(/^Total stock value: R\$ ?165\.00$/);
  });

  it("the search keeps the names that hold the text, and the total follows what is shown", async () => {
    const selection = await showList();
    await act(async () => selection.add(new ChangeSearch("TEC")));
    expect(screen.queryByText("Massa")).toBeNull();
    expect(total()).toMatch(/R\$ ?75\.00$/);
    await act(async () => selection.add(new ChangeSearch("ilh")));
    expect(screen.getByText("Ilhós")).toBeTruthy();
    // The one material left is worth -10, and the card is drawn only for a total above 0 or one
    // that is not finite.
    expect(total()).toBeNull();
    await act(async () => selection.add(new ChangeSearch("nada")));
    expect(screen.getByText(S.current.no_results)).toBeTruthy();
  });

  it("a sheet stored with no size shows its stock value and the total as not available", async () => {
    // A width of 0 gives a sheet without area, so the value per area is not finite. One such value
    // makes the whole sum not finite, and the card then stays with a dash.
    const broken = material("Lona", UnitType.area, 30, 2, [0, 100]);
    await materials.repository.create(broken);
    await until(materials, (s) => s instanceof DataStateLoaded && s.items.some((m) => m.id === broken.id));
    await showList();
    expect(line(card("Lona"), "data-stock-value")).toBe("(—)");
    expect(total()).toBe("Total stock value: —");
    // The bloc is shared by the file, so the record is taken out again; left in, it would turn the
    // total of any list rendered later into a dash.
    await materials.repository.delete([broken]);
  });

  it("the total sums the given materials; nothing in stock is worth nothing, whatever the sheet", () => {
    expect(calculateTotalStockValue([])).toBe(0);
    // The sheet is 1.5 m², so 3 m² are worth 3 / 1.5 * 30 = 60, and the two pieces add 5.
    expect(calculateTotalStockValue([material("a", UnitType.area, 30, 3, [100, 150]), material("b", UnitType.unit, 2.5, 2)])).toBe(65);
    // Stock 0 returns before the price is worked out, so the sheet without a size never enters the
    // sum.
    expect(calculateTotalStockValue([material("c", UnitType.area, 30, 0, [0, 0])])).toBe(0);
  });
});

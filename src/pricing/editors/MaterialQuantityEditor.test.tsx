// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { MaterialModel, MaterialQuantityModel, UnitType } from "../../records/models";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { openMaterialQuantityEditor } from "../openers/openMaterialQuantityEditor";

/**
 * One signed-in session serves the whole suite; every rendered screen takes its blocs from it.
 */
let user: SignedInPricing;
/**
 * Keyed by material name, so a test can compare a line's materialId with the id of the stored
 * record.
 */
let stored: Record<string, MaterialModel>;

function material(name: string, unitType: UnitType, price: number, sheetCm: [number, number] = [100, 100]): MaterialModel {
  const m = new MaterialModel();
  m.name = name;
  m.unitType = unitType;
  m.price = price;
  // Width comes first, then length, both in centimetres. The size matters for area materials,
  // whose price is for a whole sheet.
  [m.baseWidth, m.baseLength] = sheetCm;
  return m;
}

beforeAll(async () => {
  // English has to be loaded before a screen renders: the tests look texts up through S.current
  // and also by literal words such as "units".
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing("lines@example.com");
  const list = await user.storeAll(user.materials, [
    material("Button", UnitType.unit, 0.2),
    material("Ribbon", UnitType.length, 2.5),
    material("Dough", UnitType.weightKg, 20),
    material("Fabric", UnitType.area, 30, [150, 100]),
  ]);
  stored = Object.fromEntries(list.map((m) => [m.name, m]));
});
afterAll(async () => {
  await user.close();
});
let shown: Navigator | null = null;
afterEach(async () => {
  // Going back to the root closes pages and dialogs a test left open, inside act so React settles
  // before the tree is unmounted. A test that never opened a screen has no navigator and skips
  // this.
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"]`);
const type = (key: string, text: string) => act(async () => void fireEvent.change(input(key)!, { target: { value: text } }));
/**
 * Gives undefined while there is no cost bar. Any whitespace becomes a plain space, so a
 * non-breaking space in a formatted amount cannot spoil a comparison.
 */
const cost = () => document.querySelector('[data-key="MQTT_COST"]')?.textContent?.replace(/\s/g, " ");

async function open(line?: MaterialQuantityModel) {
  const s = await renderScreen(null, user.pricingBlocs());
  shown = s.navigator;
  // The promise settles only when the editor closes, so it is stored here and not awaited;
  // awaiting it inside act would hang the test.
  let result!: Promise<MaterialQuantityModel | undefined>;
  await act(async () => {
    result = openMaterialQuantityEditor(s.ctx, line);
  });
  await waitFor(() => expect(screen.getByText(S.current.edit_quantity)).toBeTruthy());
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it to settle.
  return { navigator: s.navigator, result };
}

async function choose(name: string) {
  await act(async () => void fireEvent.click(screen.getByRole("option", { name })));
}

describe("material-line editor", () => {
  // The typed number is in the small unit and the price is per base unit: 40 cm of Ribbon is 0.4
  // m, and 0.4 × 2.50 = 1.00. Fabric costs by share of its sheet: 0.5 m × 0.4 m = 0.2 m² out of
  // 1.5 m², and 0.2 / 1.5 × 30 = 4.00.
  it.each([
    // material, typed quantity, typed length, stored quantity, stored length, cost
    ["Button", "3", null, 3, 0, "$0.60"],
    ["Ribbon", "40", null, 0.4, 0, "$1.00"],
    ["Dough", "250", null, 0.25, 0, "$5.00"],
    ["Fabric", "50", "40", 0.5, 0.4, "$4.00"],
  ])("%s: %s typed is kept in base units and costs the right amount", async (name, qtt, qttY, storedQtt, storedQttY, expected) => {
    const { navigator, result } = await open();
    // A new line: only the picker, its search already open, and no cost bar.
    expect(input("MQTT_QTT")).toBeNull();
    expect(cost()).toBeUndefined();
    await choose(name);
    // Two pages deep means the search has closed itself after the choice and the editor is on top
    // of the starting screen.
    expect(navigator.depth).toBe(2);
    await type("MQTT_QTT", qtt);
    if (qttY !== null) await type("MQTT_QTT_Y", qttY);
    else expect(input("MQTT_QTT_Y")).toBeNull();
    expect(cost()).toContain(expected);
    await tapKey("BTN_SAVE");
    const line = (await act(async () => result))!;
    expect(line.materialId).toBe(stored[name].id);
    expect(line.storedQtt).toBeCloseTo(storedQtt, 12);
    expect(line.storedQttY).toBeCloseTo(storedQttY, 12);
    // The attached material serves display and cost only; the map that gets stored carries just
    // its id.
    expect(line.toMap()).not.toHaveProperty("material");
  });

  it("shows the unit's suffix, accepts an explicit 0, refuses an empty quantity and a line without material", async () => {
    const { result } = await open();
    // Closing the search without a choice leaves the picker alone.
    await act(async () => void fireEvent.click(screen.getByText(S.current.close)));
    expect(input("MQTT_QTT")).toBeNull();
    await tapKey("BTN_SAVE");
    // The save was refused, so the same editor stays open and the test goes on with it.
    expect(screen.getAllByText(S.current.field_cannot_be_empty).length).toBeGreaterThan(0);

    await act(async () => void fireEvent.click(document.querySelector('[data-key="clickableResultPlaceHolder"]')!));
    await choose("Button");
    await type("MQTT_QTT", "1");
    expect(screen.getByText("unit")).toBeTruthy();
    // The suffix follows the number while typing: 1 reads "unit" and 2 reads "units".
    await type("MQTT_QTT", "2");
    expect(screen.getByText("units")).toBeTruthy();
    await type("MQTT_QTT", "");
    await tapKey("BTN_SAVE");
    expect(screen.getByText(S.current.field_cannot_be_empty)).toBeTruthy();
    // An empty field and a typed 0 are different things: the first blocks saving, the second is a
    // valid quantity that costs nothing.
    await type("MQTT_QTT", "0");
    expect(cost()).toContain("$0.00");
    await tapKey("BTN_SAVE");
    expect((await act(async () => result))!.storedQtt).toBe(0);
  });

  it("an existing line saves unchanged; another material shows the stored quantity in its own unit", async () => {
    const line = new MaterialQuantityModel();
    line.materialId = stored["Ribbon"].id;
    // The material is attached before qtt is set, so that 40 counts as centimetres and is kept as
    // 0.4.
    line.material = stored["Ribbon"];
    line.qtt = 40;
    line.description = "Bow";
    const first = await open(line);
    expect(input("MQTT_QTT")!.value).toBe("40");
    await tapKey("BTN_SAVE");
    const same = (await act(async () => first.result))!;
    // The editor returns a different object with equal content, which shows it worked on a copy.
    expect(same).not.toBe(line);
    expect(same.toMap()).toEqual(line.toMap());

    // The first screen is closed and unmounted before the second opens, otherwise the selectors by
    // data-key could find elements of both.
    await act(async () => void shown!.pushNamedAndRemoveAll("/"));
    cleanup();
    const second = await open(line);
    await act(async () => void fireEvent.click(document.querySelector('[data-key="clickableResultPlaceHolder"]')!));
    await choose("Dough");
    // 0.4 stored reads 400 g now: the value is not converted, only shown anew.
    expect(input("MQTT_QTT")!.value).toBe("400");
    expect(input("MQTT_DESCRIPTION")!.value).toBe("Bow");
    await tapKey("BTN_SAVE");
    const changed = (await act(async () => second.result))!;
    expect(changed.storedQtt).toBe(0.4);
    expect(changed.materialId).toBe(stored["Dough"].id);
    // The caller's line is untouched.
    expect(line.materialId).toBe(stored["Ribbon"].id);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { S } from "../../messages/S";
import type { StoredMap } from "../../records/models";
import { renderScreen } from "../../testSupport/renderScreen";
import { openMapEditor } from "../openers/openMapEditor";
import { MapValueType, mapValueTypeString, readMapNumber } from "./MapValueType";

beforeAll(() => {
  // The refusal messages are looked up in S.current, so a language has to be loaded before the
  // first test runs.
  S.loadNow({ languageCode: "en" });
});
afterEach(() => cleanup());

/**
 * Looks inside the open dialog alone and gives null when the field is absent, which is how the
 * tests tell that a field is hidden.
 */
const field = (key: string) => document.querySelector<HTMLInputElement>(`[role=dialog] [data-key="${key}"]`);
const type = (key: string, value: string) => act(async () => void fireEvent.change(field(key)!, { target: { value } }));
const press = (key: string) => act(async () => void field(key)!.click());
const dialogText = () => document.querySelector("[role=dialog]")?.textContent ?? "";

/**
 * Hands the pending result back inside an object: returned bare from an async function it would be
 * awaited, and it settles only once the test closes the dialog.
 */
async function open(map: StoredMap | undefined, valueType: MapValueType, options: Parameters<typeof openMapEditor>[4] = {}) {
  const screen = await renderScreen();
  let result!: Promise<StoredMap | undefined>;
  await act(async () => {
    result = openMapEditor(screen.ctx, map, "Title", valueType, options);
  });
  // The value field is rendered for each kind, with or without the name field, so waiting for it
  // suits all the callers.
  await waitFor(() => expect(field("FIELD_VALUE")).not.toBeNull());
  return { result, screen };
}

describe("name-and-value dialog", () => {
  // A missing value starts as the kind's zero: 0 for a number, an empty text for text. The decimal
  // 1.5 is shown with two places as 1.50, and a typed 2,25 comes back as the number 2.25.
  it.each([
    { kind: MapValueType.number, given: undefined, shown: "0", refused: [["", "field_cannot_be_empty"], ["12a", "invalid_value"], ["-3", "invalid_value"]], typed: "12", value: 12 },
    { kind: MapValueType.decimal, given: { name: "x", value: 1.5 }, shown: "1.50", refused: [["", "field_cannot_be_empty"], ["1e3", "invalid_value"]], typed: "2,25", value: 2.25 },
    { kind: MapValueType.text, given: { name: "x" }, shown: "", refused: [["", "field_cannot_be_empty"]], typed: "blue", value: "blue" },
  ] as const)("$kind: starts at $shown, refuses bad values, confirms the typed one", async ({ kind, given, shown, refused, typed, value }) => {
    const { result } = await open(given ? { ...given } : undefined, kind);
    expect(field("FIELD_VALUE")!.value).toBe(shown);
    await type("FIELD_NAME", "x");
    // A refused confirm leaves the dialog open, so the texts can be tried one after another in the
    // same field.
    for (const [text, key] of refused) {
      await type("FIELD_VALUE", text);
      await press("BTN_CONFIRM");
      expect(dialogText()).toContain(S.current[key]);
    }
    await type("FIELD_VALUE", typed);
    await press("BTN_CONFIRM");
    expect(await result).toEqual({ name: "x", value });
  });

  it("a new money pair starts empty at 0, refuses an empty name and returns the name with 0", async () => {
    const { result } = await open(undefined, MapValueType.currency);
    expect(field("FIELD_NAME")!.value).toBe("");
    await press("BTN_CONFIRM");
    expect(dialogText()).toContain(S.current.field_cannot_be_empty);
    expect(field("FIELD_VALUE")).not.toBeNull();
    await type("FIELD_NAME", "rent");
    await press("BTN_CONFIRM");
    expect(await result).toEqual({ name: "rent", value: 0 });
  });

  it("without the name field, with a third button and a label; cancel leaves the caller's map as it was", async () => {
    const mine = { name: "old", value: "red" };
    const { result } = await open(mine, MapValueType.text, { showNameField: false, thirdOption: <button data-key="THIRD">third</button>, valueFieldLabel: "Tag" });
    expect(field("FIELD_NAME")).toBeNull();
    const buttons = [...document.querySelectorAll("[role=dialog] button")].map((b) => b.getAttribute("data-key"));
    expect(buttons).toEqual(["THIRD", "BTN_CANCEL", "BTN_CONFIRM"]);
    expect(dialogText()).toContain("Tag");
    // Typing changes the map under edit at once, before any confirm; the caller's map stays "red"
    // because the opener hands the dialog a copy.
    await type("FIELD_VALUE", "green");
    await press("BTN_CANCEL");
    expect(await result).toBeUndefined();
    expect(mine).toEqual({ name: "old", value: "red" });
  });

  it("reads whole and decimal numbers strictly and names its kinds", () => {
    expect([" 7 ", "7.0", "+7"].map((t) => readMapNumber(MapValueType.number, t))).toEqual([7, undefined, undefined]);
    // "5." passes because the digits after the mark are optional; "1,000.5" fails because the
    // pattern takes a single mark, so thousands separators are refused.
    expect(["0,5", ".5", "5.", "Infinity", "1,000.5"].map((t) => readMapNumber(MapValueType.decimal, t))).toEqual([0.5, 0.5, 5, undefined, undefined]);
    expect(mapValueTypeString(MapValueType.currency)).toBe("MapValueType.currency");
  });
});

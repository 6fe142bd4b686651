// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { S } from "../../messages/S";
import { UnitType } from "../../records/models";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { calculatorResult, showPriceCalculator } from "./PriceCalculator";

beforeAll(() => S.loadNow({ languageCode: "en" }));
// Unmounts the dialog, so the next test's selectors find one set of fields.
afterEach(() => cleanup());

describe("price calculator", () => {
  // Typed units are first turned into pricing units: 250 cm is 2.5 m, and 10 / 2.5 gives 4 per
  // metre. Pieces need no conversion, so 6 / 12 gives 0.5.
  it.each([
    [UnitType.weightKg, 500, 10, 20],
    [UnitType.weightKg, 250, 5, 20],
    [UnitType.length, 250, 10, 4],
    [UnitType.weightL, 750, 15, 20],
    [UnitType.unit, 12, 6, 0.5],
  ])("unit type %i: %d typed for %d gives %d per pricing unit", (unitType, quantity, amount, price) => {
    expect(calculatorResult(unitType, quantity, amount)).toBeCloseTo(price, 10);
  });

  const type = async (key: string, text: string) => {
    const el = document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
    await act(async () => void fireEvent.change(el, { target: { value: text } }));
  };
  const resultLine = () => screen.getByTestId("price-calculator-result").textContent;

  it("shows 0 until the quantity is above 0, refuses 0 on confirm and returns the result", async () => {
    const s = await renderScreen();
    let result: Promise<number | undefined> | null = null;
    await act(async () => {
      // The promise is only stored, since it settles when the dialog closes.
      result = showPriceCalculator(s.ctx, UnitType.weightKg);
    });
    // With no quantity typed the line shows zero, where a plain division would show NaN.
    expect(resultLine()).toMatch(/^Price per kilogram: R\$\s?0\.00$/);
    expect(screen.getByText("g")).toBeTruthy();

    // Both fields object at once: the quantity is empty and the value is still zero. Each text
    // must occur exactly once, or getByText throws.
    await tapKey("BTN_CONFIRM");
    expect(screen.getByText(S.current.field_cannot_be_empty)).toBeTruthy();
    expect(screen.getByText(S.current.invalid_value)).toBeTruthy();

    await type("PRICE_CALCULATOR_QTT", "0");
    // The currency field reads digits as cents, so 500 stands for 5.00.
    await type("PRICE_CALCULATOR_VALUE", "500");
    expect(resultLine()).toMatch(/^Price per kilogram: R\$\s?0\.00$/);
    await tapKey("BTN_CONFIRM");
    expect(screen.getByText(S.current.invalid_number)).toBeTruthy();
    // The refused dialog is still open above the starting screen.
    expect(s.navigator.depth).toBe(2);

    // A decimal comma reads as a point: 250.5 g for 5.01.
    await type("PRICE_CALCULATOR_QTT", "250,5");
    await type("PRICE_CALCULATOR_VALUE", "501");
    expect(resultLine()).toMatch(/^Price per kilogram: R\$\s?20\.00$/);
    await tapKey("BTN_CONFIRM");
    // The returned price is compared with the exact quotient, not with the rounded text on screen.
    expect(await act(async () => result)).toBeCloseTo(5.01 / 0.2505, 10);
  });

  it("cancel closes with nothing; a new opening starts from 0 and 0", async () => {
    const s = await renderScreen();
    let first: Promise<number | undefined> | null = null;
    await act(async () => {
      first = showPriceCalculator(s.ctx, UnitType.unit);
    });
    // A quantity is typed before cancelling, so the second opening would reveal any value carried
    // over from the first.
    await type("PRICE_CALCULATOR_QTT", "3");
    await tapKey("BTN_CANCEL");
    expect(await act(async () => first)).toBeUndefined();
    await act(async () => void showPriceCalculator(s.ctx, UnitType.unit));
    expect((document.querySelector('[data-key="PRICE_CALCULATOR_QTT"]') as HTMLInputElement).value).toBe("");
    expect((document.querySelector('[data-key="PRICE_CALCULATOR_VALUE"]') as HTMLInputElement).value).toBe("0,00");
  });
});

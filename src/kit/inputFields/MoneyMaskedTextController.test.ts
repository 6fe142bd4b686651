/*
 * Checks the text, cursor and amount of the money mask after construction, typing and writes by
 * code. Keys go through `type`, which builds the text an input would hold and hands it to `edit`,
 * so the mask runs after each key.
 */
import { describe, expect, it } from "vitest";
import { MoneyMaskedTextController } from "./MoneyMaskedTextController";

/** Types at the end of the text as a keyboard would. */
function type(c: MoneyMaskedTextController, keys: string) {
  for (const k of keys) {
    const t = k === "⌫" ? c.text.slice(0, -1) : c.text + k;
    c.edit(t, { start: t.length, end: t.length });
  }
}

describe("MoneyMaskedTextController", () => {
  // The minus goes in two steps: -12.5 is first written as -12,50, then the controller's listener
  // reads just the digits and writes 12,50.
  it.each([
    [0, "0,00"],
    [5, "5,00"],
    [1234.5, "1.234,50"],
    [1234567.5, "1.234.567,50"],
    [999999999999, "999.999.999.999,00"],
    [-12.5, "12,50"],
  ])("shows %s as %s", (amount, text) => {
    expect(new MoneyMaskedTextController(amount).text).toBe(text);
  });

  // The last two digits are the decimals wherever the comma stands: 0,005 has digits 0005, read as
  // 00.05, and a lone 7 becomes .7.
  it.each([
    ["1.234,56", 1234.56],
    ["0,005", 0.05],
    ["7", 0.7],
    ["", 0],
    ["R$ -1,00", 1],
  ])("reads %s back as %s", (text, value) => {
    expect(MoneyMaskedTextController.readAmount(text)).toBe(value);
  });

  it("types like a cash register and puts the cursor at the end", () => {
    const c = new MoneyMaskedTextController();
    type(c, "5");
    expect(c.text).toBe("0,05");
    type(c, "12");
    expect(c.text).toBe("5,12");
    type(c, "34");
    expect(c.text).toBe("512,34");
    type(c, "⌫");
    expect(c.text).toBe("51,23");
    expect(c.selection).toEqual({ start: 5, end: 5 });
  });

  it("typing 1 to 5 into 0,00 gives 123,45; deleting shifts back", () => {
    const c = new MoneyMaskedTextController();
    type(c, "12345");
    expect(c.text).toBe("123,45");
    type(c, "⌫");
    expect(c.text).toBe("12,34");
  });

  it("refuses a 13th integer digit and keeps the text", () => {
    const c = new MoneyMaskedTextController(999999999999);
    // The extra digit would make 9999999999990.05, so the mask writes the last accepted amount
    // again.
    type(c, "5");
    expect(c.text).toBe("999.999.999.999,00");
    expect(c.numberValue).toBe(999999999999);
  });

  it("a digit typed in the middle is masked and the cursor goes to the end", () => {
    const c = new MoneyMaskedTextController(1234.56);
    // The 9 lands after 1.2, giving digits 1293456 and so 12.934,56; the cursor moves from 4 to
    // the end, 9.
    c.edit("1.2934,56", { start: 4, end: 4 });
    expect(c.text).toBe("12.934,56");
    expect(c.selection).toEqual({ start: 9, end: 9 });
  });

  it("refuses a pasted amount so large that it would be written in exponent form", () => {
    const c = new MoneyMaskedTextController(5);
    // These 24 digits read as 1e21, whose string form is only five characters long and would pass
    // a length check alone.
    c.edit("1" + "0".repeat(23));
    expect(c.text).toBe("5,00");
  });

  it("updateValue shows a new amount, as the price calculator writes it", () => {
    const c = new MoneyMaskedTextController(1);
    c.updateValue(42.1);
    expect(c.text).toBe("42,10");
    expect(c.numberValue).toBe(42.1);
  });

  it("holdValue keeps an amount finer than a cent until the text is changed; typing replaces it", () => {
    const c = new MoneyMaskedTextController();
    c.holdValue(0.00499);
    expect(c.text).toBe("0,00");
    expect(c.value).toBe(0.00499);
    // Moving the cursor is no edit.
    c.edit(c.text, { start: 0, end: 0 });
    expect(c.value).toBe(0.00499);
    type(c, "5");
    expect(c.text).toBe("0,05");
    expect(c.value).toBe(0.05);
    c.holdValue(1.499);
    c.updateValue(2);
    expect(c.value).toBe(2);
  });
});

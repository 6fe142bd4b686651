// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/S";
import { renderScreen } from "../../testSupport/renderScreen";
import { DefaultCurrencyField } from "./DefaultCurrencyField";
import { DefaultDateTimeField } from "./DefaultDateTimeField";
import { DefaultEmailField } from "./DefaultEmailField";
import { DefaultNumberField, initialNumberText, parseNumber } from "./DefaultNumberField";
import { DefaultTextField } from "./DefaultTextField";
import { Form, FormController } from "./Form";

// The expected texts below, such as 1.234,50 and the long date, are Portuguese, so that language
// is loaded before the first render.
beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
// The tests that start fields in English change the shared language; putting Portuguese back keeps
// later tests independent of them.
afterEach(() => {
  cleanup();
  S.loadNow({ languageCode: "pt" });
});

const input = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
/**
 * Replaces the whole value in one change instead of adding keys. The async `act` lets the
 * resulting state updates settle before the next expectation.
 */
const typeInto = (key: string, value: string) => act(async () => void fireEvent.change(input(key), { target: { value } }));

describe("number fields", () => {
  // The zeros at malformed grouping come from the three-digit rule: in 1.2.3 the groups are too
  // short. In 1.234,5,0 the last mark is the comma, and a decimal mark may occur only once.
  it.each([
    ["1,5", 1.5],
    ["1.5", 1.5],
    [" 2 ", 2],
    ["", 0],
    ["abc", 0],
    ["1234,5", 1234.5],
    ["1.234,50", 1234.5],
    ["1,234.50", 1234.5],
    ["1.234.567", 1234567],
    ["1,234,567", 1234567],
    ["-1.234,5", -1234.5],
    ["1.2.3", 0],
    ["1,234,5.0", 0],
    ["1.234,5,0", 0],
    ["-3", -3],
  ])("read %j as %s", (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  // The starting text has no grouping because a single mark is read as the decimal one: 1.234
  // would come back as 1.234, not 1234.
  it.each([
    ["pt", 0, ""],
    ["pt", 2.5, "2,5"],
    ["pt", 1234.5, "1234,5"],
    ["en", 1234.5, "1234.5"],
  ] as const)("in %s start %s as %j, which reads back the same value", (lang, value, text) => {
    S.loadNow({ languageCode: lang });
    expect(initialNumberText(value)).toBe(text);
    expect(parseNumber(text)).toBe(value);
  });

  it("reports every change, clearing as 0", async () => {
    const seen: number[] = [];
    await renderScreen(<DefaultNumberField label="Preço" dataKey="N" initialValue={2.5} updateValue={(v) => seen.push(v)} />);
    expect(input("N").value).toBe("2,5");
    await typeInto("N", "12,75");
    await typeInto("N", "");
    // The initial 2.5 is absent: mounting reports nothing, only the two edits do.
    expect(seen).toEqual([12.75, 0]);
  });
});

describe("validation", () => {
  it("shows errors after interaction or a form check; blanks pass the mandatory check", async () => {
    const form = new FormController();
    await renderScreen(
      <Form controller={form}>
        <DefaultTextField label="Nome" dataKey="T" mandatory />
        <DefaultEmailField dataKey="E" />
        <DefaultCurrencyField dataKey="C" label="Valor" initialValue={0} mandatory onChanged={() => {}} />
      </Form>,
    );
    // The name is empty and the amount zero from the start, yet errors stay hidden until an edit
    // or a form check.
    expect(screen.queryByText(S.current.field_cannot_be_empty)).toBeNull();
    let ok = true;
    // Validating sets state in the fields, so it needs `act`; `void` keeps the callback from
    // returning a value.
    act(() => void (ok = form.validate()));
    expect(ok).toBe(false);
    expect(screen.getByText(S.current.field_cannot_be_empty)).toBeTruthy();
    expect(screen.getByText(S.current.invalid_value)).toBeTruthy();
    await typeInto("T", "   ");
    await typeInto("E", "no-at-sign");
    expect(screen.getByText(S.current.invalid_email)).toBeTruthy();
    await typeInto("E", "");
    expect(screen.queryByText(S.current.invalid_email)).toBeNull();
    // The digits 0001 become 0,01, which is above zero and satisfies the mandatory amount.
    await typeInto("C", "0,001");
    expect(input("C").value).toBe("0,01");
    act(() => void (ok = form.validate()));
    expect(ok).toBe(true);
  });

  it("a money field's own check decides alone; its prefix is the currency symbol", async () => {
    const amounts: number[] = [];
    const form = new FormController();
    await renderScreen(
      <Form controller={form}>
        <DefaultCurrencyField dataKey="C" initialValue={1234.5} mandatory validator={(v) => (v > 100 ? "demais" : null)} onChanged={(v) => amounts.push(v)} />
      </Form>,
    );
    expect(input("C").value).toBe("1.234,50");
    expect(screen.getByText("R$")).toBeTruthy();
    // One digit added to 1.234,50 shifts all the others: 1234509 becomes 12.345,09. The starting
    // amount was over 100 too, but its error waits for this change.
    await typeInto("C", "1.234,509");
    expect(input("C").value).toBe("12.345,09");
    expect(amounts).toEqual([12345.09]);
    expect(screen.getByText("demais")).toBeTruthy();
  });
});

describe("date field", () => {
  it("shows the long date; a cancelled picker keeps it", async () => {
    const picked: Date[] = [];
    // Months count from 0 in `Date`, so 2 is March.
    await renderScreen(<DefaultDateTimeField dataKey="D" label="Data" currentDate={new Date(2024, 2, 5)} onChanged={(d) => picked.push(d)} />);
    expect((document.querySelector("[data-key=D] input") as HTMLInputElement).value).toBe("5 de março de 2024");
    await act(async () => void fireEvent.click(document.querySelector("[data-key=D]")!));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Cancelling resolves the picker without a date, and the field then returns before it touches
    // its text or calls `onChanged`.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: /cancelar/i })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(picked).toEqual([]);
    expect((document.querySelector("[data-key=D] input") as HTMLInputElement).value).toBe("5 de março de 2024");
  });
});

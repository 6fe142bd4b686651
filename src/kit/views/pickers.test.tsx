// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/S";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { showDurationPicker } from "./DurationPickerDialog";
import { showWeekDaysPicker } from "./WeekDaysPicker";

// Button names and day names are looked up by their Portuguese text, so the messages must be
// loaded before a dialog renders.
beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
afterEach(cleanup);

/**
 * The picker takes and gives milliseconds.
 */
const MIN = 60_000;
/**
 * Lets a dialog just opened finish rendering. The picker's own promise cannot be awaited for that,
 * as it resolves only once the dialog closes.
 */
const settle = () => act(async () => {});
const click = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Looks the element up anew on each call, so a value read after a change is the current one. The
 * cast is unchecked: a missing key gives null, which fails at its first use.
 */
const field = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
const centreText = () => document.querySelector("[data-centre-text]")!.textContent;

describe("duration picker", () => {
  it("opens on the dial showing the duration", async () => {
    const { ctx } = await renderScreen();
    // The promise is dropped on purpose: this test never closes the dialog, so awaiting it would
    // hang.
    void showDurationPicker(ctx, 90 * MIN);
    await settle();
    expect(centreText()).toBe("1h 30");
    expect(document.querySelector("[data-accent-disc]")!.getAttribute("fill-opacity")).toBe("0.2");
    expect(document.querySelector("[data-arc]")).toBeTruthy();
  });

  it("text mode: fills the fields, reads typed values, and the dial shows them on the way back", async () => {
    const { ctx } = await renderScreen();
    const result = showDurationPicker(ctx, 90 * MIN);
    await settle();
    await click(screen.getByRole("button", { name: S.current.type_values }));
    expect([field("FIELD_HOURS").value, field("FIELD_MINUTES").value, field("FIELD_SECONDS").value]).toEqual(["1", "30", "0"]);
    // Each change has an act of its own, so one field's state is rendered before the next is
    // typed.
    for (const [key, v] of [["FIELD_HOURS", "2"], ["FIELD_MINUTES", "15"], ["FIELD_SECONDS", "30"]]) {
      await act(async () => void fireEvent.change(field(key), { target: { value: v } }));
    }
    await click(screen.getByRole("button", { name: S.current.use_watch }));
    // The centre leaves the 30 seconds out, yet they are not lost: the confirmed value below is
    // 7,200,000 + 900,000 + 30,000 = 8,130,000 ms.
    expect(centreText()).toBe("2h 15");
    await click(screen.getByRole("button", { name: S.current.confirm }));
    await expect(result).resolves.toBe(2 * 3_600_000 + 15 * MIN + 30_000);
  });

  it("minutes beyond 60 carry into hours; cancel and a tap outside give nothing", async () => {
    const { ctx } = await renderScreen();
    const typed = showDurationPicker(ctx, 0);
    await settle();
    await click(screen.getByRole("button", { name: S.current.type_values }));
    // 90 typed minutes are neither refused nor cut to 59: they give 5,400,000 ms, the same as 1 h
    // 30. The "x" typed as seconds counts as zero.
    await act(async () => void fireEvent.change(field("FIELD_MINUTES"), { target: { value: "90" } }));
    await act(async () => void fireEvent.change(field("FIELD_SECONDS"), { target: { value: "x" } }));
    await click(screen.getByRole("button", { name: S.current.confirm }));
    await expect(typed).resolves.toBe(90 * MIN);

    // Each dialog is closed and its promise settled before the next opens, so the lookups by name
    // and by barrier find a single match.
    const cancelled = showDurationPicker(ctx, 0);
    await settle();
    await click(screen.getByRole("button", { name: S.current.cancel }));
    await expect(cancelled).resolves.toBeUndefined();
    const dismissed = showDurationPicker(ctx, 0);
    await settle();
    await click(document.querySelector("[data-barrier]")!);
    await expect(dismissed).resolves.toBeUndefined();
  });
  // [typed hours, minutes, seconds] → [fields shown, seconds confirmed]
  it.each([
    [["-1", "", ""], ["1", "", ""], 3600],
    [["+2", "-30", "-"], ["2", "30", ""], 2 * 3600 + 30 * 60],
    [["1-", "4+5", "5s"], ["1", "45", "5"], 3600 + 45 * 60 + 5],
    [["", "", "-0"], ["", "", "0"], 0],
    [["-", "+", "abc"], ["", "", ""], 0],
  ])("text mode takes digits only: %j shows %j and gives %d s", async (typed, shown, seconds) => {
    // Take the third row: "1-", "4+5" and "5s" lose all but their digits and become 1, 45 and 5,
    // so 3600 + 2700 + 5 = 6305 s. A field left without digits stays empty rather than showing 0,
    // and counts as zero.
    const { ctx } = await renderScreen();
    const result = showDurationPicker(ctx, 0);
    await settle();
    await click(screen.getByRole("button", { name: S.current.type_values }));
    const keys = ["FIELD_HOURS", "FIELD_MINUTES", "FIELD_SECONDS"];
    for (const [i, key] of keys.entries()) await act(async () => void fireEvent.change(field(key), { target: { value: typed[i] } }));
    expect(keys.map((k) => field(k).value)).toEqual(shown);
    await click(screen.getByRole("button", { name: S.current.confirm }));
    await expect(result).resolves.toBe(seconds * 1000);
  });

  it("a stored negative time opens as 0 and never comes back negative", async () => {
    const { ctx } = await renderScreen();
    // Minus one hour. All three fields must read 0, with no "-1" among the hours, and confirming
    // untouched must give 0 rather than the stored value.
    const result = showDurationPicker(ctx, -3_600_000);
    await settle();
    await click(screen.getByRole("button", { name: S.current.type_values }));
    expect([field("FIELD_HOURS").value, field("FIELD_MINUTES").value, field("FIELD_SECONDS").value]).toEqual(["0", "0", "0"]);
    await click(screen.getByRole("button", { name: S.current.confirm }));
    await expect(result).resolves.toBe(0);
  });
});

describe("week-days picker", () => {
  it("edits a copy; confirm is disabled while no day is on", async () => {
    const { ctx } = await renderScreen();
    const days = [false, false, false, false, false, false, false];
    const result = showWeekDaysPicker(ctx, days);
    await settle();
    // A function, so that each check reads the button as it is after the last tap. The cast goes
    // through `unknown` because `field` is typed for inputs.
    const confirm = () => field("BTN_CONFIRM") as unknown as HTMLButtonElement;
    expect(confirm().disabled).toBe(true);
    await click(screen.getByRole("button", { name: "Seg" }));
    expect(confirm().disabled).toBe(false);
    // The second tap turns the only marked day off again, which must disable confirm once more:
    // the rule follows the current flags, not whether anything was edited.
    await click(screen.getByRole("button", { name: "Seg" }));
    expect(confirm().disabled).toBe(true);
    await click(screen.getByRole("button", { name: "Sex" }));
    await tapKey("BTN_CONFIRM");
    // The list starts on Sunday, so "Seg" is index 1 and "Sex" index 5. Only the latter is still
    // on.
    await expect(result).resolves.toEqual([false, false, false, false, false, true, false]);
    // The caller's array keeps its seven false flags even after a confirm; the change is only in
    // the resolved list.
    expect(days.every((d) => !d)).toBe(true);
  });

  it("cancel after changes gives nothing and leaves the caller's flags", async () => {
    const { ctx } = await renderScreen();
    const days = [true, true, true, true, true, true, true];
    const result = showWeekDaysPicker(ctx, days);
    await settle();
    // "Dom" is index 0, on at the start. Its change lives in the dialog's copy and goes with it on
    // cancel.
    await click(screen.getByRole("button", { name: "Dom" }));
    await tapKey("BTN_CANCEL");
    await expect(result).resolves.toBeUndefined();
    expect(days.every((d) => d)).toBe(true);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../messages/S";
import { ProfileModel, UserPref } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { UserDataState } from "../../records/state/UserDataState";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { checkPreferences } from "./checkPreferences";
import { showConfirmationDialog } from "./showConfirmationDialog";
import { QUESTION_BARRIER_GUARD_MS } from "./showDialogRoute";
import { pushSnackBar, pushSnackBarError, pushSnackBarLoading } from "./snackBars";

// The assertions below look for Portuguese texts such as "Confirmar" and "Carregando...", so this
// language has to be loaded before the first render.
beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
afterEach(() => {
  // The snack bar tests switch to fake timers. Left in place, they would keep the setTimeout in
  // tapOutside from ever firing, and the next test that uses it would hang.
  vi.useRealTimers();
  cleanup();
});

/**
 * An empty async act lets pending promises and the React updates they cause settle, so that a
 * dialog just asked for is on screen, or an answer just given has reached its `then`.
 */
const flush = () => act(async () => {});
/** A tap on the barrier once the question takes one. */
const tapOutside = async () => {
  // DialogFrame measures the guard with performance.now() from its opening, so real time has to
  // pass: 400 + 20 = 420 ms, just beyond the 400 ms in which the barrier ignores taps.
  await act(async () => new Promise((r) => setTimeout(r, QUESTION_BARRIER_GUARD_MS + 20)));
  // The click is fired on the barrier element itself, because DialogFrame dismisses only when
  // target and currentTarget are the same; a click inside the card would do nothing.
  await act(async () => void fireEvent.click(document.querySelector("[data-barrier]")!));
};

describe("showConfirmationDialog", () => {
  // Both buttons pop a boolean, while a tap outside and Escape pop no value at all. The dialog
  // counts only `true` as yes, so these two must come out as false rather than undefined.
  it.each<[string, boolean, () => Promise<void>]>([
    ["yes", true, async () => tapKey("BTN_CONFIRM")],
    ["no", false, async () => tapKey("BTN_CANCEL")],
    ["a tap outside", false, tapOutside],
    ["Escape", false, async () => act(async () => void fireEvent.keyDown(window, { key: "Escape" }))],
  ])("resolves %s to %s", async (_n, expected, answer) => {
    const { ctx } = await renderScreen();
    // Stays undefined until the promise settles, which lets the final check tell an answer of
    // false from no answer yet.
    let result: boolean | undefined;
    void showConfirmationDialog(ctx, { message: "Apagar?" }).then((r) => (result = r));
    await flush();
    expect(screen.getByRole("dialog").textContent).toContain("Confirmar");
    expect(screen.getByText("Apagar?")).toBeTruthy();
    await answer();
    await flush();
    expect(result).toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ignores taps outside in its first 400 ms: the second tap of the double tap that opened it", async () => {
    const { ctx } = await renderScreen();
    let result: boolean | undefined;
    void showConfirmationDialog(ctx, { message: "Apagar?" }).then((r) => (result = r));
    await flush();
    // Only a flush separates this click from the opening, so it falls inside the guard and must
    // leave the dialog open.
    await act(async () => void fireEvent.click(document.querySelector("[data-barrier]")!));
    await flush();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Undefined, not false: the promise must still be pending. The same tap made after the guard
    // then answers it.
    expect(result).toBeUndefined();
    await tapOutside();
    await flush();
    expect(result).toBe(false);
  });

  it("resolves false when the navigator pops it (browser back)", async () => {
    const { ctx, navigator } = await renderScreen();
    const answer = showConfirmationDialog(ctx, { message: "x" });
    await flush();
    // This pop comes from the navigator and not from a button, so no answer goes with it, and the
    // missing value has to be read as no.
    await act(async () => void (await navigator.maybePop()));
    await expect(answer).resolves.toBe(false);
  });

  it("absorbs, for 400 ms, the second tap of a double tap on its button; a tap elsewhere, a key, and a later tap pass", async () => {
    const beneath = vi.fn();
    const { ctx } = await renderScreen(
      <button data-key="BENEATH" onClick={beneath}>
        x
      </button>,
    );
    // jsdom lays everything out at 0, 0: a tap there is a tap on the answered button's place.
    const tap = (x: number) =>
      act(async () => {
        const el = document.querySelector('[data-key="BENEATH"]')!;
        // The sequence matters: absorbTapsFor starts swallowing at a press on the guarded place
        // and stops at the click. Without the closing click, the next tap could still count as
        // part of this one for up to a second.
        fireEvent.pointerDown(el, { clientX: x, clientY: 0 });
        fireEvent.mouseDown(el, { clientX: x, clientY: 0 });
        fireEvent.mouseUp(el, { clientX: x, clientY: 0 });
        fireEvent.click(el, { clientX: x, clientY: 0, detail: 1 });
      });
    const ask = async (key: string) => {
      void showConfirmationDialog(ctx, { message: "Outro?" });
      await flush();
      // `detail: 1` marks the click as a tap, and the dialog arms the absorbing only for a detail
      // above 0. It is a lone click with no press before it, so it also gets through an absorbing
      // window still open from the previous round.
      await act(async () => void fireEvent.click(document.querySelector(`[data-key="${key}"]`)!, { clientX: 0, clientY: 0, detail: 1 }));
      expect(screen.queryByRole("dialog")).toBeNull();
    };
    // Either answer must arm the absorbing. The button's box is empty at 0, 0, so with the 24 px
    // slop the guarded place runs from -24 to 24: the tap at 0 is swallowed, while the one at 300
    // passes although the 400 ms are not over.
    for (const key of ["BTN_CANCEL", "BTN_CONFIRM"]) {
      await ask(key);
      await tap(0);
      expect(beneath).not.toHaveBeenCalled();
      await tap(300);
      expect(beneath).toHaveBeenCalledTimes(1);
      // Resets the count so that the next round, and the checks after the loop, start from zero
      // again.
      beneath.mockClear();
    }
    await ask("BTN_CANCEL");
    // After 420 ms the 400 ms window is over, so a tap on the very same place reaches the button
    // beneath.
    await act(async () => new Promise((r) => setTimeout(r, QUESTION_BARRIER_GUARD_MS + 20)));
    await tap(0);
    expect(beneath).toHaveBeenCalledTimes(1);
    // Answered by a key: nothing to absorb.
    void showConfirmationDialog(ctx, { message: "Outro?" });
    await flush();
    // A click triggered from the keyboard carries a detail of 0, so nothing is armed and the tap
    // right after it must pass.
    await act(async () => void fireEvent.click(document.querySelector('[data-key="BTN_CONFIRM"]')!, { detail: 0 }));
    await tap(0);
    // Two in total, since the mock was not cleared after the late tap: that one and this one.
    expect(beneath).toHaveBeenCalledTimes(2);
  });

  it("without the negative button shows only BTN_CONFIRM with its own label", async () => {
    const { ctx } = await renderScreen();
    void showConfirmationDialog(ctx, { message: "x", showNegativeBtn: false, positiveBtnLabel: "Ok", titleLabel: "T" });
    await flush();
    expect(document.querySelector('[data-key="BTN_CANCEL"]')).toBeNull();
    expect(document.querySelector('[data-key="BTN_CONFIRM"]')!.textContent).toBe("Ok");
    expect(screen.getByText("T")).toBeTruthy();
  });
});

describe("snack bars", () => {
  it("a new bar replaces the one on screen at once, reported closed by swipe; a plain bar lasts 4 s", async () => {
    // The clock is faked before anything is shown, so that the bars' timeouts are set on it and
    // can be stepped to the millisecond.
    vi.useFakeTimers();
    const { ctx } = await renderScreen();
    let first!: ReturnType<typeof pushSnackBar>;
    act(() => void (first = pushSnackBar(ctx, "one")));
    expect(screen.getByText("one")).toBeTruthy();
    let second!: ReturnType<typeof pushSnackBar>;
    act(() => void (second = pushSnackBar(ctx, "two")));
    // Showing a bar first hides the current one with the reason "swipe", so the first bar reports
    // that even though nobody swiped it.
    await expect(first.closed).resolves.toBe("swipe");
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("two")).toBeTruthy();
    // Checks both sides of the limit: still there at 3999 ms, gone at 4000 ms, counted from the
    // second bar.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByText("two")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText("two")).toBeNull();
    await expect(second.closed).resolves.toBe("timeout");
  });

  it("the error bar has the generic text by default and lasts 4 s", async () => {
    vi.useFakeTimers();
    const { ctx } = await renderScreen();
    act(() => void pushSnackBarError(ctx));
    expect(screen.getByText("Erro. Tente mais tarde ou contate-nos.")).toBeTruthy();
    expect(document.querySelector('[data-icon="error"]')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByText("Erro. Tente mais tarde ou contate-nos.")).toBeNull();
  });

  it.each([
    [undefined, 4000],
    [10_000, 10_000],
  ])("the loading bar with duration %s lasts %s ms", async (duration, lasts) => {
    vi.useFakeTimers();
    const { ctx } = await renderScreen();
    // In the first row the duration is passed explicitly as undefined, which must fall back to the
    // default 4000 ms just like leaving it out.
    act(() => void pushSnackBarLoading(ctx, { duration }));
    expect(screen.getByText("Carregando...")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(lasts - 1));
    expect(screen.queryByText("Carregando...")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText("Carregando...")).toBeNull();
  });
});

/** The user-data component as the question sees it: its state and its profile write. */
function userData(profile: ProfileModel | null) {
  const writes: ProfileModel[] = [];
  // Built from the prototype without running the constructor, so the real component's setup is
  // skipped while the object still is a UserDataBloc by type.
  const bloc = Object.create(UserDataBloc.prototype) as UserDataBloc;
  // Defined on the object itself, these two properties take precedence over those of the
  // prototype. Each read wraps the same profile object, so a preference changed in place shows up
  // in the next read.
  Object.defineProperty(bloc, "state", { get: () => new UserDataState(null, profile, null) });
  Object.defineProperty(bloc, "updateProfile", { value: (p: ProfileModel) => (writes.push(p), Promise.resolve()) });
  return { provided: [{ type: UserDataBloc, bloc }], writes };
}

describe("checkPreferences", () => {
  it.each([
    [UserPref.Always, true],
    [UserPref.Never, false],
  ])("answers a remembered %s without asking", async (pref, expected) => {
    const profile = new ProfileModel();
    profile.preferences.set("auto_stock_materials", pref);
    const { provided } = userData(profile);
    const { ctx } = await renderScreen(null, provided);
    await expect(checkPreferences(ctx, "auto_stock_materials")).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["ticked and dismissed", true, "dismiss", false, UserPref.Never],
    ["ticked and yes", true, "yes", true, UserPref.Always],
    ["not ticked and yes", false, "yes", true, UserPref.AskFirst],
  ] as const)("%s", async (_n, tick, action, expected, stored) => {
    const profile = new ProfileModel();
    const { provided, writes } = userData(profile);
    const { ctx } = await renderScreen(null, provided);
    const answer = checkPreferences(ctx, "auto_stock_materials");
    await flush();
    expect(screen.getByText("Deseja dar baixa no estoque dos materiais desse produto?")).toBeTruthy();
    if (tick) await act(async () => void fireEvent.click(screen.getByRole("checkbox")));
    if (action === "yes") await tapKey("BTN_CONFIRM");
    else await tapOutside();
    await expect(answer).resolves.toBe(expected);
    // checkPreferences starts the profile write without waiting for it, so the answer can arrive
    // before the write has been recorded.
    await flush();
    // A preference never set counts as AskFirst, the same fallback checkPreferences uses. In the
    // first row a dismissal with the box ticked is remembered as Never.
    expect(profile.preferences.get("auto_stock_materials") ?? UserPref.AskFirst).toBe(stored);
    expect(writes).toEqual(tick ? [profile] : []);
  });

  it("asks again once the entry is back to AskFirst, and asks without a profile, storing nothing", async () => {
    const profile = new ProfileModel();
    profile.preferences.set("auto_stock_products", UserPref.Always);
    const { provided } = userData(profile);
    const { ctx } = await renderScreen(null, provided);
    await expect(checkPreferences(ctx, "auto_stock_products")).resolves.toBe(true);
    // The change is made on the profile the component already holds, so the next call sees it and
    // has to ask.
    profile.preferences.set("auto_stock_products", UserPref.AskFirst);
    const again = checkPreferences(ctx, "auto_stock_products");
    await flush();
    expect(screen.getByRole("dialog")).toBeTruthy();
    await tapKey("BTN_CANCEL");
    await expect(again).resolves.toBe(false);

    // Unmounts the first screen, so that the queries below see only the one rendered without a
    // profile.
    cleanup();
    const none = userData(null);
    const second = await renderScreen(null, none.provided);
    const asked = checkPreferences(second.ctx, "auto_stock_products");
    await flush();
    await act(async () => void fireEvent.click(screen.getByRole("checkbox")));
    await tapKey("BTN_CONFIRM");
    await expect(asked).resolves.toBe(true);
    // With no profile there is nowhere to remember the answer: the tick is ignored, but the answer
    // itself still counts.
    expect(none.writes).toEqual([]);
  });
});

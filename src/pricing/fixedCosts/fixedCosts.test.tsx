// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import type { Navigator } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { FixedCostsModel } from "../../records/models";
import { MobileAds } from "../../platform/ads/MobileAds";
import { AdsManager } from "../../shell/ads/AdsManager";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { Strings } from "../../kit/strings/Strings";
import { signedInUserData, type SignedInUserData } from "../../testSupport/signedInUserData";
import { fixedCostsTab } from "./FixedCostsTab";

/**
 * One signed-in user serves the whole file, so a test that does not call setFixedCosts starts with
 * the fixed costs the previous test left behind, as the interstitial test does.
 */
let user: SignedInUserData;
/**
 * Set by showTab and read by afterEach, which needs the navigator to pop pages a test did not
 * close; null until a tab is rendered.
 */
let shown: Navigator | null = null;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  // Lazily loaded screens and the service's write delay take a while on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInUserData("fixed-costs@example.com");
});
afterAll(async () => {
  await user.close();
});
afterEach(async () => {
  // A page a failed test left open would keep its opener pending for the next test.
  await act(async () => {
    while (shown && shown.depth > 1) shown.pop();
  });
  shown = null;
  cleanup();
});

const s = () => S.current;
const byKey = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
/**
 * The salary key sits on a text on the tab page and on a field in the editor, so the tag check
 * picks the field.
 */
const inputOf = (key: string) => byKey(key).find((e) => e.tagName === "INPUT") as HTMLInputElement;
const typeInto = (el: HTMLElement, value: string) => act(async () => void fireEvent.change(el, { target: { value } }));
const click = (el: Element) => act(async () => void (el as HTMLElement).click());
/**
 * The last dialog in the document counts as the top one. With none open this is undefined in spite
 * of the `!`, so inDialog throws, which waitFor treats as not yet there.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>("[role=dialog]")].at(-1)!;
const inDialog = (key: string) => topDialog().querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Limited to the tab page, since the hour cost and salary keys also occur in the open editor.
 */
const figure = (key: string) => document.querySelector(`[data-fixed-costs-page] [data-key="${key}"]`)?.textContent;
/**
 * Each row's text is name and amount run together, in display order. Pass the editor as root to
 * leave out the rows of the tab page.
 */
const rows = (root: ParentNode = document) => [...root.querySelectorAll("[data-key=DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS]")].map((r) => r.textContent);

/**
 * buildContent ignores its context argument, so an empty object will do; the page takes its real
 * context from the rendered screen. The wait covers both the lazy import of the page and the
 * loading view shown until the fixed costs are there.
 */
async function showTab() {
  const view = await renderScreen(fixedCostsTab().buildContent({} as ScreenContext), user.blocs());
  shown = view.navigator;
  await waitFor(() => expect(figure("DATA_FIXED_COSTS_VIEW_HOUR_COST")).toBeTruthy());
  return view;
}

/**
 * Stores a whole new record, model defaults plus `change`, and waits until the state shows it.
 * Only desiredGain is compared, so the wait tells the new record from the old one only when the
 * gain differs.
 */
async function setFixedCosts(change: (f: FixedCostsModel) => void) {
  const f = new FixedCostsModel();
  change(f);
  await user.userData.updateFixedCosts(f);
  await waitFor(() => expect(user.userData.state.fixedCosts?.desiredGain).toBe(f.desiredGain));
}

/** One extra cost through the name-and-value dialog, already open. */
async function fillExtraCost(name: string, cents: string) {
  await waitFor(() => expect(inDialog("FIELD_NAME")).toBeTruthy());
  await typeInto(inDialog("FIELD_NAME"), name);
  // The value field takes digits as cents: "40000" ends up as 400.
  await typeInto(inDialog("FIELD_VALUE"), cents);
  await click(inDialog("BTN_CONFIRM"));
}

describe("fixed-costs tab", () => {
  const weekdays = [false, true, true, true, true, true, false];
  // Both figures start from the weekly hours. For 7.5 h that is 37.5: the page shows trunc(37.5) *
  // 4 = 148, while the hour cost divides by 37.5 * 4 = 150. With no work day or no hours the
  // divisor is 0, and the expected cost is 0 rather than Infinity.
  it.each([
    { label: "8 h on five days", hours: 8, days: weekdays, monthly: "160", divisor: 160 },
    { label: "7.5 h on five days", hours: 7.5, days: weekdays, monthly: "148", divisor: 150 },
    { label: "no work day", hours: 8, days: weekdays.map(() => false), monthly: "0", divisor: 0 },
    { label: "0 h a day", hours: 0, days: weekdays, monthly: "0", divisor: 0 },
  ])("$label: monthly hours $monthly, the hour cost from the untruncated hours", async ({ hours, days, monthly, divisor }) => {
    // Gives 1011, 1010.5, 1009 and 1001 for the four rows, so the wait in setFixedCosts cannot
    // pass on the record of the row before.
    const gain = 1000 + monthly.length + hours;
    await setFixedCosts((f) => {
      f.dailyWorkHours = hours;
      f.workedDays = days;
      f.desiredGain = gain;
    });
    const { ctx } = await showTab();
    expect(figure("DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS")).toBe(monthly);
    expect(figure("DATA_FIXED_COSTS_VIEW_HOUR_COST")).toBe(Strings.getCurrencyString(ctx, divisor === 0 ? 0 : gain / divisor));
    expect(figure("DATA_FIXED_COSTS_VIEW_SALARY")).toBe(Strings.getCurrencyString(ctx, gain));
  });

  it("lists the extra costs in code-unit order, takes no touches, and the centre button does nothing without fixed costs", async () => {
    await setFixedCosts((f) => {
      f.desiredGain = 1001;
      f.extraCosts = [
        { name: "a", value: 1 },
        { name: "B", value: 2 },
      ];
    });
    const { ctx, navigator } = await showTab();
    // "B" has a lower code unit than "a" (66 against 97), so it comes first although the record
    // lists it second.
    expect(rows()).toEqual([`B${Strings.getCurrencyString(ctx, 2)}`, `a${Strings.getCurrencyString(ctx, 1)}`]);
    // The state's own record keeps the order it came in.
    expect(user.userData.state.fixedCosts!.extraCosts.map((e) => e["name"])).toEqual(["a", "B"]);
    expect(document.querySelector("[data-ignore-touches]")).not.toBeNull();
    expect(document.querySelector("[data-key=BTN_LIST_ADD]")).toBeNull();

    const none = { ...ctx, blocs: { parent: null, type: user.userData.constructor, get: () => ({ state: { fixedCosts: null } }) } } as unknown as ScreenContext;
    await act(async () => fixedCostsTab().fabOnPressed(none));
    expect(navigator.depth).toBe(1);
  });
});

describe("fixed-costs editor", () => {
  it("edits salary, hours and extra costs through its pickers and dialogs; the tab shows what was saved", async () => {
    await setFixedCosts((f) => (f.desiredGain = 1002));
    const { ctx, navigator } = await showTab();
    await act(async () => fixedCostsTab().fabOnPressed(ctx));
    await waitFor(() => expect(document.querySelector("[data-route=FixedCostsEditor]")).not.toBeNull());
    const editor = document.querySelector<HTMLElement>("[data-route=FixedCostsEditor]")!;

    await typeInto(inputOf("DATA_FIXED_COSTS_VIEW_SALARY"), "300000");
    // Digits count as cents, so "300000" is 3000. The defaults of 8 h on five days give 8 * 5 * 4
    // = 160 hours, and 3000 / 160 = 18.75 shows before anything is saved.
    expect(editor.querySelector("[data-key=DATA_FIXED_COSTS_VIEW_HOUR_COST]")!.textContent).toBe(Strings.getCurrencyString(ctx, 3000 / 160));

    // Daily hours: read-only, a tap opens the duration picker; cancelling changes nothing.
    const hours = inputOf("DATA_FIXED_COSTS_WORK_HOURS");
    expect(hours.readOnly).toBe(true);
    expect(hours.value).toBe("08:00");
    await click(hours);
    await waitFor(() => expect(topDialog()).toBeTruthy());
    await click(screen.getByRole("button", { name: s().type_values }));
    await typeInto(inDialog("FIELD_HOURS"), "7");
    await typeInto(inDialog("FIELD_MINUTES"), "30");
    await click(screen.getByRole("button", { name: s().confirm }));
    await waitFor(() => expect(hours.value).toBe("07:30"));
    const days = inputOf("DATA_FIXED_COSTS_WORKED_DAYS");
    expect(days.readOnly).toBe(true);
    await click(days);
    await click(inDialog("BTN_CANCEL"));
    expect(days.value).toBe([1, 2, 3, 4, 5].map((d) => Strings.getDayString(ctx, d)).join(", "));

    // Adding: each new cost is followed by "ask_add_another_item"; yes opens the dialog again.
    await click(editor.querySelector("[data-key=BTN_LIST_ADD]")!);
    await fillExtraCost("rent", "40000");
    expect(topDialog().textContent).toContain(s().ask_add_another_item);
    await click(inDialog("BTN_CONFIRM"));
    await fillExtraCost("b", "1000");
    // Declining ends the chain but keeps "b", which was added before the question came up.
    await click(inDialog("BTN_CANCEL"));
    await click(editor.querySelector("[data-key=BTN_LIST_ADD]")!);
    await fillExtraCost("Energy", "20000");
    await click(inDialog("BTN_CANCEL"));
    const money = (v: number) => Strings.getCurrencyString(ctx, v);
    // Upper case sorts first: E (69), b (98), r (114). The costs were entered as rent, b, Energy.
    expect(rows(editor)).toEqual([`Energy${money(200)}`, `b${money(10)}`, `rent${money(400)}`]);

    // Editing a row then cancelling leaves it; confirming replaces it.
    await click(screen.getByText("rent"));
    await waitFor(() => expect(inDialog("FIELD_VALUE")).toBeTruthy());
    await typeInto(inDialog("FIELD_VALUE"), "99900");
    await click(inDialog("BTN_CANCEL"));
    expect(rows(editor)[2]).toBe(`rent${money(400)}`);
    await click(screen.getByText("rent"));
    await waitFor(() => expect((inDialog("FIELD_NAME") as HTMLInputElement).value).toBe("rent"));
    await typeInto(inDialog("FIELD_VALUE"), "50000");
    await click(inDialog("BTN_CONFIRM"));

    // Removing through the selection bar.
    await act(async () => void fireEvent.pointerDown(screen.getByText("b"), { button: 0 }));
    await waitFor(() => expect(document.querySelector("[data-key=BTN_DELETE_SELECTED]")).not.toBeNull());
    await tapKey("BTN_DELETE_SELECTED");
    expect(rows(editor)).toEqual([`Energy${money(200)}`, `rent${money(500)}`]);
    // Salary 3000 plus extras 200 + 500 is 3700; 7.5 h * 5 days * 4 is 150 hours, so the bar shows
    // 3700 / 150, about 24.67.
    expect(editor.querySelector("[data-key=DATA_FIXED_COSTS_VIEW_HOUR_COST]")!.textContent).toBe(money(3700 / 150));

    await tapKey("BTN_SAVE");
    await waitFor(() => expect(navigator.depth).toBe(1), { timeout: 5000 });
    const stored = await user.stored();
    // toMatchObject lets the user document hold other fields, but the array must match in length
    // and order, so a leftover "b" would fail.
    expect(stored).toMatchObject({ desiredGain: 3000, dailyWorkHours: 7.5, extraCosts: [{ name: "Energy", value: 200 }, { name: "rent", value: 500 }] });
    await waitFor(() => expect(figure("DATA_FIXED_COSTS_VIEW_HOUR_COST")).toBe(money(3700 / 150)));
    expect(figure("DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS")).toBe("148");
    expect(rows()).toEqual([`Energy${money(200)}`, `rent${money(500)}`]);
  });

  it("refuses a salary of 0; saves even without changes, merging into the user document", async () => {
    await setFixedCosts((f) => (f.desiredGain = 1003));
    const { ctx, navigator } = await showTab();
    await act(async () => fixedCostsTab().fabOnPressed(ctx));
    await waitFor(() => expect(document.querySelector("[data-route=FixedCostsEditor]")).not.toBeNull());
    await typeInto(inputOf("DATA_FIXED_COSTS_VIEW_SALARY"), "0");
    await tapKey("BTN_SAVE");
    expect(document.querySelector("[data-snackbar]")?.textContent).toBe(s().form_error);
    expect(screen.getByText(s().invalid_value)).toBeTruthy();
    // Leaving with an unsaved change asks first; confirming drops the edited copy, so the stored
    // gain stays 1003.
    await act(async () => void navigator.maybePop());
    await click(inDialog("BTN_CONFIRM"));
    await waitFor(() => expect(navigator.depth).toBe(1));

    // The spy only counts calls; the real write still runs, which the check of the stored document
    // relies on.
    const write = vi.spyOn(user.userData, "updateFixedCosts");
    await act(async () => fixedCostsTab().fabOnPressed(ctx));
    await waitFor(() => expect(document.querySelector("[data-route=FixedCostsEditor]")).not.toBeNull());
    await tapKey("BTN_SAVE");
    await waitFor(() => expect(navigator.depth).toBe(1), { timeout: 5000 });
    expect(write).toHaveBeenCalledTimes(1);
    expect((await user.stored())["desiredGain"]).toBe(1003);
    write.mockRestore();
  });

  it("with ads on, the interstitial shows before the page is pushed; a second tap meanwhile opens nothing", async () => {
    MobileAds.setTestMode({ interstitial: "fill", loadDelayMs: 0 });
    AdsManager.start(true);
    await waitFor(() => expect(AdsManager._interstitialAd?.ad).toBeTruthy());
    AdsManager._interstitialAd!.steps = 1000;
    const { ctx, navigator } = await showTab();
    const adAtPush: boolean[] = [];
    // Bound before the spy replaces it, so the recorder can call the real push without calling
    // itself.
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, "push").mockImplementation((route) => {
      adAtPush.push(document.querySelector('[data-test-ad="interstitial"]') !== null);
      return push(route);
    });
    await act(async () => {
      // Both taps fall in the same act, so the second comes while the first opener is still
      // pending, and oneAtATime has to turn it away.
      fixedCostsTab().fabOnPressed(ctx);
      fixedCostsTab().fabOnPressed(ctx);
    });
    await waitFor(() => expect(document.querySelector("[data-route=FixedCostsEditor]")).not.toBeNull());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // One entry means one push, and true means the ad was on screen at that moment.
    expect(adAtPush).toEqual([true]);
    expect(navigator.depth).toBe(2);
    AdsManager.close();
    await act(async () => void navigator.maybePop());
    await waitFor(() => expect(navigator.depth).toBe(1));
  });
});

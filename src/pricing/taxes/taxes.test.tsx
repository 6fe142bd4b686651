// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, waitFor } from "@testing-library/react";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { FixedCostsModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { UserDataState } from "../../records/state/UserDataState";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInUserData, type SignedInUserData } from "../../testSupport/signedInUserData";
import { TaxesConfigBanner } from "./TaxesConfigBanner";
import { taxesTotalIsValid } from "./taxesTotal";

/**
 * Shared by the tests that open the editor, so costs saved by one can still be there for the next;
 * openEditor therefore writes its own starting costs.
 */
let user: SignedInUserData;
let shown: Navigator | null = null;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  configure({ asyncUtilTimeout: 5000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInUserData("taxes@example.com");
});
afterAll(async () => {
  await user.close();
});
afterEach(async () => {
  // A page a failed test left open would keep its opener pending for the next test.
  await act(async () => {
    // Depth 1 is the rendered screen itself, so popping stops there. Tests that don't go through
    // openEditor leave `shown` null and skip the loop.
    while (shown && shown.depth > 1) shown.pop();
  });
  shown = null;
  cleanup();
});

/**
 * The route part limits the match to the editor page. The `!` only quiets the type: until the page
 * is mounted this gives null, which openEditor waits on.
 */
const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-route=TaxesConfigEditor] [data-key="${key}"]`)!;
const type = (key: string, value: string) => act(async () => void fireEvent.change(input(key), { target: { value } }));
const total = () => document.querySelector("[data-key=TAXES_TOTAL]")?.textContent;
const totalError = () => document.querySelector("[data-key=TAXES_TOTAL_ERROR]")?.textContent ?? null;

async function openEditor(rates: Partial<Pick<FixedCostsModel, "tgt" | "tgcom" | "tgcar">> = {}) {
  // The random fraction makes this gain differ from the one an earlier test wrote, so the wait
  // below ends on this write and not on leftover state.
  const f = Object.assign(new FixedCostsModel(), { desiredGain: 2000 + Math.random() }, rates);
  await user.userData.updateFixedCosts(f);
  await waitFor(() => expect(user.userData.state.fixedCosts?.desiredGain).toBe(f.desiredGain));
  const screen = await renderScreen(<TaxesConfigBanner />, user.blocs());
  shown = screen.navigator;
  await tapKey("BTN_TAXES_CONFIG");
  // The editor's module is imported on demand after the tap, so its fields can appear later than
  // the tap itself finishes.
  await waitFor(() => expect(input("FIELD_TGT")).not.toBeNull());
  return screen;
}

/**
 * Leaving the editor is taken as the sign that the save is over; only then is the stored document
 * read.
 */
async function saveAndLeave(navigator: { depth: number }) {
  await tapKey("BTN_SAVE");
  await waitFor(() => expect(navigator.depth).toBe(1), { timeout: 5000 });
  return user.stored();
}

describe("taxes editor", () => {
  it("shows the running total; stores typed rates with ',' as '.', an empty field as 0", async () => {
    const { navigator } = await openEditor({ tgt: 6, tgcom: 3 });
    expect(input("FIELD_TGT").value).toBe("6");
    expect(input("FIELD_TGCAR").value).toBe("");
    await type("FIELD_TGCAR", "4,99");
    await type("FIELD_TGCOM", "");
    // 6 + 4.99 + 0 = 10.99: the cleared commission no longer adds its initial 3, which would have
    // given 13.99.
    expect(total()).toBe("Total: 10.99%");
    await type("FIELD_TGT", "2,5");
    const stored = await saveAndLeave(navigator);
    expect(stored).toMatchObject({ tgt: 2.5, tgcar: 4.99, tgcom: 0 });
  });

  it("refuses rates that sum to 100 or more under the total line and stores nothing; below 100 saves", async () => {
    const { navigator } = await openEditor();
    // Spied only after openEditor, because that helper calls updateFixedCosts too and its setup
    // write would be counted.
    const write = vi.spyOn(user.userData, "updateFixedCosts");
    await type("FIELD_TGT", "50");
    await type("FIELD_TGCAR", "50");
    // 50 + 50 is exactly the limit, and the error shows before any attempt to save.
    expect(totalError()).toBe(S.current.invalid_value);
    await tapKey("BTN_SAVE");
    expect(document.querySelector("[data-snackbar]")?.textContent).toBe(S.current.form_error);
    // 50 + 50 + 5 = 105 checks that the error also holds above the limit, not just on it.
    await type("FIELD_TGCOM", "5");
    expect(totalError()).toBe(S.current.invalid_value);
    expect(write).not.toHaveBeenCalled();
    await type("FIELD_TGCOM", "");
    // With the commission empty again, 50 + 49.99 + 0 = 99.99 is just under the limit, so the same
    // open form can now be saved.
    await type("FIELD_TGCAR", "49,99");
    expect(totalError()).toBeNull();
    expect(await saveAndLeave(navigator)).toMatchObject({ tgt: 50, tgcar: 49.99, tgcom: 0 });
    write.mockRestore();
  });

  it("saves without a change and closes", async () => {
    const { navigator } = await openEditor({ tgt: 7 });
    const write = vi.spyOn(user.userData, "updateFixedCosts");
    await saveAndLeave(navigator);
    // An unchanged form is still written, exactly once; the setup write came before the spy.
    expect(write).toHaveBeenCalledTimes(1);
    write.mockRestore();
  });

  it("the button does nothing before the fixed costs arrive", async () => {
    // A bare object with a state is enough, since the button's handler reads only
    // `state.fixedCosts` and returns when it is missing.
    const empty = { state: new UserDataState() };
    const { navigator } = await renderScreen(<TaxesConfigBanner />, [{ type: UserDataBloc, bloc: empty }]);
    await tapKey("BTN_TAXES_CONFIG");
    expect(navigator.depth).toBe(1);
  });

  it("counts a sum within rounding of 100 as 100", () => {
    // 100 - 1e-12 is below 100 as a number, but rounding to nine decimals turns it into 100, which
    // fails the strict comparison. 99.99 survives the rounding and passes.
    expect([99.99, 33.3 + 33.3 + 33.4, 100 - 1e-12, 100, 150].map(taxesTotalIsValid)).toEqual([true, false, false, false, false]);
  });
});

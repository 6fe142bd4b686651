// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { doc, getDoc } from "../../platform/cloud";
import { S } from "../../messages/S";
import { ProfileModel, SocialLinkModel, SocialType, socialTypeValues } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { until } from "../../testSupport/cloud";
import { authContext } from "../../testSupport/fixedBlocs";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInLists, type SignedInLists } from "../../testSupport/signedInLists";
import { openProfileEditor } from "../openers/openProfileEditor";
import { ProfilePage } from "./ProfilePage";
import { profileTab } from "./ProfileTab";
import { openSocialLinkEditor } from "./SocialLinkEditor";

/**
 * One signed-in account serves all the tests below, so their order matters. The links test saves
 * two links under the name "Ateliê Rosa", and both the unchanged-profile test and the last tab
 * test expect to find them.
 */
let lists: SignedInLists;
/**
 * A function, so that the messages are looked up at each use. Read once at module load, S.current
 * would be taken before beforeAll has loaded the English texts.
 */
const s = () => S.current;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  lists = await signedInLists("profile@example.com");
});
afterAll(async () => {
  await lists.close();
});
afterEach(() => {
  // The helpers below search the whole document, so a screen left mounted by one test would answer
  // the queries of the next.
  cleanup();
});

/**
 * The cast hides a possible null: a key that is not on screen fails at the first use of the
 * result, not here.
 */
const field = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
const dialog = () => screen.queryByRole("dialog", { name: s().edit_social_link });
/**
 * Gives "" both for an adornment without text and for none at all, which is what the envelope
 * network, with its empty prefix, expects.
 */
const prefixShown = () => dialog()!.querySelector(".MuiInputAdornment-root")?.textContent ?? "";

async function typeInto(key: string, text: string) {
  await act(async () => {
    // Replaces the whole value in one change event, so typing "" clears the field.
    fireEvent.change(field(key), { target: { value: text } });
  });
}

async function chooseNetwork(type: SocialType) {
  // The MUI select opens on mouse down, not on click. Its options are rendered in a portal outside
  // the dialog, so the next step searches the document instead of the dialog.
  await act(async () => fireEvent.mouseDown(dialog()!.querySelector('[role="combobox"]')!));
  await act(async () => fireEvent.click(document.querySelector(`[data-social-type="${type}"]`)!));
}

async function linkDialog(link?: SocialLinkModel) {
  const view = await renderScreen(null, [{ type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
  let result!: Promise<SocialLinkModel | undefined>;
  await act(async () => {
    // The promise is kept, not awaited, because it settles only once the dialog closes.
    result = openSocialLinkEditor(view.ctx, link);
  });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be adopted, and linkDialog would wait for a dialog that the test has yet to close.
  return { ...view, result };
}

describe("social-link dialog", () => {
  // Both lists are indexed by the numeric SocialType, so their order must follow the enum. They
  // repeat the values instead of reading SOCIAL_NETWORKS, so that an accidental change of that
  // table fails here.
  const PREFIXES = ["@", "/", "+", "@", "https://", "/", "https://", "", "https://", "/in/", "+"];
  const GLYPHS = [0xf16d, 0xf09a, 0xf232, 0xf099, 0xf167, 0xf0d2, 0xf0ac, 0xf0e0, 0xf2c6, 0xf08c, 0xf095];
  // SocialType[t] is the reverse lookup of a numeric enum: it yields the name used in the test
  // title, while t itself picks the prefix and the glyph.
  it.each(socialTypeValues.map((t) => [SocialType[t], t, PREFIXES[t]] as const))("%s shows its icon and the prefix %j", async (_name, type, prefix) => {
    await linkDialog(Object.assign(new SocialLinkModel(), { type, link: "x" }));
    expect(prefixShown()).toBe(prefix);
    const icon = dialog()!.querySelector('[role="combobox"] svg[data-fa]')!;
    // The attribute holds the code point in bare lowercase hex: 0xf16d is compared as "f16d".
    expect(icon.getAttribute("data-fa")).toBe(GLYPHS[type]!.toString(16));
    expect(icon.querySelector("path")).not.toBeNull();
  });

  it("a new link is instagram with both flags; an empty text keeps the dialog open; a change of network keeps the text", async () => {
    const { result } = await linkDialog();
    expect(prefixShown()).toBe("@");
    await tapKey("BTN_CONFIRM");
    expect(dialog()).not.toBeNull();
    expect(screen.getByText(s().field_cannot_be_empty)).toBeTruthy();

    await typeInto("FIELD_LINK", "handmade");
    await chooseNetwork(SocialType.linkedin);
    expect(prefixShown()).toBe("/in/");
    expect(field("FIELD_LINK").value).toBe("handmade");
    await tapKey("BTN_CONFIRM");
    // The promise can settle now that the confirm was accepted. Awaiting it inside act also
    // flushes the updates made while the dialog closes.
    const link = await act(async () => result);
    expect(link).toMatchObject({ type: SocialType.linkedin, link: "handmade", usedInCard: true, usedInBudget: true });
  });

  it.each([
    [SocialType.facebook, "  https://www.facebook.com/atelie.nina ", "atelie.nina"],
    [SocialType.facebook, "facebook.com/atelie.nina", "atelie.nina"],
    [SocialType.instagram, "http://instagram.com/atelie.lu", "atelie.lu"],
    [SocialType.instagram, "atelie.lu  ", "atelie.lu"],
    [SocialType.linkedin, "https://www.linkedin.com/in/ana-lu-123", "ana-lu-123"],
    [SocialType.whatsapp, " +55 27 99999-1234 ", "+55 27 99999-1234"],
    [SocialType.whatsapp, "https://wa.me/5527999991234", "5527999991234"],
    [SocialType.whatsapp, "https://api.whatsapp.com/send/?phone=5527999991234&text&type=phone_number&app_absent=0", "5527999991234"],
    [SocialType.whatsapp, "api.whatsapp.com/send?phone=%2B5527999991234&text=Oi", "+5527999991234"],
    [SocialType.whatsapp, "wa.me/5527999991234?text=Oi 2", "5527999991234"],
    [SocialType.whatsapp, "send/?phone=5527999991234&text&app_absent=0", "5527999991234"],
    [SocialType.globe, "https://www.armarinho.example/loja", "www.armarinho.example/loja"],
    [SocialType.envelope, "mailto:ana@example.com", "ana@example.com"],
  ].map(([type, typed, kept]) => [SocialType[type as SocialType], typed as string, kept as string, type as SocialType]))("%s: a pasted %j is kept as %j", async (_name, typed, kept, type) => {
    const { result } = await linkDialog(Object.assign(new SocialLinkModel(), { type }));
    await typeInto("FIELD_LINK", typed);
    await tapKey("BTN_CONFIRM");
    expect((await act(async () => result))?.link).toBe(kept);
  });

  it("a pasted address with nothing of the user's own is an empty link", async () => {
    const { result } = await linkDialog(Object.assign(new SocialLinkModel(), { type: SocialType.facebook }));
    // Scheme, host and slash are all removed, which leaves "". The error must show from the change
    // alone, before confirm is tapped.
    await typeInto("FIELD_LINK", "https://www.facebook.com/");
    expect(screen.getByText(s().field_cannot_be_empty)).toBeTruthy();
    await tapKey("BTN_CONFIRM");
    expect(dialog()).not.toBeNull();
    // The refused confirm left the dialog open, so cancel is what lets the result settle.
    await tapKey("BTN_CANCEL");
    expect(await act(async () => result)).toBeUndefined();
  });

  it("cancelling returns nothing and the given link is untouched, whatever was changed", async () => {
    const original = Object.assign(new SocialLinkModel(), { type: SocialType.globe, link: "shop.example" });
    const { result } = await linkDialog(original);
    await typeInto("FIELD_LINK", "other.example");
    await chooseNetwork(SocialType.envelope);
    await tapKey("BTN_CANCEL");
    expect(await act(async () => result)).toBeUndefined();
    // Compares the very object handed to the dialog, which shows that text and network were
    // changed on something else.
    expect(original).toMatchObject({ type: SocialType.globe, link: "shop.example" });
  });
});

async function openEditor() {
  const view = await renderScreen(null, lists.blocs);
  // Taken before the editor opens, so a test can later check that this same object was not
  // altered. The account's profile must already be loaded by then.
  const loaded = lists.userData.state.profile!;
  let result!: Promise<ProfileModel | undefined>;
  await act(async () => {
    result = openProfileEditor(view.ctx, loaded);
  });
  // The route is waited for because it need not be on top as soon as the opener has been called.
  await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("ProfileEditor"));
  return { ...view, loaded, result };
}

/** Leaves through the unsaved-changes question, so the opener completes. */
async function leaveWithoutSaving(navigator: { maybePop(): Promise<unknown> }, result: Promise<unknown>) {
  // Started without waiting, because the question it raises is answered by the tap that follows.
  // The editor must hold a change, or there is no question to confirm.
  await act(async () => void navigator.maybePop());
  await tapKey("BTN_CONFIRM");
  expect(await act(async () => result)).toBeUndefined();
}

/**
 * Queried afresh at each call, so the rows reflect the latest render. Tests index the result by
 * position on screen.
 */
const linkRows = () => [...document.querySelectorAll("[data-social-link]")] as HTMLElement[];

async function addLink(text: string, network?: SocialType) {
  await tapKey("BTN_LIST_ADD");
  // Compared with undefined because the network is a number, and the one with index 0 would be
  // skipped by a plain truth test.
  if (network !== undefined) await chooseNetwork(network);
  await typeInto("FIELD_LINK", text);
  await tapKey("BTN_CONFIRM");
}

async function longPress(el: HTMLElement) {
  // Only the two timeout functions are faked, and before the pointer goes down, so that the press
  // timer is created under the fake clock. Advancing it by 600 ms then completes the press without
  // a real wait.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.pointerDown(el, { button: 0 });
    await act(async () => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el);
    // A browser also sends a click when a held pointer is released, so the row has to cope with
    // one after the long press.
    fireEvent.click(el);
  } finally {
    // Restored even when a step throws, since later waits that rely on timeouts would otherwise
    // hang.
    vi.useRealTimers();
  }
}

describe("profile editor", () => {
  it("the description holds 60 characters with a count; an empty name or description stops the save", async () => {
    const { navigator, result } = await openEditor();
    expect(screen.getByRole("heading", { name: s().edit_profile })).toBeTruthy();
    // The limit is checked as an attribute because a value set by script, as typeInto does, is not
    // cut by maxLength.
    expect(field("FIELD_DESCRIPTION").maxLength).toBe(60);
    expect(field("FIELD_ADDRESS").maxLength).toBe(60);
    await typeInto("FIELD_DESCRIPTION", "x".repeat(60));
    expect(field("FIELD_DESCRIPTION").closest(".MuiFormControl-root")!.querySelector("[data-counter]")!.textContent).toBe("60/60");
    // Only the name is missing here. The second attempt swaps the roles, with a name and no
    // description, so each rule is tested alone.
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().form_error);
    await typeInto("FIELD_NAME", "Ateliê");
    await typeInto("FIELD_DESCRIPTION", "");
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().form_error);
    await leaveWithoutSaving(navigator, result);
  });

  it("links: add (a cancelled one adds nothing), replace by row, copy and remove selected, flags; saved and read back", async () => {
    const { result, loaded } = await openEditor();
    await typeInto("FIELD_NAME", "Ateliê Rosa");
    await typeInto("FIELD_DESCRIPTION", "Bolsas e carteiras feitas à mão");
    await addLink("atelie.rosa");
    await addLink("shop.example", SocialType.globe);

    await tapKey("BTN_LIST_ADD");
    await tapKey("BTN_CANCEL");
    expect(linkRows().map((r) => r.textContent)).toEqual([expect.stringContaining("atelie.rosa"), expect.stringContaining("shop.example")]);

    // The second row opens on its link; confirming replaces it in place.
    await act(async () => fireEvent.click(linkRows()[1]!));
    expect(field("FIELD_LINK").value).toBe("shop.example");
    await typeInto("FIELD_LINK", "rosa.example");
    await tapKey("BTN_CONFIRM");
    expect(linkRows().map((r) => r.textContent)).toEqual([expect.stringContaining("atelie.rosa"), expect.stringContaining("rosa.example")]);

    // A flag's checkbox is its own touch: it does not open the row.
    await act(async () => fireEvent.click(linkRows()[0]!.querySelector('[data-key="FLAG_CARD"] input')!));
    expect(dialog()).toBeNull();

    // Copy the first link: an independent copy at the end; then remove the copy's source.
    await longPress(linkRows()[0]!);
    await tapKey("BTN_COPY_SELECTED");
    expect(linkRows()).toHaveLength(3);
    // The rows are now atelie.rosa, rosa.example and the copy. Clearing the budget flag on the
    // copy must leave the first row's flag on.
    await act(async () => fireEvent.click(linkRows()[2]!.querySelector('[data-key="FLAG_BUDGET"] input')!));
    // Row 1 is rosa.example, so its removal leaves the first link and its copy. This also needs
    // the copy action to have ended the earlier selection, or row 0 would go too.
    await longPress(linkRows()[1]!);
    await tapKey("BTN_DELETE_SELECTED");

    // Nothing reached the loaded profile before saving.
    expect(loaded.socialLinks).toEqual([]);
    await tapKey("BTN_SAVE");
    const saved = await act(async () => result);
    expect(saved?.socialLinks.map((l) => l.toMap())).toEqual([
      { social: SocialType.instagram, link: "atelie.rosa", usedInCard: false, usedInBudget: true },
      { social: SocialType.instagram, link: "atelie.rosa", usedInCard: false, usedInBudget: false },
    ]);
    // Read straight from the user's document, so the check does not depend on what the bloc holds.
    const stored = (await getDoc(doc(`users/${lists.uid}`))).data()!;
    expect(stored).toMatchObject({ name: "Ateliê Rosa", description: "Bolsas e carteiras feitas à mão", socialLinks: saved!.socialLinks.map((l) => l.toMap()) });
    // The bloc may learn of the save later than the editor closes. Waiting here lets the next
    // tests start from the saved profile.
    await until(lists.userData, (st) => st.profile?.name === "Ateliê Rosa");
  });

  it("an unchanged profile has nothing to save; a flag cleared and the editor left without saving leaves the loaded profile's link as it was", async () => {
    await until(lists.userData, (st) => (st.profile?.socialLinks.length ?? 0) === 2);
    const { result, navigator, loaded } = await openEditor();
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().nothing_new_to_save);
    expect(navigator.top?.route.settings.name).toBe("ProfileEditor");
    await act(async () => fireEvent.click(linkRows()[0]!.querySelector('[data-key="FLAG_BUDGET"] input')!));
    expect((linkRows()[0]!.querySelector('[data-key="FLAG_BUDGET"] input') as HTMLInputElement).checked).toBe(false);
    await act(async () => void navigator.maybePop());
    expect(screen.getByText(s().there_are_unsaved_changes)).toBeTruthy();
    await tapKey("BTN_CONFIRM");
    expect(await act(async () => result)).toBeUndefined();
    // The links are objects inside a list, so copying only the list would let the cleared flag
    // leak into the loaded profile. The bloc's current profile is checked as well.
    expect(loaded.socialLinks[0]!.usedInBudget).toBe(true);
    expect(lists.userData.state.profile!.socialLinks[0]!.usedInBudget).toBe(true);
  });
});

describe("profile tab", () => {
  it("before the user data is ready: a spinner, and the edit entry does nothing", async () => {
    // No account state resolved yet: the user data stays empty.
    const userData = new UserDataBloc(authContext());
    const view = await renderScreen(<ProfilePage />, [
      { type: UserDataBloc, bloc: userData },
      { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() },
    ]);
    expect(document.querySelector(".MuiCircularProgress-root")).not.toBeNull();
    const [edit] = profileTab("register_tab_profile").dialEntries!;
    await act(async () => void (await edit!.action(view.ctx)));
    // Depth 1 is the page alone: no editor was pushed.
    expect(view.navigator.depth).toBe(1);
    expect(document.querySelector(".MuiCircularProgress-root")).not.toBeNull();
    // This bloc belongs to the test alone, so it is closed here and not in afterAll.
    await userData.close();
  });

  it("shows the profile read-only, ??? for empty texts, links that take no touch; edit opens on the loaded profile", async () => {
    const home = new ItemSelectionBloc();
    const view = await renderScreen(<ProfilePage />, [...lists.blocs, { type: ItemSelectionBloc, bloc: home }]);
    await screen.findByText("Ateliê Rosa");
    expect(screen.getByText("Bolsas e carteiras feitas à mão")).toBeTruthy();
    // The address is empty.
    expect(screen.getByText(s().address).closest(".MuiListItemText-root")!.textContent).toContain("???");
    expect(linkRows().map((r) => r.querySelector(".MuiListItemText-root")!.textContent)).toEqual(["atelie.rosa", "atelie.rosa"]);
    // Without a picture: the empty placeholder of the kit.
    expect(document.querySelector("[data-profile-page] img")).toBeNull();

    const box = document.querySelector("[data-ignore-touches]")!;
    expect(box.contains(linkRows()[0]!)).toBe(true);
    // fireEvent delivers events whatever the CSS pointer rules say, so the click and the long
    // press must come to nothing in the page's own handling: no selection and no new route.
    await act(async () => fireEvent.click(linkRows()[0]!));
    await longPress(linkRows()[0]!);
    expect(home.state.selectedItems).toEqual([]);
    expect(view.navigator.depth).toBe(1);

    const [edit] = profileTab("register_tab_profile").dialEntries!;
    // Not awaited, unlike in the spinner test, because the editor it opens is still to be
    // inspected.
    await act(async () => void edit!.action(view.ctx));
    await waitFor(() => expect(view.navigator.top?.route.settings.name).toBe("ProfileEditor"));
    expect(field("FIELD_NAME").value).toBe("Ateliê Rosa");
    await act(async () => void view.navigator.maybePop());
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { User } from "../../platform/cloud";
import type { AppInfo } from "../../platform/appInfo/appInfo";
import { S } from "../../messages/S";
import { GlobalDataModel } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { GlobalDataChanged, Login } from "../../records/state/AuthEvent";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { ChangeSearch, CleanSelection, SelectItem } from "../framework/ItemSelectionEvent";
import type { ItemSelectionState } from "../framework/ItemSelectionState";
import { renderScreen } from "../../testSupport/renderScreen";
import { DefaultAppBar, type DefaultAppBarProps } from "./DefaultAppBar";

beforeAll(() => {
  S.loadNow({ languageCode: "en" });
});
// Takes down the rendered bar and undoes the spies on console.log and on the selection's `add`, so
// that no test sees what the one before it left.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const info = (buildNumber: string) => ({ appName: "t", version: "1", buildNumber, os: "android", platformWord: "Android" }) as AppInfo;

/**
 * Gives a bloc with a logged-in user. The cloud start is made to reject, so the global data and
 * the user come from the two events added here rather than from a real connection.
 */
async function account(verified: boolean, updated: boolean): Promise<AuthBloc> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  // The build number is set against version 5: build "9" counts as up to date, build "1" as
  // outdated.
  auth.add(new GlobalDataChanged(GlobalDataModel.fromMap({ AndroidVersion: 5 }, info(updated ? "9" : "1"), "Android")));
  auth.add(
    new Login(new User({ uid: "u1", email: "a@b.c", displayName: "A", emailVerified: verified, phoneNumber: null, creationTime: 1_700_000_000_000, providers: [] })),
  );
  // Waits until the added events are handled; otherwise the bar could be rendered before the login
  // took effect.
  await auth.settled();
  return auth;
}

/**
 * Renders the bar over a real selection bloc and returns that bloc with a log of the events it was
 * sent. Without `auth`, the user is verified and the app up to date, so the settings dot has
 * nothing to show.
 */
async function bar(props: Partial<DefaultAppBarProps> = {}, auth?: AuthBloc) {
  const selection = new ItemSelectionBloc();
  const events: unknown[] = [];
  // Bound before the spy replaces `add`: calling `selection.add` inside the mock would call the
  // mock again without end.
  const add = selection.add.bind(selection);
  vi.spyOn(selection, "add").mockImplementation((e) => {
    events.push(e);
    add(e);
  });
  await renderScreen(<DefaultAppBar title="Materials" {...props} />, [
    { type: AuthBloc, bloc: auth ?? (await account(true, true)) },
    { type: ItemSelectionBloc, bloc: selection },
  ]);
  return { selection, events };
}

/**
 * Looks the element up afresh at each call, since the bar swaps its buttons as its state changes;
 * null when it is not shown.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe("DefaultAppBar", () => {
  it("given actions are the whole normal bar: no search action, no settings button", async () => {
    // Search is asked for as well, to show that given actions win over it.
    await bar({ showSearch: true, actions: [<button key="x">mine</button>] });
    expect(screen.getByText("mine")).toBeTruthy();
    expect(key("BTN_SEARCH")).toBeNull();
    expect(key("GLOBAL_CONFIG_ICON")).toBeNull();
  });

  it("search: the action shows the search bar; typing a then b reports a then ab", async () => {
    const { selection, events } = await bar({ showSearch: true, extraActions: [<span key="e">extra</span>] });
    expect(key("GLOBAL_CONFIG_ICON")).not.toBeNull();
    await act(async () => (key("BTN_SEARCH") as HTMLElement).click());
    const field = screen.getByRole("textbox", { name: S.current.search_box });
    await act(async () => fireEvent.change(field, { target: { value: "a" } }));
    await act(async () => fireEvent.change(field, { target: { value: "ab" } }));
    const searches = events.filter((e) => e instanceof ChangeSearch).map((e) => (e as ChangeSearch).search);
    // Repeats in a row are dropped before comparing, so reporting the same text twice is allowed:
    // "a", "a", "ab" passes as "a", "ab", while a wrong order or a lost letter does not.
    expect(searches.filter((t, i) => t !== searches[i - 1])).toEqual(["a", "ab"]);
    expect(selection.state).toMatchObject({ isSearching: true, filter: "ab" });

    // Ending and at once restarting the search (the old bar still fading out) gives an empty field.
    await act(async () => selection.add(new CleanSelection()));
    await act(async () => (key("BTN_SEARCH") as HTMLElement).click());
    // `hidden` also finds fields taken out of the accessibility tree, such as one in a bar that is
    // fading out. The single empty value expected below therefore means that no second field
    // lingers with "ab" in it.
    const fields = screen.getAllByRole("textbox", { name: S.current.search_box, hidden: true }) as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual([""]);
    expect(selection.state).toMatchObject({ isSearching: true, filter: "" });
  });

  it("selection bar: the count, delete with the selected state then cleared, and the back arrow ending a search", async () => {
    const onDelete = vi.fn<(c: unknown, s: ItemSelectionState) => void>();
    const { selection } = await bar({ showSearch: true, onDelete, onCopy: () => {} });
    await act(async () => selection.add(new SelectItem("a")));
    expect(document.querySelector("[data-selection-count]")?.textContent).toBe("1");
    await act(async () => {
      selection.add(new SelectItem("b"));
      selection.add(new SelectItem("c"));
    });
    await act(async () => (key("BTN_DELETE_SELECTED") as HTMLElement).click());
    // The handler's second argument is read after the selection was cleared, so it must be a state
    // that keeps its own items and is not emptied in place.
    expect(onDelete.mock.calls[0][1].selectedItems).toEqual(["a", "b", "c"]);
    expect(selection.state.selectedItems).toEqual([]);

    // A search and a selection are now active together, and the one button must end both.
    await act(async () => (key("BTN_SEARCH") as HTMLElement).click());
    await act(async () => selection.add(new SelectItem("a")));
    await act(async () => (key("BTN_CLEAN_SELECTION") as HTMLElement).click());
    expect(selection.state).toMatchObject({ selectedItems: [], isSearching: false, filter: "" });
  });

  it.each([
    [false, true, "error"],
    [true, false, "warning"],
    [false, false, "warning"],
    [true, true, null],
  ])("settings dot: verified %s, up to date %s -> %s", async (verified, updated, icon) => {
    // The rows also fix the precedence: with an unverified user and an outdated app, the outdated
    // app's "warning" wins over "error".
    await bar({}, await account(verified, updated));
    const dot = document.querySelector("[data-icon]");
    // A missing dot gives undefined, turned into null here to match the last row of the table.
    expect(dot?.getAttribute("data-icon") ?? null).toBe(icon);
  });
});

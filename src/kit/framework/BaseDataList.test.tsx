// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { S } from "../../messages/S";
import { ClientModel, MaterialModel, ProductModel, ProfileModel } from "../../records/models";
import { FirestoreClientsRepository } from "../../records/repositories/FirestoreClientsRepository";
import { FirestoreMaterialsRepository } from "../../records/repositories/FirestoreMaterialsRepository";
import { AuthBloc } from "../../records/state/AuthBloc";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventItemsChanged, DataEventUpdateItems } from "../../records/state/DataEvent";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { ProfileChanged } from "../../records/state/UserDataEvent";
import { listContext, until } from "../../testSupport/cloud";
import { renderScreen } from "../../testSupport/renderScreen";
import { BaseDataList, filterRecords } from "./BaseDataList";
import { DataTabBuilder } from "./DataTabBuilder";
import { ItemSelectionBloc } from "./ItemSelectionBloc";
import { ChangeSearch, SelectItem } from "./ItemSelectionEvent";
import { ItemSelectionState } from "./ItemSelectionState";

// Texts are loaded before the first test because the tests find widgets through S.current, which
// has to hold the same language the list draws with.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
});
// Unmounting keeps one test's cards out of the next test's text lookups, and restoring the mocks
// takes the console.log spy off again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id defaults to the name, so clients made with different names also get different ids and the
 * selection can tell them apart.
 */
function client(name: string, id = name): ClientModel {
  const c = new ClientModel();
  c.name = name;
  c.id = id;
  return c;
}

function product(name: string, tagIds: string[]): ProductModel {
  const p = new ProductModel();
  p.name = name;
  p.id = name;
  p.tagIds = tagIds;
  return p;
}

describe("filtering", () => {
  const ana = client("ANA Maria");
  const bruno = client("Bruno");
  const both = product("Vaso", ["A", "B"]);
  // Both sides of the search are put in lower case, so "ana" is found in "ANA Maria", and so is
  // "mar" inside the second word. Accents are left alone: "ána" finds nothing.
  it.each([
    ["lower-case search finds capitals at the start", [ana, bruno], { filter: "ana" }, [ana]],
    ["and in the middle", [ana, bruno], { filter: "mar" }, [ana]],
    ["no accent folding", [ana], { filter: "ána" }, []],
    ["a comma matches every product (name, description and notes are joined by commas)", [both], { filter: "," }, [both]],
    ["tags are ignored by a list without its own filter", [ana, both], { filterTags: ["C"] }, [ana, both]],
  ])("%s", (_name, items, state, kept) => {
    // No third argument is given, so the default filter lets each record through; that is why
    // filterTags ["C"] removes nothing here. toEqual also checks that the order of the input is
    // kept.
    expect(filterRecords(items as (ClientModel | ProductModel)[], new ItemSelectionState(state))).toEqual(kept);
  });
  it("a list's own filter applies on top of the search text", () => {
    // As soon as a tag is set, this filter lets only products through; it never looks at which tag
    // it is. "ANA Maria" and "Vaso" both hold an "a", so the search keeps both, and the client is
    // then dropped here.
    const keep = (r: ClientModel | ProductModel, st: ItemSelectionState) => st.filterTags.length === 0 || r instanceof ProductModel;
    expect(filterRecords([ana, bruno, both], new ItemSelectionState({ filter: "a", filterTags: ["A"] }), keep)).toEqual([both]);
  });
});

/**
 * Draws a real BaseDataList over real blocs, but with records and profile handed in as events. It
 * gives back the selection bloc and the editor spy, the two places where a press leaves its trace,
 * and unmount for tests that draw more than one list.
 */
async function listScreen(items: ClientModel[], quickMode: boolean) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The cloud start is made to fail on purpose: the events added below are then what fills the
  // blocs.
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  const clients = new DataBloc(listContext(auth), new FirestoreClientsRepository());
  clients.add(new DataEventItemsChanged(items));
  const userData = new UserDataBloc(listContext(auth));
  const profile = new ProfileModel();
  profile.quickMode = quickMode;
  userData.add(new ProfileChanged(profile));
  // The list asks for the quick mode at the moment of a press, so the profile has to be in the
  // bloc's state before any test presses a card.
  await until(userData, (s) => s.profile === profile);
  const selection = new ItemSelectionBloc();
  const openEditor = vi.fn();
  const s = await renderScreen(
    <BaseDataList recordType={ClientModel} operations={{ buildTile: (_c, r) => <div>{r.name}</div>, openEditor: (_c, r) => openEditor(r) }} />,
    [
      { type: AuthBloc, bloc: auth },
      { type: DataBloc, bloc: clients, recordType: ClientModel },
      { type: UserDataBloc, bloc: userData },
      { type: ItemSelectionBloc, bloc: selection },
    ],
  );
  // An empty act lets pending effects and state updates settle, so that the tests start from a
  // finished screen.
  await act(async () => {});
  return { unmount: s.unmount, selection, openEditor };
}

/**
 * The menu is looked up in the whole document because Material UI draws it in a portal, outside
 * the list's own elements.
 */
const menuOpen = () => document.querySelector('[role="menu"]') !== null;
const card = (name: string) => screen.getByText(name);

/**
 * Holds the pointer down for 600 ms of real time, then sends the click that a browser sends after
 * a release. That click must not count as a tap: after a toggle it would find something selected
 * and toggle the card back.
 */
async function longPress(el: HTMLElement) {
  await act(async () => {
    fireEvent.pointerDown(el, { button: 0, clientX: 30, clientY: 40 });
    await new Promise((r) => setTimeout(r, 600));
    fireEvent.pointerUp(el, { button: 0 });
    fireEvent.click(el);
  });
}

describe("cards", () => {
  // Quick mode moves each action along: a tap goes from menu to editor, and a long press from
  // toggle to menu.
  it.each([
    [false, "tap", "menu"],
    [false, "long", "toggle"],
    [true, "tap", "editor"],
    [true, "long", "menu"],
  ] as const)("with nothing selected and quick mode %s, a %s press opens the %s", async (quick, press, outcome) => {
    const ana = client("Ana");
    const { selection, openEditor } = await listScreen([ana], quick);
    if (press === "tap") await act(async () => fireEvent.click(card("Ana")));
    else await longPress(card("Ana"));
    await act(async () => {});
    // All three outcomes are checked for each row, so a press that does its own action and a
    // second one as well also fails.
    expect(menuOpen()).toBe(outcome === "menu");
    expect(openEditor).toHaveBeenCalledTimes(outcome === "editor" ? 1 : 0);
    expect(selection.state.selectedItems).toEqual(outcome === "toggle" ? [ana] : []);
  });

  it("once something is selected, tap and long press both toggle, in either quick mode", async () => {
    for (const quick of [false, true]) {
      const ana = client("Ana");
      const bia = client("Bia");
      const { selection, openEditor, unmount } = await listScreen([ana, bia], quick);
      // Ana is selected through the bloc. The tap on Bia then adds her, giving Ana and Bia, and
      // the long press on Ana takes Ana out, leaving Bia.
      await act(async () => selection.add(new SelectItem(ana)));
      await act(async () => fireEvent.click(card("Bia")));
      expect(selection.state.selectedItems).toEqual([ana, bia]);
      await longPress(card("Ana"));
      expect(selection.state.selectedItems).toEqual([bia]);
      expect(menuOpen()).toBe(false);
      expect(openEditor).not.toHaveBeenCalled();
      // Both rounds run inside one test, before afterEach gets its turn. With the first list still
      // drawn, getByText("Ana") would find two cards in the second round and throw.
      unmount();
      cleanup();
    }
  });

  it("the menu's edit entry runs after the menu closed; a secondary tap opens the menu too", async () => {
    const ana = client("Ana");
    const { openEditor } = await listScreen([ana], false);
    await act(async () => fireEvent.contextMenu(card("Ana"), { clientX: 5, clientY: 5 }));
    expect(menuOpen()).toBe(true);
    await act(async () => fireEvent.click(screen.getByText(S.current.edit)));
    // The entry's action starts only after the menu's route has given its result, and the list
    // opens the editor in a later promise step, so a short real wait is needed before the spy is
    // read.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(openEditor).toHaveBeenCalledWith(ana);
  });

  it("select/deselect all shows only while something is selected and clears exactly the shown records", async () => {
    const ana = client("Ana");
    const bia = client("Bia");
    const caio = client("Caio");
    const { selection } = await listScreen([ana, bia, caio], false);
    expect(screen.queryByText(S.current.select_deselect_all)).toBeNull();
    await act(async () => selection.add(new SelectItem(ana)));
    // The search "i" leaves Bia and Caio shown.
    await act(async () => selection.add(new ChangeSearch("i")));
    // Ana is selected but hidden by the search. The first press adds the two shown records to her,
    // and the second removes just those two, so a selected record outside the search survives
    // both.
    await act(async () => fireEvent.click(screen.getByText(S.current.select_deselect_all)));
    expect(selection.state.selectedItems).toEqual([ana, bia, caio]);
    await act(async () => fireEvent.click(screen.getByText(S.current.select_deselect_all)));
    expect(selection.state.selectedItems).toEqual([ana]);
  });

  it("empty texts: empty_data_list without a search, no_results with one", async () => {
    const { selection } = await listScreen([], false);
    // An empty list of records still counts as loaded, so a text is shown here and not the
    // progress circle.
    expect(screen.getByText(S.current.empty_data_list)).toBeTruthy();
    await act(async () => selection.add(new ChangeSearch("zz")));
    expect(screen.getByText(S.current.no_results)).toBeTruthy();
  });
});

describe("data tab", () => {
  it("duplicates the selection as new records without ids or pictures in one batch; nothing for an empty selection", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
    await auth.ready;
    const materials = new DataBloc(listContext(auth), new FirestoreMaterialsRepository());
    // The event is caught and not handled, so nothing is written and its content can be read
    // below.
    const add = vi.spyOn(materials, "add").mockImplementation(() => {});
    const tab = new DataTabBuilder(MaterialModel, { name: "data_tab_materials", titleLabel: () => "", buildContent: () => null, openEditor: () => undefined });
    const m = new MaterialModel();
    m.id = "m1";
    m.name = "Fio";
    m.imageUrl = "http://x/p.png";
    const ctx = listContext(materials) as Parameters<typeof tab.duplicateItems>[0];
    tab.duplicateItems(ctx, new ItemSelectionState());
    expect(add).not.toHaveBeenCalled();
    tab.duplicateItems(ctx, new ItemSelectionState({ selectedItems: [m] }));
    const event = add.mock.calls[0][0] as DataEventUpdateItems<MaterialModel>;
    expect(event).toBeInstanceOf(DataEventUpdateItems);
    // The copy keeps the name but has an empty id, which marks it as a new record, and no picture
    // address.
    expect(event.items.map((c) => [c.id, c.name, c.imageUrl])).toEqual([["", "Fio", ""]]);
    // The selected record itself must stay as it was: clearing the fields on it, and not on a
    // copy, would damage the original.
    expect([m.id, m.imageUrl]).toEqual(["m1", "http://x/p.png"]);
    expect(tab.usesSearch).toBe(true);
    expect(tab.usesTags).toBe(false);
  });
});

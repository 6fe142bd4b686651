// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { GlobalDataModel, TagModel, UserModel } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { AuthState } from "../../records/state/AuthState";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { DialEntry } from "../../kit/appBar/DialEntry";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { SelectItem } from "../../kit/framework/ItemSelectionEvent";
import { TabBuilder } from "../../kit/framework/TabBuilder";
import { TagViewWidget } from "../../pricing/tags/TagViewWidget";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { FixedBloc } from "../../testSupport/fixedBlocs";
import { Home } from "./Home";
import { HomeBloc } from "./HomeBloc";
import { HomeTabNames, registerHomeTab, unregisterHomeTab } from "./homeTabs";

const FIXTURES = ["Apron", "Basket", "Candle"];

/**
 * Content of the fake products tab. It reads the filter from the same ItemSelectionBloc that the
 * page's search writes to, and a click on a name adds a SelectItem event, so search and selection
 * run through the real bloc.
 */
function FixtureList() {
  const ctx = useScreenContext();
  const bloc = ItemSelectionBloc.of(ctx);
  const sel = useBlocState(bloc);
  const shown = FIXTURES.filter((f) => f.toLowerCase().includes(sel.filter.toLowerCase()));
  return (
    <ul>
      {shown.map((f) => (
        <li key={f}>
          <button onClick={() => bloc.add(new SelectItem(f))}>{f}</button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Records which callbacks ran, in order. The tab descriptions registered below close over this one
 * array, so it is emptied in place between tests and never replaced.
 */
const log: string[] = [];
const tag = new TagModel();
tag.id = "t1";
tag.name = "Gifts";

// Registers two fake tabs for the whole suite. The products tab, in section 0, has search, tags, a
// button action and a delete action; the profile tab, in section 1, has two dial entries and no
// plain action. Between them they reach both kinds of centre button.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
  registerHomeTab(HomeTabNames.products, (name) =>
    new TabBuilder({
      name,
      titleLabel: () => "Fixtures",
      buildContent: () => <FixtureList />,
      usesSearch: true,
      usesTags: true,
      fabOnPressed: () => log.push("fab"),
      deleteItems: (_ctx, state) => log.push(`delete ${state.selectedItems.join(",")}`),
    }),
    { tagStrip: () => <TagViewWidget selectable /> },
  );
  registerHomeTab(HomeTabNames.profile, (name) =>
    new TabBuilder({
      name,
      titleLabel: () => "Dial tab",
      buildContent: () => <p>dial page</p>,
      dialEntries: [new DialEntry(<span>first</span>, () => log.push("dial 1")), new DialEntry(<span>second</span>, () => log.push("dial 2"))],
    }),
  );
});
// Registration outlives a single render, so the fake tabs are taken out again at the end.
afterAll(() => {
  unregisterHomeTab(HomeTabNames.products);
  unregisterHomeTab(HomeTabNames.profile);
});
afterEach(() => {
  cleanup();
  log.length = 0;
});

/**
 * Draws Home with fixed account and tag states but real selection and home blocs, because the
 * tests follow how events change those two. The sector callback does nothing. Both real blocs are
 * returned with the render result so that a test can read their state directly.
 */
async function renderHome() {
  const user = new UserModel("a@example.com", { id: "u1", name: "Ana", isEmailVerified: true });
  const auth = new FixedBloc(new AuthState(user, GlobalDataModel.fromMap({}, undefined, "iOS"), true));
  const tags = new FixedBloc(new DataStateLoaded([tag]));
  const selection = new ItemSelectionBloc();
  const home = new HomeBloc({ sectorChangeEvent: async () => {} });
  const r = await renderScreen(<Home />, [
    { type: AuthBloc, bloc: auth },
    { type: DataBloc, bloc: tags, recordType: TagModel },
    { type: ItemSelectionBloc, bloc: selection },
    { type: HomeBloc, bloc: home },
  ]);
  // An empty async act lets pending promises and the state updates they cause settle before the
  // first assertion.
  await act(async () => {});
  return { ...r, selection, home };
}

/**
 * Looks the button up at each call, so an assertion reads the element that is in the page at that
 * moment.
 */
const fab = () => document.querySelector('[data-key="HOME_FAB"]') as HTMLButtonElement;
const click = (el: Element) => act(async () => void fireEvent.click(el));
const section = (i: number) => tapKey(`HOME_SECTION_${i}`);

describe("Home", () => {
  it("runs the tab's action, hides the centre button while items are selected, and deletes through the selection bar", async () => {
    const { selection } = await renderHome();
    expect(screen.getAllByText("Fixtures").length).toBeGreaterThan(0);
    await click(fab());
    expect(log).toEqual(["fab"]);

    await click(screen.getByRole("button", { name: "Basket" }));
    await click(screen.getByRole("button", { name: "Candle" }));
    // With two items selected and no dial entries, fabModel gives visible false, which disables
    // the button.
    expect(fab().disabled).toBe(true);
    expect(document.querySelector("[data-selection-count]")?.textContent).toBe("2");
    await tapKey("BTN_DELETE_SELECTED");
    expect(log).toEqual(["fab", "delete Basket,Candle"]);
    // Deleting also ends selection mode, and the emptied selection brings the centre button back.
    expect(selection.state.selectionMode).toBe(false);
    expect(fab().disabled).toBe(false);
  });

  it("searches, swaps the tab bar for the tag strip, and a section change ends it all", async () => {
    const { selection } = await renderHome();
    // Queries are limited to section 0, since the other sections may be in the document at the
    // same time, with tab bars of their own.
    const products = document.querySelector('[data-section="0"]')!;
    await tapKey("BTN_SEARCH");
    expect(selection.state.isSearching).toBe(true);
    expect(products.querySelector('[role="tablist"]')).toBeNull();
    expect(products.querySelector("[data-tag-strip] [data-tag-id=t1]")).not.toBeNull();

    // The filter "can" matches Candle without regard to case and leaves out Apron and Basket.
    await act(async () => void fireEvent.change(screen.getByRole("textbox", { name: "Search..." }), { target: { value: "can" } }));
    expect(selection.state.filter).toBe("can");
    expect(screen.queryByRole("button", { name: "Apron" })).toBeNull();
    expect(screen.getByRole("button", { name: "Candle" })).toBeTruthy();

    // Section 3 is the learn page. Leaving the products section must clear the filter, remove the
    // search button and disable the centre button, so the click that follows logs nothing.
    await section(3);
    expect(selection.state.filterMode).toBe(false);
    expect(document.querySelector("[data-key=BTN_SEARCH]")).toBeNull();
    expect(fab().disabled).toBe(true);
    await click(fab());
    expect(log).toEqual([]);
  });

  it("opens the speed dial of a dial tab, runs its entries, closes on the veil and on a tab change", async () => {
    await renderHome();
    await section(1);
    const dialButtons = () => document.querySelector("[data-dial-buttons]") as HTMLElement;
    // The value "false" differs from a missing attribute: it says that the button has a dial and
    // that the dial is closed.
    expect(fab().getAttribute("aria-expanded")).toBe("false");
    await click(fab());
    expect(fab().getAttribute("aria-expanded")).toBe("true");
    // Styles given through sx end up in a style sheet, so the inline value is normally empty and
    // the computed one decides.
    expect(dialButtons().style.pointerEvents || getComputedStyle(dialButtons()).pointerEvents).toBe("auto");
    // Dial keys count from 0, so HOME_DIAL_1 is the second entry and logs "dial 2".
    await tapKey("HOME_DIAL_1");
    expect(log).toEqual(["dial 2"]);
    // The dial stays open after an entry; the veil closes it.
    expect(fab().getAttribute("aria-expanded")).toBe("true");
    await click(document.querySelector("[data-dial-veil]")!);
    expect(fab().getAttribute("aria-expanded")).toBe("false");

    // Opens the dial once more so that the tab change happens while it is open.
    await click(fab());
    const clientsTab = document.querySelector('[data-section="1"] [data-key="register_tab_clients"]')!;
    await click(clientsTab);
    // The clients tab has no dial, so the attribute is gone altogether. The press after it adds
    // nothing to the log, which shows that the old tab's entries are out of reach.
    expect(fab().getAttribute("aria-expanded")).toBeNull();
    await click(fab());
    expect(log).toEqual(["dial 2"]);
  });
});

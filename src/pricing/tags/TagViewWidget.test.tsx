// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../platform/bloc";
import { TagModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded, type DataState } from "../../records/state/DataState";
import { filterRecords } from "../../kit/framework/BaseDataList";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { ItemSelectionState } from "../../kit/framework/ItemSelectionState";
import { ProductModel } from "../../records/models";
import { matchesTagFilter } from "./matchesTagFilter";
import { renderScreen } from "../../testSupport/renderScreen";
import { InkWellWithDetails } from "../../kit/views/InkWellWithDetails";
import { TagViewWidget } from "./TagViewWidget";

/**
 * Takes no events and only holds the state it is given, which is enough for widgets that just read
 * the tags.
 */
class TagList extends Bloc<never, DataState> {}

function tagOf(id: string, name: string): TagModel {
  const t = new TagModel();
  t.id = id;
  t.name = name;
  return t;
}

/**
 * This order is the list's order; the first test passes ids in another order to tell the two
 * apart.
 */
const TAGS = [tagOf("a", "Anniversary"), tagOf("b", "Birthday"), tagOf("c", "Christmas")];

/**
 * Registers both blocs the chips depend on: the tags, found by their record type, and the
 * selection that holds the tag filter. The selection is returned so tests can check the filter
 * directly.
 */
async function show(node: React.ReactNode) {
  const selection = new ItemSelectionBloc();
  const r = await renderScreen(node, [
    { type: DataBloc, bloc: new TagList(new DataStateLoaded(TAGS)), recordType: TagModel },
    { type: ItemSelectionBloc, bloc: selection },
  ]);
  return { ...r, selection };
}

/**
 * Gives the chip texts in document order, for the whole page or for one part of it.
 */
const chips = (root: ParentNode = document) => [...root.querySelectorAll("[data-tag-id]")].map((c) => c.textContent);

// The long press test switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe("TagViewWidget", () => {
  it("keeps the live list's order, skips unknown ids, and takes no room without tags", async () => {
    // Three strips on one screen: some ids with one unknown, an empty list, and no list at all,
    // which stands for every tag.
    await show(
      <>
        <div data-case="some">
          <TagViewWidget tagIds={["c", "gone", "a"]} />
        </div>
        <div data-case="none">
          <TagViewWidget tagIds={[]} />
        </div>
        <div data-case="all">
          <TagViewWidget selectable />
        </div>
      </>,
    );
    // The ids were given as c, gone, a: the unknown one vanishes and the other two follow the
    // list.
    expect(chips(document.querySelector("[data-case=some]")!)).toEqual(["Anniversary", "Christmas"]);
    expect(chips(document.querySelector("[data-case=all]")!)).toEqual(["Anniversary", "Birthday", "Christmas"]);
    // The strip's element is still there without tags, but has no children and no height.
    const empty = document.querySelector("[data-case=none] [data-tag-view]") as HTMLElement;
    expect(empty.children).toHaveLength(0);
    expect(getComputedStyle(empty).height).toBe("0px");
  });

  it("a selectable chip toggles its tag in the filter and every strip marks it alike; plain chips ignore taps", async () => {
    const { selection } = await show(
      <>
        <div data-case="one">
          <TagViewWidget selectable />
        </div>
        <div data-case="two">
          <TagViewWidget tagIds={["b"]} selectable />
        </div>
        <div data-case="plain">
          <TagViewWidget tagIds={["b"]} />
        </div>
      </>,
    );
    // The same tag b appears in all three strips, so the strip is named to say which chip is
    // meant.
    const chip = (c: string) => document.querySelector(`[data-case=${c}] [data-tag-id=b]`) as HTMLElement;
    await act(async () => void fireEvent.click(chip("one")));
    expect(selection.state.filterTags).toEqual(["b"]);
    expect(selection.state.isSearching).toBe(true);
    // The tap was on the first strip; the second shows it too because both read the one shared
    // selection.
    expect(chip("two").getAttribute("data-selected")).toBe("true");

    await act(async () => void fireEvent.click(chip("plain")));
    // Had the plain chip toggled as well, b would have left the filter here.
    expect(selection.state.filterTags).toEqual(["b"]);

    // Switching off from the other strip shows that any selectable strip can undo what another one
    // set.
    await act(async () => void fireEvent.click(chip("two")));
    expect(selection.state.filterTags).toEqual([]);
    expect(selection.state.isSearching).toBe(false);
    expect(chip("one").getAttribute("data-selected")).toBe("false");
  });

  it("a switch chip inside a card keeps its tap, long press and menu from the card", async () => {
    // Fake timers let the 600 ms hold below pass at once; they are set before rendering so that
    // timers started by the widgets are covered.
    vi.useFakeTimers();
    const card: string[] = [];
    const { selection } = await show(
      <InkWellWithDetails onTap={() => card.push("tap")} onLongPress={() => card.push("long")} onSecondaryTap={() => card.push("menu")}>
        <TagViewWidget tagIds={["b"]} selectable />
      </InkWellWithDetails>,
    );
    const chip = document.querySelector("[data-tag-id=b]") as HTMLElement;
    // Press, hold, release, click and context menu follow in turn, so each of the card's three
    // handlers gets its chance to fire by mistake.
    await act(async () => void fireEvent.pointerDown(chip, { button: 0 }));
    await act(async () => void vi.advanceTimersByTime(600));
    await act(async () => void fireEvent.pointerUp(chip));
    await act(async () => void fireEvent.click(chip));
    await act(async () => void fireEvent.contextMenu(chip));
    // The whole sequence toggles the tag exactly once, and the card has recorded nothing.
    expect(selection.state.filterTags).toEqual(["b"]);
    expect(card).toEqual([]);
  });
});

describe("matchesTagFilter", () => {
  // The product carries A and B. A filter keeps it only when it has every tag asked for, so A with
  // C drops it although A matches.
  const both = Object.assign(new ProductModel(), { id: "p", name: "Vaso", tagIds: ["A", "B"] });
  it.each([
    [["A"], [both]],
    [["A", "B"], [both]],
    [["A", "C"], []],
  ])("the filter %j keeps %j", (filterTags, kept) => {
    // Goes through the list's own filterRecords, so the tag rule is tested together with the code
    // that applies it.
    expect(filterRecords([both], new ItemSelectionState({ filterTags }), matchesTagFilter)).toEqual(kept);
  });
});

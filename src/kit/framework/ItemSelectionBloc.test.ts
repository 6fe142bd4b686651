/*
 * Checks the selection bloc from the outside: events go in, then the resulting state and the
 * announced states are compared with what is expected. Most cases are table rows fed through one
 * helper that builds a new bloc for each run, so no selection leaks from one case to the next.
 * Plain objects cover toggling, search and tags; data models with ids cover the matching of stored
 * records across snapshots. Cases about silence look at the stream instead of the state, because
 * an unchanged state alone would not show whether it was announced again.
 */
import { describe, expect, it } from "vitest";
import { ItemSelectionBloc } from "./ItemSelectionBloc";
import { ClientModel, MaterialModel } from "../../records/models";
import { ChangeSearch, CleanSelection, FollowStoredRecords, SelectItem, SelectItems, ToggleFilter, ToggleTagFilter, type ItemSelectionEvent } from "./ItemSelectionEvent";
import type { ItemSelectionState } from "./ItemSelectionState";

/**
 * Not a data model, so the bloc has only value equality to compare two of these and never falls
 * back on an id.
 */
class Rec {
  constructor(readonly name: string) {}
}
const a = new Rec("a");
const b = new Rec("b");
const c = new Rec("c");

/**
 * The listener is attached before the first event, so seen collects each state announced during
 * the run, without the initial one. Waiting for settled comes before reading the state, so that
 * the queued events have been handled.
 */
async function run(events: ItemSelectionEvent[]) {
  const bloc = new ItemSelectionBloc();
  const seen: ItemSelectionState[] = [];
  bloc.stream.listen((s) => seen.push(s));
  for (const e of events) bloc.add(e);
  await bloc.settled();
  return { state: bloc.state, seen };
}

describe("ItemSelectionBloc", () => {
  // A row lists only the state fields it cares about, so the others go unchecked. Order counts in
  // the lists: with b selected, selecting a, b and c appends a and c behind it, giving b, a, c.
  // Repeating a selection of a and b while c is also selected adds nothing, so the same event
  // removes those two and leaves c.
  it.each([
    ["SelectItem toggles", [new SelectItem(a), new SelectItem(b), new SelectItem(a)], { selectedItems: [b] }],
    ["SelectItem twice is a no-op", [new SelectItem(a), new SelectItem(a)], { selectedItems: [] }],
    ["SelectItems adds only the missing ones", [new SelectItem(b), new SelectItems([a, b, c])], { selectedItems: [b, a, c] }],
    ["SelectItems with all selected removes exactly those", [new SelectItems([a, b]), new SelectItem(c), new SelectItems([a, b])], { selectedItems: [c] }],
    ["SelectItems with an empty list removes nothing", [new SelectItem(a), new SelectItems([])], { selectedItems: [a] }],
    ["ToggleTagFilter opens the search and closes it with the last tag", [new ToggleTagFilter("t1")], { filterTags: ["t1"], isSearching: true }],
    ["removing the last tag with no text closes the search", [new ToggleTagFilter("t1"), new ToggleTagFilter("t1")], { filterTags: [], isSearching: false }],
    ["removing the last tag keeps the search open with text", [new ToggleFilter(), new ChangeSearch("x"), new ToggleTagFilter("t"), new ToggleTagFilter("t")], { filter: "x", isSearching: true }],
    ["ToggleFilter closes the search, empties the text, keeps tags", [new ToggleTagFilter("t"), new ChangeSearch("x"), new ToggleFilter()], { filter: "", isSearching: false, filterTags: ["t"], filterMode: true }],
    ["CleanSelection resets everything", [new SelectItem(a), new ToggleFilter(), new ChangeSearch("q"), new ToggleTagFilter("t"), new CleanSelection()], { selectedItems: [], filter: "", filterTags: [], isSearching: false }],
  ] as [string, ItemSelectionEvent[], Record<string, unknown>][])("%s", async (_name, events, expected) => {
    const { state } = await run(events);
    // Fields are looked up by name, which lets a row check a getter such as filterMode as well as
    // a stored field.
    for (const [k, v] of Object.entries(expected)) expect((state as unknown as Record<string, unknown>)[k]).toEqual(v);
  });

  it("compares items by their own equality: equal-looking records are different items", async () => {
    // If the two were matched by content, the second event would deselect the first and leave 0
    // items instead of 2.
    const { state } = await run([new SelectItem(new Rec("x")), new SelectItem(new Rec("x"))]);
    expect(state.selectedItems).toHaveLength(2);
  });

  describe("stored records follow their snapshots", () => {
    // Every snapshot makes new objects; a record is its kind and id.
    const client = (name: string, id: string) => Object.assign(new ClientModel(), { name, id });
    // The first two stand for objects of an earlier snapshot; the Again pair repeats their names
    // and ids in new objects, as a later snapshot would.
    const amber = client("Amber", "c1");
    const beads = client("Beads", "c2");
    const amberAgain = client("Amber", "c1");
    const beadsAgain = client("Beads", "c2");
    const cord = client("Cord", "c3");
    // Shares both name and id with Amber, so only the comparison of constructors keeps the two
    // apart.
    const material = Object.assign(new MaterialModel(), { name: "Amber", id: "c1" });

    it.each([
      ["a tap on the new object deselects the record", [new SelectItem(amber), new SelectItem(beads), new SelectItem(amberAgain)], [beads]],
      ["select all with the new objects deselects what is selected", [new SelectItem(amber), new SelectItem(beads), new SelectItems([amberAgain, beadsAgain])], []],
      ["select all adds only records not selected yet", [new SelectItem(amber), new SelectItems([amberAgain, beadsAgain, cord])], [amber, beadsAgain, cord]],
      ["another kind with the same id is another item", [new SelectItem(amber), new SelectItem(material)], [amber, material]],
      ["unsaved records (no id) stay apart", [new SelectItem(new ClientModel()), new SelectItem(new ClientModel())], 2],
      [
        "a snapshot puts its objects in the selection and drops the deleted; other kinds stay",
        [new SelectItem(amber), new SelectItem(material), new SelectItem(beads), new FollowStoredRecords(ClientModel, [amberAgain, cord])],
        [amberAgain, material],
      ],
    ] as [string, ItemSelectionEvent[], unknown[] | number][])("%s", async (_name, events, expected) => {
      const { state } = await run(events);
      // A bare number is used where the row creates its records inline and has no reference to
      // compare with.
      if (typeof expected === "number") expect(state.selectedItems).toHaveLength(expected);
      else {
        // The loop below walks only the expected items, so a surplus item in the selection would
        // slip through without this length check.
        expect(state.selectedItems).toHaveLength(expected.length);
        // Identity matters here: amber and amberAgain have equal content, so toEqual would accept
        // a selection still holding the outdated object.
        expected.forEach((item, i) => expect(state.selectedItems[i]).toBe(item));
      }
    });

    it("a snapshot that changes nothing of the selection announces nothing", async () => {
      const bloc = new ItemSelectionBloc();
      bloc.add(new SelectItem(amber));
      await bloc.settled();
      // Listening starts after the selection has settled, which keeps the announcement of amber's
      // own selection out of the list.
      const seen: ItemSelectionState[] = [];
      bloc.stream.listen((st) => seen.push(st));
      // This snapshot carries the very object already selected, so the rebuilt selection equals
      // the current one and is not emitted. The next one ends earlier, since no material is
      // selected.
      bloc.add(new FollowStoredRecords(ClientModel, [amber, beads]));
      bloc.add(new FollowStoredRecords(MaterialModel, []));
      await bloc.settled();
      expect(seen).toEqual([]);
    });
  });

  it("announces no new state for an event that changed nothing", async () => {
    // Each of these produces a state equal to the initial one: a reset of nothing, an empty text
    // over an empty text, and an empty list that neither adds nor removes.
    const { seen } = await run([new CleanSelection(), new ChangeSearch(""), new SelectItems([])]);
    expect(seen).toEqual([]);
  });

  it("refuses SelectItem without an item", () => {
    // The check sits in the event's constructor, so the error reaches the caller before a bloc is
    // involved.
    expect(() => new SelectItem(undefined)).toThrow();
  });
});

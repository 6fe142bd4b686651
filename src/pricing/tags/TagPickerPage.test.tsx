// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { collection, getDocs } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { TagModel } from "../../records/models";
import { DataStateLoaded } from "../../records/state/DataState";
import { until } from "../../testSupport/cloud";
import { renderScreen } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { pickTags } from "./pickTags";

/**
 * One signed-in user and one set of stored tags serve the whole run. The last test renames,
 * deletes and adds tags, so a test that expects a1 to a6 has to run before it.
 */
let user: SignedInPricing;
let tags: TagModel[];

/**
 * Sets only the name; the tests take the ids from the records that storeAll returns.
 */
const tag = (name: string) => Object.assign(new TagModel(), { name });

// The texts are loaded first because the tests look up labels through S.current.
beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing("tags@example.com");
  tags = await user.storeAll(user.tags, ["a1", "a2", "a3", "a4", "a5", "a6"].map(tag));
});
afterAll(async () => {
  await user.close();
});
let shown: Navigator | null = null;
// Sends the navigator back to its root before unmounting, so a picker or dialog left open by a
// failed test does not reach the next one.
afterEach(async () => {
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

/**
 * The non-null mark hides that this is null until the picker is on screen; open() waits for that
 * before a test goes on.
 */
const picker = () => document.querySelector<HTMLElement>("[data-tag-picker]")!;
const row = (name: string) => within(picker()).getByText(name).closest<HTMLElement>("[data-tag-id]")!;
/**
 * Reads the rows in document order, so it gives the order of the list and not the order of
 * picking.
 */
const checked = () => [...picker().querySelectorAll<HTMLElement>("[data-tag-id]")].filter((r) => r.querySelector("[role=checkbox]")!.getAttribute("aria-checked") === "true").map((r) => r.textContent);
const click = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Takes the last dialog in the document, which is the one opened most recently, or null when none
 * is open.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop() ?? null;
/** The name dialog loads on first use. */
const dialogWith = (text: string) => waitFor(() => within(topDialog()!).getByText(text));
const tapInPicker = (key: string) => click(picker().querySelector(`[data-key="${key}"]`)!);
/**
 * Reads the collection itself rather than the bloc, so it proves what was really written. Sorting
 * makes the result independent of the order of the documents.
 */
const storedNames = async () => (await getDocs(collection(`users/${user.uid}/tags`))).docs.map((d) => d.data().name as string).sort();

async function open(ids: string[]) {
  const s = await renderScreen(null, user.pricingBlocs());
  shown = s.navigator;
  let result!: Promise<string[] | undefined>;
  await act(async () => {
    // Not awaited here: the promise settles only when the picker closes, which the test does
    // later.
    result = pickTags(s.ctx, ids);
  });
  await waitFor(() => expect(picker()).toBeTruthy());
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and open() would not finish until the picker had closed.
  return { result };
}

/**
 * Expects the name dialog to be on top already, so dialogWith has to be awaited first.
 */
async function nameDialog(name: string) {
  const dialog = topDialog()!;
  await act(async () => void fireEvent.change(dialog.querySelector('[data-key="FIELD_VALUE"]')!, { target: { value: name } }));
  await click(within(dialog).getByText(S.current.confirm));
}

describe("tag picker", () => {
  it("picks at most five tags: a sixth is refused with a warning until one is unpicked", async () => {
    const ids = tags.map((t) => t.id);
    const { result } = await open(ids.slice(0, 5));
    expect(screen.getByText(S.current.tag_picker_title)).toBeTruthy();
    expect(checked()).toEqual(["a1", "a2", "a3", "a4", "a5"]);
    // Five are picked, so this tap is refused and must leave the pick as it was.
    await click(row("a6").querySelector("[role=checkbox]")!);
    expect(topDialog()!.querySelector("p")!.textContent).toBe("Tag limit reached!\nUncheck any tag before selecting a new one.");
    await click(within(topDialog()!).getByText(S.current.understood));
    expect(checked()).toEqual(["a1", "a2", "a3", "a4", "a5"]);
    await click(row("a2").querySelector("[role=checkbox]")!);
    await click(row("a6").querySelector("[role=checkbox]")!);
    expect(checked()).toEqual(["a1", "a3", "a4", "a5", "a6"]);
    await tapInPicker("BTN_SAVE");
    // The saved ids come in order of picking: dropping a2 leaves a1, a3, a4, a5, and a6 is
    // appended at the end.
    expect(await act(async () => result)).toEqual([ids[0], ids[2], ids[3], ids[4], ids[5]]);
  });

  it("a pick undone still counts as a change: leaving asks first; without changes it leaves at once with nothing", async () => {
    let { result } = await open([tags[0].id]);
    await click(row("a3").querySelector("[role=checkbox]")!);
    // The second tap brings the pick back to a1 alone, yet the page still counts as changed.
    await click(row("a3").querySelector("[role=checkbox]")!);
    await tapInPicker("BTN_CLOSE");
    expect(within(topDialog()!).getByText(S.current.there_are_unsaved_changes)).toBeTruthy();
    // Answering no keeps the picker open, so closing has to ask a second time.
    await click(within(topDialog()!).getByText(S.current.no));
    expect(picker()).toBeTruthy();
    await tapInPicker("BTN_CLOSE");
    await click(within(topDialog()!).getByText(S.current.yes));
    expect(await act(async () => result)).toBeUndefined();

    // The second visit starts unchanged, so closing it needs no answer to any dialog.
    ({ result } = await open([tags[0].id]));
    await tapInPicker("BTN_CLOSE");
    expect(await act(async () => result)).toBeUndefined();
  });

  it("creates, renames and deletes tags at once; a deleted tag leaves the pick; a cancelled name creates nothing", async () => {
    // Kept in a variable so the end of the test can check that the picker worked on a copy and
    // left the caller's array alone.
    const given = [tags[0].id, tags[1].id];
    const { result } = await open(given);

    await tapInPicker("BTN_NEW_TAG");
    await dialogWith(S.current.tag_picker_new_tag);
    await click(within(topDialog()!).getByText(S.current.cancel));
    await tapInPicker("BTN_ADD_TAG");
    await dialogWith(S.current.tag_picker_new_tag);
    await nameDialog("bows");
    await waitFor(() => expect(within(picker()).getByText("bows")).toBeTruthy());
    // New tags are not picked by themselves.
    expect(checked()).toEqual(["a1", "a2"]);

    await click(row("a1").querySelector('[data-key="BTN_EDIT_TAG"]')!);
    await dialogWith(S.current.tag_picker_edit_tag);
    await nameDialog("A one");
    await waitFor(() => expect(within(picker()).getByText("A one")).toBeTruthy());
    // A rename keeps the id, so the pick, which holds ids, still contains the tag.
    expect(row("A one").getAttribute("data-tag-id")).toBe(tags[0].id);

    await click(row("a2").querySelector('[data-key="BTN_EDIT_TAG"]')!);
    await dialogWith(S.current.tag_picker_edit_tag);
    await click(within(topDialog()!).getByText(S.current.delete));
    expect(within(topDialog()!).getByText(S.current.delete_confirm)).toBeTruthy();
    await click(within(topDialog()!).getByText(S.current.yes));
    // The name dialog closed with the deletion.
    expect(topDialog()).toBeNull();
    await waitFor(() => expect(within(picker()).queryByText("a2")).toBeNull());
    expect(checked()).toEqual(["A one"]);

    await tapInPicker("BTN_SAVE");
    expect(await act(async () => result)).toEqual([tags[0].id]);
    expect(given).toEqual([tags[0].id, tags[1].id]);
    // Six tags, plus bows, minus a2, makes six again. A tag created by the cancelled dialog would
    // make it seven.
    await until(user.tags, (s) => s instanceof DataStateLoaded && s.items.length === 6);
    // The default sort compares character codes, so the capital in "A one" puts it before "a3".
    expect(await storedNames()).toEqual(["A one", "a3", "a4", "a5", "a6", "bows"]);
  });
});

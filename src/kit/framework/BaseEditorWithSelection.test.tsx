// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { S } from "../../messages/S";
import { AuthBloc } from "../../records/state/AuthBloc";
import { FixedCostsModel } from "../../records/models";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { BaseEditorWithSelection } from "./BaseEditorWithSelection";
import { ItemSelectionBloc } from "./ItemSelectionBloc";
import { SelectItem } from "./ItemSelectionEvent";

beforeAll(() => {
  // The last assertion reads `S.current`, so the messages must be loaded before the test body
  // runs.
  S.loadNow({ languageCode: "en" });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("editor with selectable lines", () => {
  it("delete removes the selected lines, marks the editor changed and clears the selection; no search action; a back arrow", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
    await auth.ready;
    const selection = new ItemSelectionBloc();
    const costs = new FixedCostsModel();
    costs.extraCosts = [{ name: "Luz", value: 10 }, { name: "Água", value: 5 }];
    const s = await renderScreen(null, [
      { type: AuthBloc, bloc: auth },
      { type: ItemSelectionBloc, bloc: selection },
    ]);
    await act(async () => {
      void s.navigator.push({
        settings: { name: "Lines" },
        transition: "none",
        builder: () => (
          <BaseEditorWithSelection
            data={costs}
            operations={{
              getTitle: () => "Costs",
              // Only the store step asks for a repository, and this test never saves, so null is
              // enough.
              getRepository: () => null,
              // Reads the list anew on each build, so the rebuild set off by the change flag drops
              // the removed row.
              buildFormFields: () => costs.extraCosts.map((c) => <div key={String(c.name)}>{String(c.name)}</div>),
              // Spreads each line into a new object, because removal compares by identity and a
              // shared object would go together with its copy.
              duplicateSelected: (items) => costs.extraCosts.push(...(items as typeof costs.extraCosts).map((c) => ({ ...c }))),
              // Keeps the lines that are not among the selected objects: with "Luz" selected, only
              // "Água" stays. An equal but separate object would match nothing.
              removeSelected: (items) => (costs.extraCosts = costs.extraCosts.filter((c) => !items.includes(c))),
            }}
          />
        ),
      });
    });
    expect(document.querySelector('[data-key="BTN_SEARCH"]')).toBeNull();
    expect(document.querySelector('[data-key="BTN_SAVE"]')).not.toBeNull();
    // Selects the very object held in the list, as the identity filter in `removeSelected` needs.
    await act(async () => selection.add(new SelectItem(costs.extraCosts[0])));
    expect(document.querySelector('[data-key="BTN_SEARCH"]')).toBeNull();
    await tapKey("BTN_DELETE_SELECTED");
    expect(costs.extraCosts.map((c) => c.name)).toEqual(["Água"]);
    expect(screen.queryByText("Luz")).toBeNull();
    // The editor's own delete handler only removes the lines and sets the flag, so this checks
    // clearing that happens outside it.
    expect(selection.state.selectedItems).toEqual([]);
    // The removal counts as a change: leaving by the page's back arrow asks first.
    await tapKey("BTN_BACK");
    expect(screen.getByText(S.current.there_are_unsaved_changes)).toBeTruthy();
  });
});

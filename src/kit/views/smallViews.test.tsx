// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../messages/S";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { renderScreen } from "../../testSupport/renderScreen";
import { InkWellWithDetails, type TapDownDetails } from "./InkWellWithDetails";
import { ListInBoxWidget } from "./ListInBoxWidget";
import { NotificationDotWidget } from "./NotificationDotWidget";

beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
// Only the long-press test fakes the clock. Restoring it here rather than in that test means a
// failed assertion cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The text sits in an element inside the line, so this climbs to the enclosing button, the part
 * that takes touches. It works only for lines that can be touched; elsewhere `closest` gives null.
 */
const line = (text: string) => screen.getByText(text).closest(".MuiButtonBase-root")!;
/**
 * Needs fake timers, since the 500 ms hold is made by advancing them. The closing click is part of
 * the gesture, as a browser sends one after the release; it must not undo the selection that the
 * hold has just made.
 */
const longPress = async (el: Element) => {
  await act(async () => void fireEvent.pointerDown(el, { button: 0 }));
  await act(async () => void vi.advanceTimersByTime(500));
  await act(async () => void fireEvent.pointerUp(el));
  await act(async () => void fireEvent.click(el));
};
const tap = (el: Element) => act(async () => void fireEvent.click(el));

describe("ListInBoxWidget", () => {
  const items = ["um", "dois", "três"];

  it("a long press starts a selection; taps then toggle lines instead of opening them", async () => {
    vi.useFakeTimers();
    const selection = new ItemSelectionBloc();
    // Holds the index of each opened line, or undefined when the add button asked for a new one.
    const opened: (number | undefined)[] = [];
    await renderScreen(
      <ListInBoxWidget title="Linhas" items={items} itemBuilder={(_c, i) => <span>{i}</span>} onOpen={(_c, i) => opened.push(i)} showAdd />,
      [{ type: ItemSelectionBloc, bloc: selection }],
    );
    await tap(line("dois"));
    expect(opened).toEqual([1]);
    await longPress(line("um"));
    // Still selected after the gesture's own click, which would otherwise have toggled "um" off.
    expect(selection.state.selectedItems).toEqual(["um"]);
    await tap(line("três"));
    await tap(line("um"));
    // With a selection going, "três" is added and "um" removed. `opened` stays at [1], from the
    // tap made before the selection began.
    expect(selection.state.selectedItems).toEqual(["três"]);
    expect(opened).toEqual([1]);
    await tap(document.querySelector('[data-key="BTN_LIST_ADD"]')!);
    // The add button calls the same `onOpen` without an index, and does so even while lines are
    // selected.
    expect(opened).toEqual([1, undefined]);
  });

  it("read-only: taps do nothing and the add button without an open operation is disabled", async () => {
    const selection = new ItemSelectionBloc();
    // No `onOpen` is passed, and that alone makes the list read-only.
    await renderScreen(<ListInBoxWidget title="Linhas" items={items} itemBuilder={(_c, i) => <span>{i}</span>} showAdd />, [
      { type: ItemSelectionBloc, bloc: selection },
    ]);
    await tap(line("um"));
    expect(selection.state.selectedItems).toEqual([]);
    const add = document.querySelector('[data-key="BTN_LIST_ADD"]') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.textContent).toBe(S.current.add);
  });

  it("ignoring touches: no line is a touch target, nothing opens or selects, add is disabled", async () => {
    const selection = new ItemSelectionBloc();
    const opened: (number | undefined)[] = [];
    // `onOpen` is given here, so what is tested is that `ignoreTouches` wins over it.
    await renderScreen(
      <ListInBoxWidget title="Linhas" items={items} itemBuilder={(_c, i) => <span>{i}</span>} onOpen={(_c, i) => opened.push(i)} showAdd ignoreTouches />,
      [{ type: ItemSelectionBloc, bloc: selection }],
    );
    expect(screen.getByText("um").closest(".MuiButtonBase-root")).toBeNull();
    // Taps the text itself, since `line` would have no button to return.
    await tap(screen.getByText("um"));
    expect(opened).toEqual([]);
    expect(selection.state.selectedItems).toEqual([]);
    expect((document.querySelector('[data-key="BTN_LIST_ADD"]') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("small views", () => {
  it("InkWellWithDetails hands each action the touch that led to it", async () => {
    const taps: (TapDownDetails | null)[] = [];
    const secondary: (TapDownDetails | null)[] = [];
    await renderScreen(
      <InkWellWithDetails onTap={(d) => taps.push(d)} onSecondaryTap={(d) => secondary.push(d)}>
        <span>alvo</span>
      </InkWellWithDetails>,
    );
    const el = line("alvo");
    await act(async () => void fireEvent.pointerDown(el, { button: 0, clientX: 12, clientY: 34 }));
    // A browser gives a pointer's single click a `detail` of 1, while a click made from the
    // keyboard carries 0.
    await act(async () => void fireEvent.click(el, { clientX: 12, clientY: 34, detail: 1 }));
    // Other coordinates than the tap's, so a position kept from the earlier touch would show up in
    // the comparison below.
    await act(async () => void fireEvent.contextMenu(el, { clientX: 56, clientY: 78 }));
    expect(taps.map((d) => d?.globalPosition)).toEqual([{ x: 12, y: 34 }]);
    expect(secondary.map((d) => d?.globalPosition)).toEqual([{ x: 56, y: 78 }]);
  });

  it("NotificationDotWidget with the flag off is exactly its child", async () => {
    const { container } = await renderScreen(
      <div data-testid="host">
        <NotificationDotWidget show={false} color="red" icon={() => <i data-dot="" />} child={<button>cfg</button>} />
      </div>,
    );
    // Comparing the whole markup rules out both a leftover icon and an extra wrapper, which could
    // change the child's layout.
    expect(container.querySelector("[data-testid=host]")!.innerHTML).toBe("<button>cfg</button>");
  });
});

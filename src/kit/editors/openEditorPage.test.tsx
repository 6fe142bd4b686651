// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePage } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { renderScreen } from "../../testSupport/renderScreen";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { SelectItem } from "../framework/ItemSelectionEvent";
import { _openEditor, oneAtATime, withOwnSelection } from "./openEditorPage";

/**
 * Filled by `SelectionProbe` while it renders, and emptied after each test so that counts start
 * from zero.
 */
let seenSelections: ItemSelectionBloc[] = [];
afterEach(() => {
  seenSelections = [];
});

/**
 * Stands in for an editor: its button pops the page with the label as the result.
 */
function Page({ label }: { label: string }) {
  const page = usePage();
  return (
    <button data-key="DONE" onClick={() => page.pop(label)}>
      {label}
    </button>
  );
}

function SelectionProbe() {
  const bloc = ItemSelectionBloc.of(useScreenContext());
  // A component may render several times, so only blocs not yet seen are recorded. A length of 1
  // then means that one bloc served the whole page.
  if (!seenSelections.includes(bloc)) seenSelections.push(bloc);
  return <span>probe</span>;
}

describe("_openEditor", () => {
  it("pushes a named page that resolves with what it is popped with, or nothing when left", async () => {
    const screen = await renderScreen();
    let result: string | undefined = "unset";
    await act(async () => {
      void _openEditor<string>(screen.ctx, <Page label="saved" />, { name: "SomeEditor" }).then((r) => (result = r));
    });
    expect(screen.navigator.top?.route.settings.name).toBe("SomeEditor");
    // The first page plus the editor on top of it.
    expect(screen.navigator.depth).toBe(2);
    await act(async () => screen.getByText("saved").click());
    expect(result).toBe("saved");

    await act(async () => {
      void _openEditor<string>(screen.ctx, <Page label="x" />).then((r) => (result = r));
    });
    expect(screen.navigator.top?.route.settings.name).toBeUndefined();
    // Leaves the page without a result. `result` still holds "saved" from the first page, so
    // undefined shows that the second promise resolved too.
    await act(async () => void (await screen.navigator.maybePop()));
    expect(result).toBeUndefined();
    screen.unmount();
  });

  it("gives each page its own selection, closed when the page goes", async () => {
    const screen = await renderScreen();
    const home = new ItemSelectionBloc();
    await act(async () => void _openEditor(screen.ctx, withOwnSelection(<SelectionProbe />)));
    expect(seenSelections).toHaveLength(1);
    const own = seenSelections[0]!;
    expect(own).not.toBe(home);
    await act(async () => own.add(new SelectItem("a")));
    await act(async () => void (await screen.navigator.maybePop()));
    // The bloc may close slightly after the pop has finished, so a short real wait comes before
    // the check.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(own.isClosed).toBe(true);
    screen.unmount();
  });
});

describe("oneAtATime", () => {
  it("opens nothing for a call made while the first is pending, and opens again once it completed", async () => {
    const screen = await renderScreen();
    let releaseWait: () => void = () => {};
    const open = oneAtATime(async (label: string) => {
      // Holds the opener before it pushes its page, as a slow step would, until the test calls
      // `releaseWait`.
      await new Promise<void>((r) => (releaseWait = r));
      return _openEditor<string>(screen.ctx, <Page label={label} />, { name: "E" });
    });
    const first = open("first");
    expect(await open("second")).toBeUndefined();
    await act(async () => releaseWait());
    // The wait is over, but the first page is still open and its promise pending, so the third
    // call is refused as well. The depth of 2 confirms that only one page was pushed.
    expect(await open("third")).toBeUndefined();
    expect(screen.navigator.depth).toBe(2);
    await act(async () => screen.getByText("first").click());
    expect(await first).toBe("first");

    const failing = oneAtATime(async () => {
      throw new Error("no page");
    });
    await expect(failing()).rejects.toThrow("no page");
    // A second rejection, rather than undefined, shows that a failed call frees the wrapper for
    // the next one.
    await expect(failing()).rejects.toThrow("no page");
    screen.unmount();
  });
});

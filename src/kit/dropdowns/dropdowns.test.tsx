// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useReducer } from "react";
import { S } from "../../messages/S";
import { ClientModel } from "../../records/models";
import { FirestoreClientsRepository } from "../../records/repositories/FirestoreClientsRepository";
import { AuthBloc } from "../../records/state/AuthBloc";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventItemsChanged } from "../../records/state/DataEvent";
import { listContext } from "../../testSupport/cloud";
import { registerEditorOpener } from "../editors/openEditor";
import { Form, FormController } from "../inputFields/Form";
import { renderScreen } from "../../testSupport/renderScreen";
import { DataDropdown } from "./DataDropdown";
import { pickItem } from "./pickItem";
import { prepareWidget } from "./prepareWidget";
import { SearchableDropdown, type DropdownItem } from "./SearchableDropdown";

// The tests look up texts through `S.current`, so the messages must be in place before the first
// one runs.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
});
// The queries search the whole document, so a tree left mounted would offer its fields and options
// to the next test. Restoring the mocks also gives back the `console.log` silenced by
// `clientsScreen`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Chosen to tell the search rules apart: two differ from "ana" in letter case, one by an accent,
 * and exactly two contain a blank.
 */
const names = ["Ana", "ANA Paula", "Ána", "Bruno Lima"];
const items: DropdownItem<string>[] = names.map((n) => ({ value: n, child: <span>{n}</span> }));
/**
 * Takes the first closed field in the document. The async `act` lets the dialog finish opening
 * before the test goes on.
 */
const openField = async () => act(async () => (document.querySelector('[data-key="clickableResultPlaceHolder"]') as HTMLElement).click());
const options = () => screen.queryAllByRole("option").map((o) => o.textContent);

describe("SearchableDropdown", () => {
  // With nothing chosen the shared index list starts empty, and closing leaves it empty, so the
  // field reports null. `onChanged` is called on closing too, not only after a choice.
  it("searches by letter case only; a blank finds texts with a blank; the close button reports nothing chosen", async () => {
    const onChanged = vi.fn();
    await renderScreen(<SearchableDropdown items={items} onChanged={onChanged} hint="pick one" closeButton="close" />);
    expect(screen.getByText("pick one")).toBeTruthy();
    await openField();
    const search = document.querySelector('[data-key="DROPDOWN_SEARCH"]') as HTMLInputElement;
    await act(async () => fireEvent.change(search, { target: { value: "ana" } }));
    expect(options()).toEqual(["Ana", "ANA Paula"]);
    await act(async () => fireEvent.change(search, { target: { value: " " } }));
    // The blank is neither trimmed nor taken as an empty search, which would have listed all four
    // names.
    expect(options()).toEqual(["ANA Paula", "Bruno Lima"]);
    await act(async () => fireEvent.click(screen.getByText("close")));
    expect(onChanged).toHaveBeenCalledWith(null);
  });

  // "Nobody" gives index -1, so the dialog starts with an empty selection. The click then stores
  // index 3, which is read back as "Bruno Lima".
  it("a value that matches no item shows the hint and a later choice still works", async () => {
    const onChanged = vi.fn();
    await renderScreen(<SearchableDropdown items={items} value="Nobody" onChanged={onChanged} hint="pick one" closeButton="close" />);
    expect(screen.getByText("pick one")).toBeTruthy();
    await openField();
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "Bruno Lima" })));
    expect(onChanged).toHaveBeenLastCalledWith("Bruno Lima");
  });

  // A number is neither empty, an element, a string nor a function, so it falls through to the
  // last branch. Only the prefix is checked, not the type name after it.
  it("prepareWidget of a number names its type", async () => {
    await renderScreen(<>{prepareWidget(42)}</>);
    expect(screen.getByText(/^Unknown type: /)).toBeTruthy();
  });
});

/**
 * Renders `body` over a client list supplied by the test instead of the cloud: the cloud start is
 * made to reject, and the records come in as an event.
 */
async function clientsScreen(body: React.ReactNode, list: ClientModel[]) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const auth = new AuthBloc({ initializeCloud: () => Promise.reject(new Error("driven by the test")) });
  await auth.ready;
  const clients = new DataBloc(listContext(auth), new FirestoreClientsRepository());
  clients.add(new DataEventItemsChanged(list));
  // Waits until the event is handled, so the first render already has the list.
  await clients.settled();
  return renderScreen(body, [
    { type: AuthBloc, bloc: auth },
    { type: DataBloc, bloc: clients, recordType: ClientModel },
  ]);
}

describe("DataDropdown", () => {
  // The list is empty, so "deleted-id" matches no record and the hint is shown, yet validation
  // passes because an id was given. The opener then stands in for the editor and returns the saved
  // record at once.
  it("add_new opens the registered editor and chooses the saved record; a deleted id still passes the mandatory check", async () => {
    const saved = new ClientModel();
    saved.id = "new-id";
    saved.name = "Nova";
    const opener = vi.fn(async () => saved);
    const unregister = registerEditorOpener(ClientModel, opener);
    const onChanged = vi.fn();
    const form = new FormController();
    await clientsScreen(
      <Form controller={form}>
        <DataDropdown recordType={ClientModel} initialId="deleted-id" itemBuilder={(c) => <span>{c.name}</span>} onChanged={onChanged} hint="pick a client" mandatory />
      </Form>,
      [],
    );
    expect(screen.getByText("pick a client")).toBeTruthy();
    expect(form.validate()).toBe(true);
    await openField();
    await act(async () => fireEvent.click(screen.getByText(S.current.add_new)));
    // Lets the promise steps that follow the click run to their end before the calls are checked.
    await act(async () => {});
    expect(opener).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith(saved);
    // The openers live in a map shared by the whole module, so this one would otherwise remain for
    // later tests.
    unregister();
  });

  it("a pick survives re-renders with a new item builder and a new list; another initial id or the record leaving resets it", async () => {
    // Makes a new object on each call, so two clients with the same id are never the same object.
    // The pick can therefore survive a new snapshot only if records are not compared by identity.
    const client = (id: string, name: string) => Object.assign(new ClientModel(), { id, name });
    const form = new FormController();
    let rerender!: () => void;
    // Read by `Page` while it renders; assigning to it has no effect until `rerender` is called.
    let initialId = "";
    function Page() {
      const [, bump] = useReducer((n: number) => n + 1, 0);
      rerender = bump;
      return (
        <Form controller={form}>
          <DataDropdown recordType={ClientModel} initialId={initialId} itemBuilder={(c) => <span>{c.name}</span>} onChanged={() => {}} hint="pick a client" mandatory />
        </Form>
      );
    }
    const s = await clientsScreen(<Page />, [client("a", "Ana"), client("b", "Bruno")]);
    const clients = DataBloc.of(s.ctx, ClientModel);
    // A function, so that each check reads the field's text afresh.
    const shown = () => document.querySelector('[data-key="clickableResultPlaceHolder"]')!.textContent;
    await openField();
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "Bruno" })));
    // Rendering again creates a new `itemBuilder` function, while the client list stays the same.
    await act(async () => rerender());
    expect(shown()).toBe("Bruno");
    // A new snapshot: new record objects, the same ids.
    await act(async () => void clients.add(new DataEventItemsChanged([client("a", "Ana"), client("b", "Bruno")])));
    await act(async () => clients.settled());
    expect(shown()).toBe("Bruno");
    expect(form.validate()).toBe(true);

    // Another initial id outweighs the user's pick, so the field moves from Bruno to Ana.
    initialId = "a";
    await act(async () => rerender());
    expect(shown()).toBe("Ana");
    // The chosen record "a" is gone from this list. The field falls back to the hint and does not
    // return to the earlier pick, although Bruno is still there.
    await act(async () => void clients.add(new DataEventItemsChanged([client("b", "Bruno")])));
    await act(async () => clients.settled());
    expect(shown()).toBe("pick a client");
  });

  it("a mandatory field without a choice shows field_cannot_be_empty once validated", async () => {
    const form = new FormController();
    await clientsScreen(
      <Form controller={form}>
        <DataDropdown recordType={ClientModel} itemBuilder={(c) => <span>{c.name}</span>} onChanged={() => {}} hint="pick a client" mandatory />
      </Form>,
      [],
    );
    // The message is expected only after validation, which runs inside `act` so that the resulting
    // render is done before the lookup.
    await act(async () => void form.validate());
    expect(screen.getByText(S.current.field_cannot_be_empty)).toBeTruthy();
  });
});

describe("pickItem", () => {
  it("a search that matches nothing shows no_results; a tap resolves to the item", async () => {
    const s = await renderScreen();
    let picked!: Promise<string | undefined>;
    await act(async () => {
      // The promise is stored and not awaited here, because it stays pending until an item is
      // tapped.
      picked = pickItem(s.ctx, ["Brasil", "Portugal"], (_c, i) => <span>{i}</span>, "Country");
    });
    const search = screen.getByRole("textbox", { name: S.current.search_box });
    await act(async () => fireEvent.change(search, { target: { value: "xx" } }));
    expect(screen.getByText(S.current.no_results)).toBeTruthy();
    // "port" is contained in the lower-cased "Portugal" but not in "Brasil", so the list comes
    // back with one entry.
    await act(async () => fireEvent.change(search, { target: { value: "port" } }));
    await act(async () => fireEvent.click(screen.getByText("Portugal")));
    expect(await picked).toBe("Portugal");
  });
});

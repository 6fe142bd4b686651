// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../platform/bloc";
import { S } from "../../messages/S";
import { ClientModel, MaterialModel, MaterialQuantityModel, ProductModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventDeleteItems, type DataEvent } from "../../records/state/DataEvent";
import { DataStateLoaded, DataStateLoading, DataStateNotLoaded, type DataState } from "../../records/state/DataState";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { SelectItems } from "../framework/ItemSelectionEvent";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { globalDeleteItems, deleteItem, PRODUCTS_WAIT_MS } from "./deleteItems";
import { QUESTION_BARRIER_GUARD_MS } from "../dialogs/showDialogRoute";

// Portuguese is loaded up front because several tests compare literal dialog texts.
beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
// One test installs fake timers; restoring them here, even after a failure, keeps later tests on
// the real clock.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** A record list as the deletion rules see it: its state, its stream and the events it is given. */
class ListStandIn extends Bloc<DataEvent, DataState> {
  /**
   * Events are only recorded and never handled, so a list changes state through set alone and a
   * test can check exactly what was handed over.
   */
  readonly received: DataEvent[] = [];
  override add(event: DataEvent): void {
    this.received.push(event);
  }
  set(state: DataState): void {
    this.emit(state);
  }
}

const material = (id: string, name: string) => Object.assign(new MaterialModel(), { id, name });
/**
 * Quantity lines carry just the material id, the one field of a line that the in-use check
 * compares.
 */
const product = (name: string, ...materialIds: string[]) => {
  const p = new ProductModel();
  p.name = name;
  p.materials = materialIds.map((id) => Object.assign(new MaterialQuantityModel(), { materialId: id }));
  return p;
};

/**
 * The three lists share the type DataBloc and are told apart by recordType. The selection is
 * settled before rendering, so the screen starts with the items already selected.
 */
async function setup(products: DataState, selected: unknown[] = []) {
  const productsList = new ListStandIn(products);
  const materialsList = new ListStandIn(new DataStateNotLoaded());
  const clientsList = new ListStandIn(new DataStateNotLoaded());
  const selection = new ItemSelectionBloc();
  selection.add(new SelectItems(selected));
  await selection.settled();
  const screenView = await renderScreen(null, [
    { type: DataBloc, bloc: productsList, recordType: ProductModel },
    { type: DataBloc, bloc: materialsList, recordType: MaterialModel },
    { type: DataBloc, bloc: clientsList, recordType: ClientModel },
    { type: ItemSelectionBloc, bloc: selection },
  ]);
  return { ...screenView, productsList, materialsList, clientsList, selection };
}

/**
 * Lets pending promises and React updates run without moving any timer. The deletion stays pending
 * until its dialog is answered, so tests settle first and await the deletion last.
 */
const settle = () => act(async () => {});
const dialogText = () => screen.getByRole("dialog").textContent ?? "";

describe("deletion rules", () => {
  const paint = material("m1", "Tinta");
  const wood = material("m2", "Madeira");
  const glue = material("m3", "Cola");

  it("names every material in use with the first product that uses it, and deletes nothing", async () => {
    // Tinta (m1) is in Quadro and Vaso, but the search stops at Quadro. Madeira (m2) is in Quadro
    // as well, Cola (m3) is in no product, and m9 matches no selected material. The names follow
    // the order of the materials, not that of the products.
    const loaded = new DataStateLoaded([product("Banco", "m9"), product("Quadro", "m2", "m1"), product("Vaso", "m1")]);
    const t = await setup(loaded, [paint, wood, glue]);
    const done = globalDeleteItems(t.ctx, [paint, wood, glue]);
    await settle();
    expect(dialogText()).toContain("Erro");
    expect(dialogText()).toContain("Os seguintes materiais ainda estão em uso:");
    expect(dialogText()).toContain("Tinta (Quadro); Madeira (Quadro)");
    expect(dialogText()).not.toContain("Vaso");
    expect(document.querySelector('[data-key="BTN_CANCEL"]')).toBeNull();
    expect(document.querySelector('[data-key="BTN_CONFIRM"]')!.textContent).toBe("Entendi");
    await tapKey("BTN_CONFIRM");
    await done;
    expect(t.materialsList.received).toEqual([]);
    // The refusal returns before CleanSelection is added, so the user keeps the selection.
    expect(t.selection.state.selectedItems).toEqual([paint, wood, glue]);
  });

  it("deletes materials after the confirmation alone while the products list is not loaded", async () => {
    // Only a loading list is waited for. One that is not loaded counts as having no products, so
    // no material is found in use.
    const t = await setup(new DataStateNotLoaded(), [paint]);
    const items = [paint];
    const done = globalDeleteItems(t.ctx, items);
    await settle();
    expect(dialogText()).toContain(S.current.delete_confirm);
    await tapKey("BTN_CONFIRM");
    await done;
    expect(t.materialsList.received).toEqual([new DataEventDeleteItems([paint])]);
    // The event carries a copy, so changing the caller's array afterwards cannot alter what is
    // deleted.
    expect((t.materialsList.received[0] as DataEventDeleteItems).items).not.toBe(items);
    await t.selection.settled();
    expect(t.selection.state.selectedItems).toEqual([]);
  });

  it("waits for a products list that is loading, then tests the materials against it", async () => {
    const t = await setup(new DataStateLoading());
    const done = globalDeleteItems(t.ctx, [paint]);
    await settle();
    expect(screen.getByText(S.current.loading)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // This state goes out on the stream that the deletion is listening to and ends its wait; m1 is
    // then found in Vaso.
    act(() => t.productsList.set(new DataStateLoaded([product("Vaso", "m1")])));
    await settle();
    expect(dialogText()).toContain("Tinta (Vaso)");
    await tapKey("BTN_CONFIRM");
    await done;
    expect(t.materialsList.received).toEqual([]);
  });

  it("refuses with the generic error when the products list is still loading after the limit", async () => {
    // Installed before the deletion starts, so that its timeout is created on the fake clock and
    // the full wait passes at once.
    vi.useFakeTimers();
    const t = await setup(new DataStateLoading());
    const done = globalDeleteItems(t.ctx, [paint]);
    await act(async () => void vi.advanceTimersByTime(PRODUCTS_WAIT_MS));
    await done;
    expect(screen.getByText(S.current.error_generic_message)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.materialsList.received).toEqual([]);
  });

  it.each([
    ["no", async () => tapKey("BTN_CANCEL")],
    [
      "a dismissal",
      async () => {
        // The click on the barrier is sent 20 ms after the guard time, on the real clock.
        await act(async () => new Promise((r) => setTimeout(r, QUESTION_BARRIER_GUARD_MS + 20)));
        await act(async () => void (document.querySelector("[data-barrier]") as HTMLElement).click());
      },
    ],
  ])("answering %s leaves the records and the selection", async (_n, answer) => {
    const client = new ClientModel();
    const t = await setup(new DataStateLoaded([]), [client]);
    // No record class is passed, so it is taken from the item's constructor and the event goes to
    // the clients list.
    const done = deleteItem(t.ctx, client);
    await settle();
    await answer();
    await done;
    expect(t.clientsList.received).toEqual([]);
    expect(t.selection.state.selectedItems).toEqual([client]);
  });

  it("a client is deleted after the confirmation alone", async () => {
    const client = new ClientModel();
    // A product with materials is loaded to show that it has no bearing here: the in-use check
    // runs for MaterialModel only.
    const t = await setup(new DataStateLoaded([product("Vaso", "m1")]));
    const done = deleteItem(t.ctx, client);
    await settle();
    await tapKey("BTN_CONFIRM");
    await done;
    expect(t.clientsList.received).toEqual([new DataEventDeleteItems([client])]);
  });
});

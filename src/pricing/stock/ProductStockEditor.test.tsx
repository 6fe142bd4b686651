// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, waitFor, within } from "@testing-library/react";
import { collection, doc, getDocs, updateDoc } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { S } from "../../messages/S";
import { MaterialModel, MaterialQuantityModel, ProductModel, ProfileModel, UnitType, UserPref } from "../../records/models";
import { DataStateLoaded } from "../../records/state/DataState";
import { until } from "../../testSupport/cloud";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { openProductStockEditor } from "../openers/openProductStockEditor";

/**
 * Drives the product stock editor through its opener and checks both the product's stock and what
 * is taken off its materials. A test normally runs `seed`, `open`, `add`, `answer` when the
 * question is due, then `save`, and reads the stored stocks back. The account, the remembered
 * answer and the static yield mode are shared between tests, so the clean-up after each one resets
 * the last two. Each `seed` creates its own materials and product, which keeps the numbers of one
 * test out of the next.
 */
const EMAIL = "product-stock@example.com";
let user: SignedInPricing;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  // The editor's module loads on first use, which takes a while on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
  await import("./ProductStockEditor");
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing(EMAIL);
});
afterAll(async () => {
  await user.close();
});
let shown: Navigator | null = null;
afterEach(async () => {
  // A static flag on the class, so a test that turns it on would otherwise change the batch count
  // in the tests after it.
  ProfileModel.yieldMode = false;
  // The answer lives in the shared account. Left at Always or Never, it would keep the question
  // from opening in the tests that wait for it.
  await remember(UserPref.AskFirst);
  if (shown) await act(async () => void shown!.pushNamedAndRemoveAll("/"));
  shown = null;
  cleanup();
});

const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"]`)!;
const type = (key: string, text: string) => act(async () => void fireEvent.change(input(key), { target: { value: text } }));
const click = (el: Element) => act(async () => void fireEvent.click(el));
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
/**
 * The name and the stock are separate elements, so their texts join without a space, as in
 * "Flour:4.6 Kg". Undefined when the card is not on the page.
 */
const cardStock = (m: MaterialModel) => document.querySelector(`[data-material-stock="${m.id}"]`)?.textContent?.replace(/\s/g, " ");
const editorOpen = () => document.querySelector("[data-route=ProductStockEditor]") !== null;
/**
 * Reads the whole collection from the cloud, not the loaded list, so a stock found here was really
 * written.
 */
const stored = async (name: string) => new Map((await getDocs(collection(`users/${user.uid}/${name}`))).docs.map((d) => [d.id, d.data()]));
const storedStock = async (m: MaterialModel | ProductModel) => (await stored(m instanceof MaterialModel ? "materials" : "products")).get(m.id)?.stock as number;

/**
 * Changes the loaded profile in place and then saves it, so the user data must be loaded first.
 */
async function remember(pref: UserPref) {
  const profile = user.userData.state.profile!;
  profile.preferences.set("auto_stock_materials", pref);
  await user.userData.updateProfile(profile);
}

/**
 * Holds only the material's id; the `material` itself is joined on later, when the product is
 * listed. Quantities are in stock units, so 0.2 means 0.2 kg and, for a sheet, 0.1 and 0.2 are
 * metres.
 */
function line(m: MaterialModel, qtt: number, qttY = 0): MaterialQuantityModel {
  return Object.assign(new MaterialQuantityModel(), { materialId: m.id, storedQtt: qtt, storedQttY: qttY });
}

/**
 * Flour by weight (stock 5 kg, 10 per kg) and a sheet (stock 1 m², 30 per 1 m × 1 m sheet), and a
 * product yielding 4 whose batch takes 0.2 kg of flour and 0.1 m × 0.2 m of sheet; as listed, joined.
 */
async function seed(yields = 4, stock = 0) {
  const [flour, sheet] = await user.storeAll(user.materials, [
    Object.assign(new MaterialModel(), { name: "Flour", unitType: UnitType.weightKg, price: 10, stock: 5 }),
    Object.assign(new MaterialModel(), { name: "Sheet", unitType: UnitType.area, price: 30, stock: 1 }),
  ]);
  // One batch costs 0.2 × 10 + 0.1 × 0.2 × 30 = 2 + 0.6 = 2.6, the sum behind the stock value
  // expected below.
  const product = Object.assign(new ProductModel(), { name: "Cookies", yields, stock, materials: [line(flour, 0.2), line(sheet, 0.1, 0.2)] });
  await user.products.repository.create(product);
  // Waits until the product's lines carry their materials. The editor takes its materials from the
  // lines once, when it opens, so opening earlier could leave it without them.
  const listed = (await until(user.products, (s) => s instanceof DataStateLoaded && s.items.some((p) => p.id === product.id && (p as ProductModel).materials.every((l) => l.material)))) as DataStateLoaded<ProductModel>;
  return { flour, sheet, product: listed.items.find((p) => p.id === product.id)! };
}

async function open(product: ProductModel) {
  const s = await renderScreen(null, user.pricingBlocs());
  shown = s.navigator;
  let result!: Promise<ProductModel | undefined>;
  await act(async () => {
    result = openProductStockEditor(s.ctx, product);
  });
  await waitFor(() => expect(input("STOCK_CURRENT")).toBeTruthy());
  // Wrapped, so that awaiting the page does not wait for it to close.
  return { result };
}

/**
 * Returns without waiting for the question or the discount; the caller answers, or waits for the
 * card to change.
 */
async function add(amount: string) {
  await type("STOCK_ADD", amount);
  await tapKey("STOCK_ADD_BTN");
}

/**
 * Fails if no question opens, so it is called only where one is due. It returns once the dialog is
 * gone, and ticking the checkbox makes the answer the remembered one.
 */
async function answer(yes: boolean, { rememberIt = false } = {}) {
  await waitFor(() => expect(dialog()).toBeTruthy());
  expect(dialog()!.textContent).toContain(S.current.ask("auto_stock_materials"));
  if (rememberIt) await click(within(dialog()!).getByRole("checkbox"));
  await click(within(dialog()!).getByText(yes ? S.current.yes : S.current.no));
  await waitFor(() => expect(dialog()).toBeNull());
}

/**
 * For saves that succeed: the result arrives when the page closes, so after a failed save this
 * would wait for nothing. The failing case taps the button itself.
 */
async function save(result: Promise<ProductModel | undefined>) {
  await tapKey("BTN_SAVE");
  return act(async () => result);
}

describe("product stock editor", () => {
  it("in yield mode, 8 added and yes remembered: the materials lose 8 ÷ 4 batches, shown at once and stored after the product", async () => {
    ProfileModel.yieldMode = true;
    const { flour, sheet, product } = await seed();
    const { result } = await open(product);
    expect(document.querySelector("[data-stock-warning]")!.textContent).toBe(S.current.stock_discount_materials_warning_ask_first);
    expect(cardStock(flour)).toBe("Flour:5 Kg");
    await add("8");
    await answer(true, { rememberIt: true });
    expect(input("STOCK_CURRENT").value).toBe("8");
    // 8 ÷ 4 is 2 batches: flour 5 − 2 × 0.2 = 4.6, and sheet 1 − 2 × 0.02 = 0.96.
    expect(cardStock(flour)).toBe("Flour:4.6 Kg");
    expect(cardStock(sheet)).toBe("Sheet:0.96 m²");
    // Final unit price (2 + 0.6) ÷ 4, times 8 in stock.
    expect(document.querySelector("[data-stock-value]")!.textContent!.replace(/\s/g, " ")).toBe("R$5.20");
    // The warning listens to the user data, so the remembered answer shows on the page that is
    // already open.
    expect(document.querySelector("[data-stock-warning]")!.textContent).toBe(S.current.stock_discount_materials_warning_always);
    await waitFor(async () => expect(((await user.stored()).preferences as Record<string, number>).auto_stock_materials).toBe(UserPref.Always));

    // A second press asks nothing now.
    await tapKey("STOCK_ADD_BTN");
    expect(dialog()).toBeNull();
    // Even a remembered answer arrives asynchronously, so the discount follows the press a little
    // later. Four batches are now taken off: 5 − 4 × 0.2 = 4.2.
    await waitFor(() => expect(cardStock(flour)).toBe("Flour:4.2 Kg"));
    const saved = (await save(result))!;
    expect(saved.stock).toBe(16);
    expect(await storedStock(product)).toBe(16);
    expect(await storedStock(flour)).toBeCloseTo(4.2, 12);
    expect(await storedStock(sheet)).toBeCloseTo(0.92, 12);
    // The listed product is not the editor's copy.
    expect(product.stock).toBe(0);
  });

  // Without yield mode each unit counts as a whole batch, whatever the product's yield: 8 batches
  // take 8 × 0.2 = 1.6 kg off 5, leaving 3.4, and 8 × 0.02 = 0.16 m² off 1, leaving 0.84. A no
  // leaves both materials alone but still adds the 8 units to the product.
  it.each([
    { yieldMode: false, yes: true, flour: 3.4, sheet: 0.84 },
    { yieldMode: false, yes: false, flour: 5, sheet: 1 },
    { yieldMode: true, yes: false, flour: 5, sheet: 1 },
  ])("yield mode $yieldMode, answered yes $yes: 8 added", async ({ yieldMode, yes, flour: flourAfter, sheet: sheetAfter }) => {
    ProfileModel.yieldMode = yieldMode;
    const { flour, sheet, product } = await seed();
    const { result } = await open(product);
    expect(document.querySelector('[data-key="STOCK_ADD_YIELD"]') !== null).toBe(yieldMode);
    await add("8");
    await answer(yes);
    await save(result);
    expect(await storedStock(product)).toBe(8);
    expect(await storedStock(flour)).toBeCloseTo(flourAfter, 12);
    expect(await storedStock(sheet)).toBeCloseTo(sheetAfter, 12);
  });

  it.each([
    { name: "Never", pref: UserPref.Never, warning: () => S.current.stock_discount_materials_warning_never, flour: 5 },
    { name: "Always", pref: UserPref.Always, warning: () => S.current.stock_discount_materials_warning_always, flour: 4.6 },
  ])("remembered $name: nothing is asked", async ({ pref, warning, flour: flourAfter }) => {
    ProfileModel.yieldMode = true;
    // Stored before the page opens, so the first warning drawn with a loaded profile already shows
    // this answer.
    await remember(pref);
    const { flour, product } = await seed();
    const { result } = await open(product);
    expect(document.querySelector("[data-stock-warning]")!.textContent).toBe(warning());
    await add("8");
    expect(dialog()).toBeNull();
    await save(result);
    expect(await storedStock(product)).toBe(8);
    await waitFor(async () => expect(await storedStock(flour)).toBeCloseTo(flourAfter, 12));
  });

  it("a double tap on +: the second press and a tap on the question's barrier are ignored; yes discounts once", async () => {
    ProfileModel.yieldMode = true;
    const { flour, product } = await seed();
    const { result } = await open(product);
    await type("STOCK_ADD", "8");
    await tapKey("STOCK_ADD_BTN");
    // The first press marks the question as open before it waits for anything, so this one is
    // refused even if the dialog is not drawn yet. Otherwise the stock would be 16.
    await tapKey("STOCK_ADD_BTN");
    await waitFor(() => expect(dialog()).toBeTruthy());
    // A tap beside the dialog must not count as an answer: the units are already added, and the
    // materials still wait for a yes or no.
    await click(document.querySelector("[data-barrier]")!);
    expect(dialog()).toBeTruthy();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await answer(true);
    expect(input("STOCK_CURRENT").value).toBe("8");
    expect(cardStock(flour)).toBe("Flour:4.6 Kg");
    await save(result);
    expect(await storedStock(flour)).toBeCloseTo(4.6, 12);
  });

  it("while saving, the materials card shows only the stock the save writes", async () => {
    ProfileModel.yieldMode = true;
    const { flour, product } = await seed();
    const { result } = await open(product);
    await add("8");
    await answer(true);
    const card = document.querySelector("[data-materials-stock]")!;
    // Collects each text the flour row shows during the save, since a wrong stock that is soon
    // replaced would escape a check made at the end. The risk is a double discount: the list can
    // bring back the written 4.6 before the write is acknowledged, and 4.6 less 0.4 would briefly
    // show 4.2.
    const seen = new Set<string>();
    const observer = new MutationObserver(() => seen.add(cardStock(flour) ?? ""));
    observer.observe(card, { subtree: true, childList: true, characterData: true });
    await save(result);
    await waitFor(async () => expect(await storedStock(flour)).toBeCloseTo(4.6, 12));
    // Leaves time for late list updates and the redraws they cause before the observer stops.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    observer.disconnect();
    // The empty text stands for a moment when the card was already gone with its page.
    seen.delete("");
    // Comparing the leftover texts with an empty list makes a failure print the stock that
    // appeared.
    expect([...seen].filter((t) => t !== "Flour:4.6 Kg")).toEqual([]);
  });

  it("a material changed by another client meanwhile ends at that client's stock less the discount, never below 0", async () => {
    ProfileModel.yieldMode = true;
    await remember(UserPref.Always);
    const { flour, sheet, product } = await seed();
    const { result } = await open(product);
    await add("8");
    await waitFor(() => expect(cardStock(flour)).toBe("Flour:4.6 Kg"));

    // A second client on the same account, so its writes reach the open page through the service
    // like those of another device.
    const other = user.service.client();
    await other.auth.signInWithEmailAndPassword(EMAIL, "secret-123");
    await updateDoc(doc(`users/${user.uid}/materials/${flour.id}`, other), { stock: 20 });
    await updateDoc(doc(`users/${user.uid}/materials/${sheet.id}`, other), { stock: 0.01 });
    // The discount is kept as an amount, not as a final stock: 0.4 comes off the newly loaded 20.
    // For the sheet, 0.01 − 0.04 would be negative, so it stops at 0.
    await waitFor(() => expect(cardStock(flour)).toBe("Flour:19.6 Kg"));
    expect(cardStock(sheet)).toBe("Sheet:0 m²");

    await save(result);
    expect(await storedStock(flour)).toBeCloseTo(19.6, 12);
    expect(await storedStock(sheet)).toBe(0);
  });

  it("a failed material write fails the save and keeps the page; the next save applies the discount once", async () => {
    ProfileModel.yieldMode = true;
    await remember(UserPref.Always);
    const { flour, product } = await seed();
    const { result } = await open(product);
    await add("8");
    await waitFor(() => expect(cardStock(flour)).toBe("Flour:4.6 Kg"));
    // Only the first call fails; the next one reaches the repository's own update again.
    const update = vi.spyOn(user.materials.repository, "update").mockRejectedValueOnce(new Error("network-request-failed"));
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await tapKey("BTN_SAVE");
      await waitFor(() => expect(snackText()).toBe(S.current.save_error));
      expect(editorOpen()).toBe(true);
      // The flour still has its opening stock, and the discount stays pending in the page for the
      // next save.
      expect(await storedStock(flour)).toBe(5);

      // The pending discount is cleared only after a successful write, so this save takes off 0.4
      // once and ends at 4.6, not 4.2.
      await save(result);
      expect(editorOpen()).toBe(false);
      expect(update).toHaveBeenCalledTimes(2);
      // Only the materials whose stock changed were written.
      expect(update.mock.calls[1][0].map((m) => m.id).sort()).toEqual([flour.id, product.materials[1].materialId].sort());
      expect(await storedStock(flour)).toBeCloseTo(4.6, 12);
      expect(await storedStock(product)).toBe(8);
    } finally {
      // The repository is shared with the tests that follow, so the spy must go even when an
      // expectation fails.
      update.mockRestore();
      printed.mockRestore();
    }
  });

  it("a yield of 0 asks nothing and leaves the materials as they are", async () => {
    ProfileModel.yieldMode = true;
    const { flour, product } = await seed(0);
    const { result } = await open(product);
    // With no yield there is no batch count to work out, so the press ends before the question;
    // the 5 units are added all the same.
    await add("5");
    expect(dialog()).toBeNull();
    await save(result);
    expect(await storedStock(product)).toBe(5);
    expect(await storedStock(flour)).toBe(5);
  });

  it("removing goes below 0 and gives no material back; the yield sum adds the yield as a plain number", async () => {
    ProfileModel.yieldMode = true;
    const { flour, product } = await seed(6, 3);
    const { result } = await open(product);
    // The helper finds elements by data-key, and this one is a button, so its text is read rather
    // than a value.
    expect(input("STOCK_ADD_YIELD").textContent).toBe("Sum product's yield (6)");
    await tapKey("STOCK_ADD_YIELD");
    await tapKey("STOCK_ADD_YIELD");
    // Two presses sum 0 + 6 + 6 in the amount field. The stock itself is still 3, because "+" has
    // not been pressed.
    expect(input("STOCK_ADD").value).toBe("12.0");
    await type("STOCK_REMOVE", "10");
    await tapKey("STOCK_REMOVE_BTN");
    // 3 − 10 = −7; the 12 waiting in the add field plays no part.
    expect(input("STOCK_CURRENT").value).toBe("-7");
    expect(dialog()).toBeNull();
    await save(result);
    expect(await storedStock(product)).toBe(-7);
    expect(await storedStock(flour)).toBe(5);
  });

  it("in Portuguese the stock is shown without group marks and the sum of the yield reads back alike", async () => {
    S.loadNow({ languageCode: "pt" });
    try {
      ProfileModel.yieldMode = true;
      // With Never remembered, the add below opens no question that would need an answer.
      await remember(UserPref.Never);
      const { product } = await seed(2.5, 1234.5);
      const { result } = await open(product);
      expect(input("STOCK_CURRENT").value).toBe("1234,5");
      await tapKey("STOCK_ADD_YIELD");
      // The button writes a point even in Portuguese, where typed and shown stocks use a comma.
      expect(input("STOCK_ADD").value).toBe("2.5");
      await tapKey("STOCK_ADD_BTN");
      // 1234.5 + 2.5 = 1237. Had the point been read as a group mark, 25 would have been added and
      // 1259,5 shown.
      expect(input("STOCK_CURRENT").value).toBe("1237");
      expect((await save(result))!.stock).toBe(1237);
    } finally {
      S.loadNow({ languageCode: "en" });
    }
  });
});

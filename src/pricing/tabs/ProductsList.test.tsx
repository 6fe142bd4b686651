// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { S } from "../../messages/S";
import { FixedCostsModel, MaterialModel, MaterialQuantityModel, ProductModel, ProfileModel, TagModel, UnitType } from "../../records/models";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { ChangeSearch, CleanSelection, SelectItem, ToggleFilter } from "../../kit/framework/ItemSelectionEvent";
import { renderScreen } from "../../testSupport/renderScreen";
import { signedInPricing, type SignedInPricing } from "../../testSupport/signedInPricing";
import { ProductsList } from "./ProductsList";
import { calculateTotalStockValue } from "./productStockValue";

let user: SignedInPricing;
let bows: TagModel;
let red: TagModel;
let cards: TagModel;

/**
 * Every product takes 10 of the given material, so with the button at 1 each its materials cost
 * 10. The line names the material by id only, so the material has to be stored before the product
 * is built.
 */
function product(name: string, fill: Partial<ProductModel>, material: MaterialModel): ProductModel {
  const p = Object.assign(new ProductModel(), { name, ...fill });
  const line = new MaterialQuantityModel();
  line.materialId = material.id;
  line.storedQtt = 10;
  p.materials = [line];
  return p;
}

/**
 * Sets the three rates in the order tgt, tgcom, tgcar and waits until the user data shows them.
 * The wait looks at the first rate alone, so a change meant to be waited for has to change that
 * one.
 */
async function setRates(rates: [number, number, number]) {
  const f = new FixedCostsModel();
  [f.tgt, f.tgcom, f.tgcar] = rates;
  // No salary: prices come from the materials alone.
  f.dailyWorkHours = 0;
  await user.userData.updateFixedCosts(f);
  await waitFor(() => expect(user.userData.state.fixedCosts?.tgt).toBe(rates[0]));
}

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  user = await signedInPricing("products-list@example.com");
  // The stored tags come back in the order given, which is what lets them be unpacked by position;
  // their ids go into the products below.
  [bows, red, cards] = await user.storeAll(user.tags, ["bows", "red", "cards"].map((name) => Object.assign(new TagModel(), { name })));
  const [button] = await user.storeAll(user.materials, [Object.assign(new MaterialModel(), { name: "Button", unitType: UnitType.unit, price: 1 })]);
  // Prices of 10 each (materials only, no profit); the cake makes 4 units, stored as such in yield mode.
  ProfileModel.yieldMode = true;
  await user.storeAll(user.products as never, [
    product("Hair bow", { tagIds: [bows.id, red.id], stock: 2, obs: "Velvet, lined" }, button),
    product("Big bow", { tagIds: [bows.id], description: "A red one" }, button),
    product("Birthday card", { tagIds: [cards.id], stock: -1 }, button),
    product("Cake", { yields: 4, stock: 3 }, button),
  ] as never[]);
  // The tests start outside yield mode, where the cake's 4 units do not divide its price.
  ProfileModel.yieldMode = false;
});
afterAll(async () => {
  await user.close();
});
// The flag is static and outlives a screen, so a test that turns it on would change the prices
// read by the next one.
afterEach(() => {
  ProfileModel.yieldMode = false;
  cleanup();
});

/**
 * Returns once all four products have a card, so a test starts from the full list. A product added
 * to the setup has to be counted here too.
 */
async function showList() {
  const selection = new ItemSelectionBloc();
  await renderScreen(<ProductsList />, user.pricingBlocs(selection));
  await waitFor(() => expect(document.querySelectorAll("[data-product-id]")).toHaveLength(4));
  return selection;
}

const send = (selection: ItemSelectionBloc, event: Parameters<ItemSelectionBloc["add"]>[0]) => act(async () => selection.add(event));
/**
 * Names in the order of the cards on the screen; the first span of a card holds its name.
 */
const names = () => [...document.querySelectorAll("[data-product-id]")].map((c) => c.querySelector("span")?.textContent);
/** A product's whole card: its tile and the chips under it. */
const card = (name: string) => screen.getByText(name).closest<HTMLElement>("[data-record-card]")!;
const text = (el: Element | null) => el?.textContent?.replace(/\s/g, " ") ?? null;
const total = () => text(document.querySelector("[data-total-stock-value]"));
const banner = () => document.querySelector('[data-key="BTN_TAXES_CONFIG"]');

describe("products list", () => {
  it("filters by the text of name, description and notes, and by every tag of the filter; chips switch the filter", async () => {
    await setRates([0, 0, 0]);
    const selection = await showList();
    // The cards come in order of name, not in the order in which the products were stored.
    expect(names()).toEqual(["Big bow", "Birthday card", "Cake", "Hair bow"]);
    expect(banner()).not.toBeNull();

    await send(selection, new ToggleFilter());
    // Case is ignored. Only the description of the big bow holds the word; the hair bow carries
    // the tag "red" but is not found, so the text search does not look at tag names.
    await send(selection, new ChangeSearch("RED"));
    expect(names()).toEqual(["Big bow"]);
    expect(banner()).toBeNull();
    await send(selection, new ChangeSearch("velvet"));
    expect(names()).toEqual(["Hair bow"]);
    await send(selection, new CleanSelection());
    expect(banner()).not.toBeNull();

    // A chip under a card narrows the list to that tag; a second tag narrows it further.
    const chip = (cardName: string, tag: TagModel) => card(cardName).querySelector(`[data-tag-id="${tag.id}"]`)!;
    // Both bows carry this tag. The filter alone, with no search text, is enough to take the
    // banner away.
    await act(async () => void fireEvent.click(chip("Hair bow", bows)));
    expect(names()).toEqual(["Big bow", "Hair bow"]);
    expect(banner()).toBeNull();
    // A product must carry every chosen tag, and only the hair bow has both.
    await act(async () => void fireEvent.click(chip("Hair bow", red)));
    expect(names()).toEqual(["Hair bow"]);
    // A second click on a chosen tag drops it. Red has to go first, since the big bow has no card
    // to click while red is chosen. The chip of any card switches the same tag, so bows is dropped
    // from another card than the one that chose it.
    await act(async () => void fireEvent.click(chip("Hair bow", red)));
    await act(async () => void fireEvent.click(chip("Big bow", bows)));
    expect(names()).toEqual(["Big bow", "Birthday card", "Cake", "Hair bow"]);
    expect(banner()).not.toBeNull();
    // No chips, and no room taken, under a product without tags.
    expect(card("Cake").querySelector("[data-tag-view]")).toBeNull();

    // A selected product hides the banner as well, with no search or tag in play.
    await send(selection, new SelectItem(user.products.items!.find((p) => p.name === "Cake")));
    expect(banner()).toBeNull();
  });

  it("shows price, stock and its value; the unit and total price in yield mode; the base price under taxes; the total of the stock shown", async () => {
    await setRates([0, 0, 0]);
    await showList();
    expect(text(card("Hair bow").querySelector("[data-price]"))).toBe("Price: R$10.00");
    expect(text(card("Hair bow").querySelector("[data-stock]"))).toBe("Stock: 2 units");
    expect(text(card("Hair bow").querySelector("[data-stock-value]"))).toBe("(R$20.00)");
    expect(card("Birthday card").querySelector("[data-stock-value]")).toBeNull();
    // Outside yield mode the 4 units of the cake are left out of account, so it shows one price
    // and its stock of 3 is worth 30. The total is then 20 - 10 + 30 = 40.
    expect(text(card("Cake").querySelector("[data-price]"))).toBe("Price: R$10.00");
    // The card with a stock below 0 takes its part off.
    expect(total()).toBe("Total stock value: R$40.00");

    // The first list is removed before the mode and the rates change, so the second one is drawn
    // with both in place from the start.
    cleanup();
    ProfileModel.yieldMode = true;
    await setRates([20, 0, 0]);
    await showList();
    // 10 over 0.8 is 12.50 a batch: 3.125 a unit of the cake.
    expect(text(card("Cake").querySelector("[data-price]"))).toBe("Unit price: R$3.13Total price: R$12.50Base price: R$10.00");
    // 3 units at 3.125 are 9.375, rounded only when shown.
    expect(text(card("Cake").querySelector("[data-stock-value]"))).toBe("(R$9.38)");
    // The hair bow was given no yield, so it has no separate unit and total price even in yield
    // mode.
    expect(text(card("Hair bow").querySelector("[data-price]"))).toBe("Price: R$12.50Base price: R$10.00");
    // 2 * 12.50 = 25, less 12.50 for the card at -1, plus 9.375 for the cake: 21.875.
    expect(total()).toBe("Total stock value: R$21.88");
  });

  it("leaves the total out while the stock shown is worth nothing; a price that is no number shows as not available", async () => {
    await setRates([0, 0, 0]);
    const selection = await showList();
    await send(selection, new ToggleFilter());
    // Only the big bow is left, and it has no stock, so there is no total to show.
    await send(selection, new ChangeSearch("big"));
    expect(total()).toBeNull();
    await send(selection, new CleanSelection());

    // The two rates take 100 percent of the price, which leaves nothing to divide the base price
    // of 10 by. The list is already on the screen here, so the new price is waited for.
    await setRates([60, 40, 0]);
    await waitFor(() => expect(text(card("Big bow").querySelector("[data-price]"))).toBe(`Price: ${"—"}Base price: R$10.00`));
    expect(total()).toBe("Total stock value: —");
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|∞/);
    // These are still the rates that give no price, so the sum below would not be 0 if the price
    // of a product without stock entered it.
    const f = user.userData.state.fixedCosts!;
    // No stock is worth nothing, whatever the price.
    expect(calculateTotalStockValue(user.products.items!.filter((p) => p.stock === 0), f)).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../messages/S";
import { FixedCostsModel, ProductModel, ProfileModel, UserModel } from "../records/models";
import { UserDataBloc } from "../records/state/UserDataBloc";
import { UserDataState } from "../records/state/UserDataState";
import { renderScreen, tapKey } from "../testSupport/renderScreen";
import { budgetDocumentProfile, catalogData, generateProfileCard, generateSalesReport, hasPicture } from "./documentEntries";

// The dialog texts are compared in English.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
});
afterEach(cleanup);

/**
 * An empty async act lets pending promises and the renders they cause settle before the page is
 * read.
 */
const flush = () => act(async () => {});

function profile({ url = "", picked = false } = {}): ProfileModel {
  const p = new ProfileModel();
  p.imageUrl = url;
  // One byte is enough: the check asks whether picked data is defined, not whether it is a real
  // picture.
  if (picked) p.imageData = new Uint8Array([1]);
  return p;
}

function userData(state: UserDataState) {
  // Makes the bloc without running its constructor; the getter defined on the instance supplies
  // the fixed state.
  const bloc = Object.create(UserDataBloc.prototype) as UserDataBloc;
  Object.defineProperty(bloc, "state", { get: () => state });
  return [{ type: UserDataBloc, bloc }];
}

const user = new UserModel("ana@example.com", { id: "u1" });
const products = (n: number) => Array.from({ length: n }, () => new ProductModel());
const routeNames = (nav: { entries: readonly { route: { settings: { name?: string } } }[] }) => nav.entries.map((e) => e.route.settings.name ?? "");

async function expectPictureDialog() {
  // The entries open the dialog without waiting for it, so it has to be given time to appear.
  await flush();
  expect(screen.getByRole("dialog").textContent).toContain("You must pick a photo / logo before sharing!");
  expect(document.querySelector('[data-key="BTN_CANCEL"]')).toBeNull();
  await tapKey("BTN_CONFIRM");
  expect(screen.queryByRole("dialog")).toBeNull();
}

describe("document entries", () => {
  it("picked bytes waiting for upload count as a picture", () => {
    expect([profile(), profile({ url: "https://x/p" }), profile({ picked: true })].map(hasPicture)).toEqual([false, true, true]);
  });

  it("a profile card without a picture shows the picture dialog and opens nothing", async () => {
    const { ctx, navigator } = await renderScreen();
    generateProfileCard(ctx, profile());
    await expectPictureDialog();
    // The root route alone is left, so no document page was pushed.
    expect(routeNames(navigator)).toEqual(["/"]);
  });

  it("a sales report needs fixed costs as well as the picture", async () => {
    // The picture is present and the fixed costs are null, so the missing costs alone cause the
    // refusal, with the same dialog.
    const { ctx, navigator } = await renderScreen(null, userData(new UserDataState(user, profile({ url: "https://x/p" }), null)));
    generateSalesReport(ctx, new Date(2024, 2, 1), 1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    await expectPictureDialog();
    expect(routeNames(navigator)).toEqual(["/"]);
  });

  it("a budget document refuses while the user data is not ready", async () => {
    // Profile, picture and costs are all there; the null user is what keeps the state from being
    // ready.
    const { ctx } = await renderScreen(null, userData(new UserDataState(null, profile({ url: "https://x/p" }), new FixedCostsModel())));
    expect(budgetDocumentProfile(ctx)).toBeNull();
    await expectPictureDialog();
  });

  // The limit itself passes without a question; 71 is the first count that asks.
  it.each([
    [70, null, true],
    [71, "BTN_CONFIRM", true],
    [71, "BTN_CANCEL", false],
  ] as const)("a catalogue of %i products (answer %s) goes on: %s", async (count, answer, goesOn) => {
    const p = profile({ url: "https://x/p" });
    // The user is null here too, yet the catalogue goes on: it looks at the profile and the costs,
    // not at readiness.
    const { ctx } = await renderScreen(null, userData(new UserDataState(null, p, new FixedCostsModel())));
    let result: unknown = "pending";
    // Not awaited, because above the limit the promise settles after the dialog is answered
    // further down.
    void catalogData(ctx, products(count)).then((r) => (result = r));
    await flush();
    if (answer) {
      const dialog = screen.getByRole("dialog");
      expect(dialog.textContent).toContain("Warning");
      expect(dialog.textContent).toContain("We recommend that you pick a maximun of 70 products.");
      await tapKey(answer);
    } else expect(screen.queryByRole("dialog")).toBeNull();
    await flush();
    // A declined warning gives null; otherwise the very same profile object must come back.
    expect(result === null ? false : (result as { profile: ProfileModel }).profile === p).toBe(goesOn);
  });
});

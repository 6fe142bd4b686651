// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../messages/S";
import { GlobalDataModel, UserModel } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { AuthState } from "../../records/state/AuthState";
import { renderScreen } from "../../testSupport/renderScreen";
import { FixedBloc } from "../../testSupport/fixedBlocs";
import { LearnPage, videoAddress, welcomeLine } from "./LearnPage";

// The assertions compare English texts, so that language is loaded before the first render.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
});
afterEach(cleanup);

/**
 * Renders the page with a fixed account state in place of a real AuthBloc.
 */
async function show(state: AuthState) {
  return renderScreen(<LearnPage />, [{ type: AuthBloc, bloc: new FixedBloc(state) }]);
}

describe("LearnPage", () => {
  // An empty name and a missing one both drop the comma along with the name.
  it.each([
    ["Ana", "Welcome, Ana!"],
    ["", "Welcome!"],
    [undefined, "Welcome!"],
  ])("greets %s as %s", (name, line) => {
    expect(welcomeLine("Welcome", name)).toBe(line);
  });

  it("links each video to the watch page of the configured host", () => {
    // The host's trailing slash must not double, and the id is form-encoded: the space becomes "+"
    // and "&" becomes "%26", so it cannot begin another parameter.
    expect(videoAddress("https://videos.example/", "a b&c")).toBe("https://videos.example/watch?v=a+b%26c");
  });

  it("shows a spinner until the settings document and a user are there, then the two rows", async () => {
    // Without user and settings document only the video part waits; greeting and help button are
    // already there.
    await show(new AuthState(null, null, false));
    expect(screen.getByText("Welcome!")).toBeTruthy();
    expect(screen.getByText("Call us if you need help, by clicking here!")).toBeTruthy();
    expect(document.querySelector("[data-video-row]")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The queries search the whole document, so the first page has to go before the second is
    // rendered.
    cleanup();

    const user = new UserModel("a@example.com", { id: "u1", name: "Ana" });
    await show(new AuthState(user, GlobalDataModel.fromMap({ tutorialVideos: { free: [], pro: [] } }, undefined, "iOS"), true));
    expect(screen.getByText("Welcome, Ana!")).toBeTruthy();
    expect(screen.getByText("Free features")).toBeTruthy();
    const rows = document.querySelectorAll("[data-video-row]");
    expect(rows).toHaveLength(2);
    // Both lists are empty, so the rows are drawn without entries and no thumbnail address is
    // requested.
    expect(rows[0].children).toHaveLength(0);
  });
});

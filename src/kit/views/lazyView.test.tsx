// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../messages/S";
import { renderScreen } from "../../testSupport/renderScreen";
import { lazyView } from "./lazyView";

beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/** A view module whose download fails `failures` times before it comes. */
function flakyModule(failures: number) {
  // Counted in the closure from 1: with `failures` at 1 the first call rejects and the second
  // resolves. The error text names no script address, so `lazyView` has none to import afresh and
  // keeps calling this loader, which is what lets the tests count its tries.
  let calls = 0;
  const load = () => {
    calls += 1;
    return calls <= failures ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve({ Shown: () => <p>shown</p> });
  };
  return { load, calls: () => calls };
}

describe("lazyView", () => {
  it("a failed download leaves a note in the view's place and is tried again after a back-off", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const module = flakyModule(1);
    const View = lazyView(module.load, "Shown");
    await renderScreen(<View />);
    // An empty async act lets the rejection settle and the failed state render.
    await act(async () => {});
    expect(document.querySelector("[data-code-not-loaded]")!.textContent).toContain(S.current.error_timeout_short);
    // Timers are real here, so the retry after the first failure must come within these 1100 ms.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(screen.getByText("shown")).toBeTruthy();
    expect(document.querySelector("[data-code-not-loaded]")).toBeNull();
    expect(module.calls()).toBe(2);
  });

  it("is tried again at once when the page comes back online", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const module = flakyModule(2);
    const View = lazyView(module.load, "Shown");
    await renderScreen(<View />);
    await act(async () => {});
    expect(document.querySelector("[data-code-not-loaded]")).not.toBeNull();
    // The first event brings the second call, which still fails; the next brings the third, which
    // succeeds. No time is waited, so the back-off alone cannot explain the count.
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(module.calls()).toBe(2);
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(screen.getByText("shown")).toBeTruthy();
  });
});

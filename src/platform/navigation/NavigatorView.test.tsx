// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setCrashTransport, type CrashReport } from "../crashlytics/crashlytics";
import { setAnimationScale } from "./animation";
import { Navigator } from "./Navigator";
import { NavigatorView } from "./NavigatorView";

// The crash transport is module state, so one left installed would go on collecting reports from
// later tests.
afterEach(() => {
  setCrashTransport(null);
  vi.restoreAllMocks();
  cleanup();
});

function Broken(): never {
  throw new Error("render failed");
}

describe("NavigatorView", () => {
  it("a page that fails to render shows the error view and is reported; the others and navigation go on", async () => {
    setAnimationScale(0);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reports: CrashReport[] = [];
    setCrashTransport((r) => void reports.push(r));
    const navigator = new Navigator({
      // Transition "none" makes the view finish an exit at once, so a popped page leaves `entries`
      // without waiting for an animation.
      onGenerateRoute: (settings) => ({ settings, transition: "none", builder: () => (settings.name === "/broken" ? <Broken /> : <p>{settings.name}</p>) }),
    });
    // Not awaited: the promise settles only once the page leaves the stack.
    void navigator.pushNamed("/home");
    render(<NavigatorView navigator={navigator} errorView={<p>failed</p>} />);
    await act(async () => void navigator.pushNamed("/broken"));
    // Climbing from the fallback to its page wrapper shows that it replaced that page's content,
    // not the whole navigator.
    expect(screen.getByText("failed").closest("[data-route]")!.getAttribute("data-route")).toBe("/broken");
    expect(screen.getByText("/home")).toBeTruthy();
    expect(reports.map((r) => r.error)).toEqual(["Error: render failed"]);

    await act(async () => void navigator.pop());
    await act(async () => void navigator.pushNamed("/other"));
    expect(screen.getByText("/other")).toBeTruthy();
    expect(screen.queryByText("failed")).toBeNull();
  });

  it("a failed page draws again once its cause is gone: after a back-off, or at once when the page comes back online; a repeat is reported once", async () => {
    // Installed before rendering so that the retry timers set on failure run on the fake clock.
    vi.useFakeTimers();
    setAnimationScale(0);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reports: CrashReport[] = [];
    setCrashTransport((r) => void reports.push(r));
    let broken = true;
    function Flaky() {
      if (broken) throw new Error("not yet");
      return <p>drawn</p>;
    }
    const navigator = new Navigator({ onGenerateRoute: (settings) => ({ settings, transition: "none", builder: () => <Flaky /> }) });
    void navigator.pushNamed("/flaky");
    try {
      render(<NavigatorView navigator={navigator} errorView={<p>failed</p>} />);
      expect(screen.getByText("failed")).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1000)); // still broken: tried and failed again
      expect(screen.getByText("failed")).toBeTruthy();
      broken = false;
      // The fake clock stands still here, so the event alone causes this redraw.
      await act(async () => void window.dispatchEvent(new Event("online")));
      expect(screen.getByText("drawn")).toBeTruthy();
      broken = true;
      // A push calls every page's builder again, so the page already drawn meets `broken` too;
      // both must recover for the count of two below.
      await act(async () => void navigator.pushNamed("/flaky"));
      broken = false;
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(screen.getAllByText("drawn")).toHaveLength(2);
      // More renders threw than the two reported: the first draw, the failed retry and the draws
      // after the second push.
      expect(reports.map((r) => r.error)).toEqual(["Error: not yet", "Error: not yet"]);
    } finally {
      // In `finally` because the next test waits on real timers even if this one fails.
      vi.useRealTimers();
    }
  });

  it("an opened page takes focus on its title and gives it back on close; Escape leaves through the guard, not from under a dialog", async () => {
    setAnimationScale(0);
    let allowLeave = false;
    const navigator = new Navigator({
      onGenerateRoute: (settings) => ({
        settings,
        transition: "none",
        opaque: settings.name !== "dialog",
        builder: () =>
          settings.name === "/home" ? (
            <button onClick={() => void navigator.pushNamed("/editor")}>open</button>
          ) : (
            <div>
              <h1>{settings.name}</h1>
              <input aria-label="field" />
            </div>
          ),
      }),
    });
    void navigator.pushNamed("/home");
    render(<NavigatorView navigator={navigator} />);
    const opener = screen.getByText("open");
    // `click()` moves no focus by itself, and the view remembers the focused element as the one to
    // return to.
    opener.focus();
    await act(async () => opener.click());
    await waitFor(() => expect(document.activeElement?.textContent).toBe("/editor"));
    navigator.top!.handle.setLeaveGuard(() => allowLeave);

    // The guard says no: the page stays. Under a dialog, Escape is the dialog's own.
    await act(async () => void fireEvent.keyDown(window, { key: "Escape" }));
    // Escape is handled in a zero-delay timeout and then awaits the guard; without this pause the
    // depth check would pass before either had run.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.depth).toBe(2);
    // With the guard now willing, only the dialog's `opaque: false` can keep Escape from popping.
    allowLeave = true;
    await act(async () => void navigator.pushNamed("dialog"));
    await act(async () => void fireEvent.keyDown(window, { key: "Escape" }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.depth).toBe(3);
    await act(async () => navigator.pop());
    // The editor's title had focus when the dialog opened, so it gets it back.
    expect(document.activeElement?.textContent).toBe("/editor");

    await act(async () => void fireEvent.keyDown(window, { key: "Escape" }));
    // Leaves /home alone in the stack, and focus returns to the button saved when the editor
    // opened.
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(document.activeElement).toBe(opener);
  });
});

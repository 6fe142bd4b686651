// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareText } from "./share";

/**
 * Loosens the types of `navigator` so that its members can be replaced or set to undefined.
 */
type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown };

/**
 * Sets up what the browser offers for one case. An option left out is defined as undefined, which
 * hides whatever the environment has, and `configurable` lets a later call define the same members
 * again.
 */
function browser({ share, canShare, writeText, execCopy = false }: { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean; writeText?: (t: string) => Promise<void>; execCopy?: boolean }) {
  const nav = navigator as unknown as Nav;
  vi.spyOn(console, "log").mockImplementation(() => {});
  Object.defineProperty(nav, "share", { value: share, configurable: true });
  Object.defineProperty(nav, "canShare", { value: canShare, configurable: true });
  Object.defineProperty(nav, "clipboard", { value: writeText ? { writeText } : undefined, configurable: true });
  const exec = vi.fn(() => execCopy);
  Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
  return { exec };
}

const error = (name: string) => Object.assign(new Error(name), { name });

// Undoes the `console.log` spy; members set through `defineProperty` stay, so each test calls
// `browser` for itself.
afterEach(() => vi.restoreAllMocks());

describe("shareText", () => {
  // The name of the rejection decides the outcome: `AbortError` means dismissed with nothing
  // copied, while `NotAllowedError` falls through to the clipboard just as a missing sheet does.
  it.each([
    { label: "the sheet shares", share: () => Promise.resolve(), outcome: "shared", copied: false },
    { label: "the user closes the sheet: not an error, nothing copied", share: () => Promise.reject(error("AbortError")), outcome: "dismissed", copied: false },
    { label: "the sheet is refused (no gesture): copied instead", share: () => Promise.reject(error("NotAllowedError")), outcome: "copied", copied: true },
    { label: "no sheet at all: copied", share: undefined, outcome: "copied", copied: true },
  ])("$label", async ({ share, outcome, copied }) => {
    const shared: ShareData[] = [];
    const written: string[] = [];
    // The wrapper records the data before it runs the row's own `share`, so a sheet that rejects
    // still counts as opened. A row without `share` passes undefined on, not a wrapper.
    browser({
      share: share && ((d) => (shared.push(d), share())),
      writeText: async (t) => void written.push(t),
    });
    expect(await shareText("Tarvix! https://x.example")).toBe(outcome);
    expect(shared).toEqual(share ? [{ text: "Tarvix! https://x.example" }] : []);
    expect(written).toEqual(copied ? ["Tarvix! https://x.example"] : []);
  });

  it("a sheet that cannot take the data is not opened", async () => {
    const share = vi.fn(() => Promise.resolve());
    browser({ share, canShare: () => false, writeText: () => Promise.resolve() });
    expect(await shareText("t")).toBe("copied");
    expect(share).not.toHaveBeenCalled();
  });

  it("falls back to the page's copy command, and fails only when that fails too", async () => {
    // The clipboard refuses, so the outcome rests on `execCommand`, which reports success here.
    const { exec } = browser({ writeText: () => Promise.reject(error("NotAllowedError")), execCopy: true });
    expect(await shareText("t")).toBe("copied");
    expect(exec).toHaveBeenCalledWith("copy");
    // With no sheet, no clipboard and a copy command that returns false, every way is used up and
    // the result is "failed".
    browser({ execCopy: false });
    expect(await shareText("t")).toBe("failed");
    // Neither the successful nor the failed copy may leave a text area behind in the page.
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
  });
});

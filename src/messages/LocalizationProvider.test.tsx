// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScreenContextParts } from "../platform/screen/ScreenContext";
import { getCurrentLocaleName } from "./currentLocale";
import { LocalizationProvider, useS } from "./LocalizationProvider";
import { S } from "./S";

/**
 * The stubbed `navigator.languages` getter reads this variable on every access, so assigning a new
 * list is enough to change what the provider sees.
 */
let languages: string[];

/**
 * The list must be replaced before the event goes out: `dispatchEvent` runs the provider's
 * listener synchronously, and that listener reads the languages straight away.
 */
function setBrowserLanguages(next: string[]): void {
  languages = next;
  window.dispatchEvent(new Event("languagechange"));
}

function Texts() {
  const s = useS();
  const parts = useScreenContextParts();
  return (
    <p>
      <span data-testid="hook">{s.cancel}</span>
      <span data-testid="ctx">{S.of(parts).unit(2)}</span>
    </p>
  );
}

beforeEach(() => {
  S.resetForTests();
  languages = [];
  // `configurable` lets the next `beforeEach` define the property again with a fresh getter;
  // without it the second definition would throw.
  Object.defineProperty(window.navigator, "languages", { configurable: true, get: () => languages });
});

afterEach(cleanup);

describe("LocalizationProvider", () => {
  it("shows the browser's language at once and follows its changes", async () => {
    languages = ["fr-FR", "en-GB"];
    render(
      <LocalizationProvider>
        <Texts />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId("hook").textContent).toBe("Cancel");
    expect(screen.getByTestId("ctx").textContent).toBe("units");

    // The new accessor is set in a promise callback after the load, so the async form of `act` is
    // needed to let that callback and the re-render finish before the checks.
    await act(async () => setBrowserLanguages(["pt-BR", "en"]));
    expect(screen.getByTestId("hook").textContent).toBe("Cancelar");
    expect(screen.getByTestId("ctx").textContent).toBe("unidades");
    expect(getCurrentLocaleName()).toBe("pt");

    // A change that keeps the language loads nothing new.
    const before = S.current;
    await act(async () => setBrowserLanguages(["pt-PT"]));
    // Every load creates a new `S`, so the same instance here proves that the provider returned
    // early on an unchanged language name.
    expect(S.current).toBe(before);

    await act(async () => setBrowserLanguages(["es"]));
    expect(screen.getByTestId("hook").textContent).toBe("Cancelar");
    await act(async () => setBrowserLanguages(["en-US"]));
    expect(screen.getByTestId("hook").textContent).toBe("Cancel");
  });

  it("takes fixed languages in place of the browser's", () => {
    languages = ["pt-BR"];
    render(
      <LocalizationProvider languages={["en"]}>
        <Texts />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId("hook").textContent).toBe("Cancel");
  });

  it("useS without a provider fails at once, even after a load", async () => {
    await S.load({ languageCode: "en" });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The load above has set `S.current`, yet `useS` reads only the screen context, so that
    // accessor cannot stand in for a provider.
    expect(() => render(<Texts />)).toThrow(/no message provider/);
    quiet.mockRestore();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setCrashTransport, type CrashReport } from "../crashlytics/crashlytics";
import { setAnimationScale } from "./animation";
import { Navigator } from "./Navigator";
import { NavigatorView } from "./NavigatorView";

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
      onGenerateRoute: (settings) => ({ settings, transition: "none", builder: () => (settings.name === "/broken" ? <Broken /> : <p>{settings.name}</p>) }),
    });
    void navigator.pushNamed("/home");
    render(<NavigatorView navigator={navigator} errorView={<p>failed</p>} />);
    await act(async () => void navigator.pushNamed("/broken"));
    expect(screen.getByText("failed").closest("[data-route]")!.getAttribute("data-route")).toBe("/broken");
    expect(screen.getByText("/home")).toBeTruthy();
    expect(reports.map((r) => r.error)).toEqual(["Error: render failed"]);

    await act(async () => void navigator.pop());
    await act(async () => void navigator.pushNamed("/other"));
    expect(screen.getByText("/other")).toBeTruthy();
    expect(screen.queryByText("failed")).toBeNull();
  });
});

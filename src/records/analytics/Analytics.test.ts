/*
 * Checks the usage events against a running test service by reading back the rows it stored. One
 * service lasts for the whole file, while the app's connection is dropped after each test, so rows
 * from an earlier test can still be there. The analytics object is shared too, so each test sets
 * `enabled` itself before sending.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { initializeApp, type WebSocketConstructor } from "../../platform/cloud";
import { startTestService, type TestService } from "../../../server/testing";
import { UserModel } from "../models";
import { analyticsRows, connectDefaultApp, disconnectDefaultApp, eventually } from "../../testSupport/cloud";
import { Analytics } from "./Analytics";

let service: TestService;
const analytics = Analytics.instance;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  await disconnectDefaultApp();
  vi.restoreAllMocks();
});

describe("Analytics", () => {
  it("is one instance, and drops (does not queue) events until enabled", async () => {
    // The constructor returns the shared object once it exists, so `new` gives the same reference.
    expect(new Analytics()).toBe(analytics);
    connectDefaultApp(service);
    analytics.enabled = false;
    await analytics.pageViewEvent("/Splash");
    await analytics.logoutEvent();
    analytics.enabled = true;
    await analytics.pageViewEvent("/Home");
    // The whole list is compared, so a queued "/Splash" or "logout" sent late would show up here.
    // This also needs the service to have no rows from earlier tests.
    await eventually(() => expect(analyticsRows(service).map((r) => r.name)).toEqual(["/Home"]));
  });

  it("stores every event with exactly its parameters", async () => {
    connectDefaultApp(service);
    analytics.enabled = true;
    const before = analyticsRows(service).length;
    const user = new UserModel("a@b.c", { id: "u-42", isEmailVerified: true });
    await Promise.all([
      analytics.loginEvent(user),
      analytics.logoutEvent(),
      analytics.sectorChangeEvent("vender"),
      analytics.customAdImpressionEvent("promo"),
      analytics.customAdClickEvent("promo"),
      analytics.pageViewEvent("/Config"),
    ]);
    // The calls above resolve even when a send fails, so only the row count proves that all six
    // arrived.
    await eventually(() => expect(analyticsRows(service).length).toBe(before + 6));
    const rows = analyticsRows(service)
      .slice(before)
      .map((r) => [r.kind, r.name, r.parameters]);
    // The six sends run together, so their order is left open. Six different expected rows among
    // exactly six new ones leave no room for extras.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["event", "authenticated", { id: "u-42", isEmailVerified: true }],
        ["event", "logout", null],
        ["event", "sector_change", { name: "vender" }],
        ["event", "custom_ad_impression", { name: "promo" }],
        ["event", "custom_ad_click", { name: "promo" }],
        ["screen_view", "/Config", null],
      ]),
    );
  });

  it("never rejects at its caller when the service cannot be reached", async () => {
    // A failed send is printed with console.error; the mock keeps that expected output quiet.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Set up directly, not through connectDefaultApp, so that the app points away from the running
    // test service.
    initializeApp({ serviceUrl: "http://127.0.0.1:9", WebSocket: WebSocket as unknown as WebSocketConstructor });
    analytics.enabled = true;
    await expect(analytics.sectorChangeEvent("precificar")).resolves.toBeUndefined();
    await expect(analytics.pageViewEvent(undefined)).resolves.toBeUndefined();
  });
});

/*
 * Checks two records that are compared by value: the signed-in user and the global settings. The
 * user test follows `copyWith` and its effect on equality. The settings tests pass a stored map,
 * optional app information and a platform word to `fromMap`, then look at the defaults, the
 * minimum build, the up-to-date flag and which fields count in equality.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../platform/bloc/equality";
import type { AppInfo } from "../../platform/appInfo/appInfo";
import { GlobalDataModel, StoredMapError, UserModel } from "./index";

/**
 * `free` becomes the first row of videos and `pro` the second.
 */
const videos = { tutorialVideos: { free: ["a"], pro: ["b", "c"] } };
const contact = { contactInfo: { email: "help@x", whatsapp: "555" } };

/**
 * Only the build number varies between tests; it is text and has to be parsed before it can be
 * compared with a minimum.
 */
function info(buildNumber: string): AppInfo {
  return { appName: "Tarvix", version: "1.0.0", buildNumber, os: "android", platformWord: "Android" };
}

describe("UserModel", () => {
  it("copyWith changes only what it is given; the password counts in equality", () => {
    const created = new Date(2024, 0, 1);
    const u = new UserModel("a@b", { id: "u1", name: "Ana", creationTime: created });
    const withPassword = u.copyWith({ password: "secret" });
    expect([withPassword.name, withPassword.password, withPassword.id, withPassword.creationTime]).toEqual(["Ana", "secret", "u1", created]);
    expect(valueEquals(u, u.copyWith())).toBe(true);
    expect(valueEquals(u, withPassword)).toBe(false);
  });
});

describe("GlobalDataModel", () => {
  it("reads defaults beside the lists and the contact data", () => {
    const g = GlobalDataModel.fromMap({ ...videos, ...contact }, undefined, "Android");
    expect([g.loginPhone, g.minimumBuild, g.customAds, g.adIterations]).toEqual([false, 0, {}, 6]);
    expect([g.firstRowVideos, g.secondRowVideos, g.email, g.whatsapp]).toEqual([["a"], ["b", "c"], "help@x", "555"]);
  });

  it("reads the minimum build under the platform's own key", () => {
    const map = { AndroidVersion: 60, iOSVersion: 12, ...videos, ...contact };
    expect(GlobalDataModel.fromMap(map, undefined, "Android").minimumBuild).toBe(60);
    expect(GlobalDataModel.fromMap(map, undefined, "iOS").minimumBuild).toBe(12);
    // Outside a phone the platform word is iOS.
    expect(GlobalDataModel.fromMap(map, undefined).minimumBuild).toBe(12);
  });

  // The minimum itself is enough: 57 against 57 is up to date. A build that is not a number counts
  // as 0, so "beta" fails a minimum of 1 but meets 0.
  it.each([
    ["57", 60, false],
    ["57", 57, true],
    ["beta", 1, false],
    ["beta", 0, true],
  ])("build %s against minimum %i is up to date: %s", (build, minimum, updated) => {
    expect(GlobalDataModel.fromMap({ AndroidVersion: minimum }, info(build), "Android").isUpdated).toBe(updated);
  });

  it("without version information it is always up to date", () => {
    // With no build to compare, even a minimum of 999 does not ask for an update.
    expect(GlobalDataModel.fromMap({ AndroidVersion: 999 }, undefined, "Android").isUpdated).toBe(true);
  });

  it("a half-filled document reads empty lists and texts", () => {
    const g = GlobalDataModel.fromMap({ tutorialVideos: { free: ["a"] } }, undefined, "Android");
    expect([g.firstRowVideos, g.secondRowVideos, g.email, g.whatsapp]).toEqual([["a"], [], "", ""]);
  });

  it.each([
    { AndroidVersion: 1.5 },
    { adIterations: "6" },
    { loginPhone: 1 },
    { tutorialVideos: { free: [1] } },
    { tutorialVideos: [] },
    { contactInfo: { email: 5 } },
    { customAds: "on" },
  ])("fails to read %j", (bad) => {
    expect(() => GlobalDataModel.fromMap(bad, undefined, "Android")).toThrow(StoredMapError);
  });

  it("equality leaves out the contact data but not the rest", () => {
    const a = GlobalDataModel.fromMap({ ...videos, ...contact, customAds: { on: true } }, info("3"), "Android");
    const b = GlobalDataModel.fromMap({ ...videos, contactInfo: { email: "other", whatsapp: "1" }, customAds: { on: true } }, info("3"), "Android");
    // Differs from `a` only in the build number. No minimum is stored, so both are up to date, and
    // the inequality comes from the app information itself. The `customAds` maps are separate
    // objects, so they must be compared by content.
    const c = GlobalDataModel.fromMap({ ...videos, ...contact, customAds: { on: true } }, info("4"), "Android");
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, c)).toBe(false);
  });
});

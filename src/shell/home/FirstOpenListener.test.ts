/*
 * Checks the decision of checkFirstOpen without drawing anything. The two helpers build an account
 * state with a given app version and a user-data state with the version last seen, and each case
 * compares the resulting action and handled flag.
 */
import { describe, expect, it } from "vitest";
import { FixedCostsModel, GlobalDataModel, ProfileModel, UserModel } from "../../records/models";
import { AuthState } from "../../records/state/AuthState";
import { UserDataState } from "../../records/state/UserDataState";
import { checkFirstOpen } from "./FirstOpenListener";

const user = new UserModel("a@example.com", { id: "u1", name: "Ana" });

/**
 * An undefined version leaves out the whole package information; signedIn false gives a state
 * without a user.
 */
function auth(version: string | undefined, signedIn = true): AuthState {
  const info = version === undefined ? undefined : { appName: "Tarvix", version, buildNumber: "3", os: "other" as const, platformWord: "iOS" as const };
  return new AuthState(signedIn ? user : null, GlobalDataModel.fromMap({}, info, "iOS"), true);
}

function data(lastUpdate: string, isNew = false): UserDataState {
  const profile = new ProfileModel();
  profile.lastUpdate = lastUpdate;
  profile.isNew = isNew;
  return new UserDataState(user, profile, new FixedCostsModel());
}

describe("checkFirstOpen", () => {
  it.each([
    ["same version", auth("2.0.0"), data("2.0.0"), "none"],
    ["another version", auth("2.0.0"), data("1.9.0"), "showAndStore"],
    ["a new account", auth("2.0.0"), data("", true), "store"],
    ["no version information", auth(undefined), data("1.9.0"), "none"],
  ])("%s", (_name, a, d, kind) => {
    const r = checkFirstOpen(false, a, d);
    // Even an outcome of "none" counts as handled once both states are ready, so later state
    // changes do not repeat the check.
    expect(r.handled).toBe(true);
    expect(r.action.kind).toBe(kind);
  });

  it("waits for ready user data, runs once, and is armed again after sign-out", () => {
    const notReady = new UserDataState(user, null, null);
    expect(checkFirstOpen(false, auth("2.0.0"), notReady)).toEqual({ handled: false, action: { kind: "none" } });
    // The versions differ, yet the flag passed in is already true, so nothing is done.
    expect(checkFirstOpen(true, auth("2.0.0"), data("1.0.0")).action.kind).toBe("none");
    // Without a user the flag falls back to false, which arms the check for the next sign-in.
    expect(checkFirstOpen(true, auth("2.0.0", false), data("1.0.0")).handled).toBe(false);
  });
});

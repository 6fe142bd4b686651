import { useEffect, useRef, type ReactNode } from "react";
import { useBlocListener } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import type { AuthState } from "../../records/state/AuthState";
import { AuthBloc } from "../../records/state/AuthBloc";
import type { UserDataState } from "../../records/state/UserDataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { showWhatsNewPage } from "../whatsNew/showWhatsNewPage";

export type FirstOpenAction = { kind: "none" } | { kind: "store"; version: string } | { kind: "showAndStore"; version: string };

/**
 * One step of the what's-new check over the latest account and user-data states: whether it is
 * handled afterwards, and what to do now.
 */
export function checkFirstOpen(handled: boolean, auth: AuthState, userData: UserDataState): { handled: boolean; action: FirstOpenAction } {
  if (!handled && !auth.isLoading && auth.user !== null && auth.resolved && userData.isReady) {
    const version = auth.globalData?.packageInfo?.version;
    // Without version information there is nothing to compare.
    if (version === undefined || version === "") return { handled: true, action: { kind: "none" } };
    const profile = userData.profile!;
    if (profile.lastUpdate === version) return { handled: true, action: { kind: "none" } };
    return { handled: true, action: profile.isNew ? { kind: "store", version } : { kind: "showAndStore", version } };
  }
  if (auth.user === null || !auth.resolved) return { handled: false, action: { kind: "none" } };
  return { handled, action: { kind: "none" } };
}

/** Opens the what's-new page at most once per visit of the home page, after a version change. */
export function FirstOpenListener({ child }: { child: ReactNode }) {
  const ctx = useScreenContext();
  const auth = AuthBloc.of(ctx);
  const userData = UserDataBloc.of(ctx);
  const handled = useRef(false);

  const checkStates = (authState: AuthState, userState: UserDataState) => {
    const { handled: next, action } = checkFirstOpen(handled.current, authState, userState);
    handled.current = next;
    if (action.kind === "none") return;
    if (action.kind === "showAndStore") showWhatsNewPage(ctx);
    const profile = userState.profile!;
    profile.lastUpdate = action.version;
    void userData.updateProfile(profile).catch((e: unknown) => console.error("Last seen version not stored:", e));
  };

  // The states may be complete before the page opens (the first reads arrive early): checked then too.
  const checkNow = useRef(() => checkStates(auth.state, userData.state));
  useEffect(() => checkNow.current(), []);
  useBlocListener(userData, (s) => checkStates(auth.state, s));
  useBlocListener(auth, (s) => checkStates(s, userData.state));
  return <>{child}</>;
}

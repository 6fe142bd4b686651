// The shared page opening of the record editors. A typed opener (openFixedCostsEditor and its
// siblings) makes the copy, awaits `AdsManager.showInterstitial(ctx)` when its editor is one of
// the three that wait (after the copy, before a new record is made), loads its editor module with
// `await import(...)`, and ends with `_openEditor`; it is exported wrapped in `oneAtATime`.
import type { ReactNode } from "react";
import { BlocProvider } from "../../platform/bloc";
import type { RouteSettings } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";

/**
 * Pushes `editor` as a full page (ordinary back arrow, kept mounted while covered; the editor's
 * page frame is its snack-bar area) under `settings.name`, on the navigator of `ctx`, without a
 * screen view. Resolves with the record the page is popped with, or nothing.
 */
export function _openEditor<T>(ctx: ScreenContext, editor: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
  return ctx.navigator.push<T>({ settings, transition: "slideFromRight", builder: () => editor });
}

/** The editor inside an `ItemSelectionBloc` of its own, made at its first lookup and closed with the page. */
export function withOwnSelection(editor: ReactNode): ReactNode {
  return (
    <BlocProvider lazy type={ItemSelectionBloc} create={() => new ItemSelectionBloc()}>
      {editor}
    </BlocProvider>
  );
}

/**
 * Wraps an opener so that a call made while an earlier call is still pending (a double tap during
 * the interstitial, a second tap before the page covers the list) opens nothing and resolves with nothing.
 */
export function oneAtATime<A extends unknown[], R>(open: (...args: A) => Promise<R | undefined>): (...args: A) => Promise<R | undefined> {
  let pending = false;
  return async (...args: A) => {
    if (pending) return undefined;
    pending = true;
    try {
      return await open(...args);
    } finally {
      pending = false;
    }
  };
}

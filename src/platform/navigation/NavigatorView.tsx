import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ErrorInfo, type ReactNode, type RefObject } from "react";
import { recordFrameworkError } from "../crashlytics/crashlytics";
import { RecoveringErrorBoundary } from "../retry/RecoveringErrorBoundary";
import { ExtendScreenContext } from "../screen/ScreenContext";
import { STANDARD_EASING, scaled } from "./animation";
import type { Entry, Navigator, TransitionKind } from "./Navigator";

const FRAMES: Record<TransitionKind, Keyframe[]> = {
  slideFromRight: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
  slideFromLeft: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  fullscreenDialog: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
  none: [],
};

function animate(el: HTMLElement | null, entry: Entry, direction: "normal" | "reverse", done?: () => void) {
  const kind = entry.route.transition ?? "slideFromRight";
  const duration = scaled(entry.route.duration ?? 300);
  if (!el || kind === "none" || duration <= 0 || typeof el.animate !== "function") {
    done?.();
    return;
  }
  const a = el.animate(FRAMES[kind], { duration, easing: STANDARD_EASING, direction, fill: "both" });
  a.onfinish = () => {
    if (direction === "normal") a.cancel();
    done?.();
  };
}

const reportPageError = (error: unknown, info: ErrorInfo) => recordFrameworkError(error, { context: info.componentStack ?? undefined });

/** A render error of one page: reported, and that page alone shows the error view until it draws again. */
function PageErrorBoundary({ errorView, children }: { errorView: ReactNode; children: ReactNode }) {
  return (
    <RecoveringErrorBoundary fallback={errorView} onError={reportPageError}>
      {children}
    </RecoveringErrorBoundary>
  );
}

function Page({ navigator, entry, active, index, errorView }: { navigator: Navigator; entry: Entry; active: boolean; index: number; errorView: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const opaque = entry.route.opaque ?? true;

  useLayoutEffect(() => {
    animate(ref.current, entry, "normal");
  }, [entry]);

  useEffect(() => {
    if (entry.exiting) animate(ref.current, entry, "reverse", () => navigator.finishExit(entry.id));
  }, [entry, entry.exiting, navigator]);

  const value = useMemo(() => ({ navigator, page: entry.handle }), [navigator, entry]);
  return (
    <div
      ref={ref}
      data-route={entry.route.settings.name ?? ""}
      data-page-id={entry.id}
      tabIndex={-1}
      inert={!active}
      aria-hidden={!active}
      style={{
        outline: "none",
        position: "absolute",
        inset: 0,
        zIndex: index + 1,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background: opaque ? "var(--tarvix-page-background, #fff)" : "transparent",
        pointerEvents: entry.exiting ? "none" : undefined,
      }}
    >
      <ExtendScreenContext value={value}>
        <PageErrorBoundary errorView={errorView}>{entry.route.builder()}</PageErrorBoundary>
      </ExtendScreenContext>
    </div>
  );
}

/** Where an opened page puts the keyboard focus: its title, or the page itself; never a field. */
function focusOpenedPage(el: HTMLElement): void {
  if (el.contains(document.activeElement)) return; // the page (a dialog, a menu) took it itself
  const title = el.querySelector<HTMLElement>("h1, h2, [role=heading]");
  if (title) {
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  } else el.focus({ preventScroll: true });
}

/**
 * Keyboard focus follows the stack: a page that opens takes it (see `focusOpenedPage`), and a page
 * that closes gives it back to the control that had it when the page opened.
 */
function useStackFocus(navigator: Navigator, top: Entry | null, container: RefObject<HTMLDivElement | null>): void {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<Entry | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = top;
    if (!top || before === top) return;
    const pageOf = (e: Entry) => container.current?.querySelector<HTMLElement>(`:scope > [data-page-id="${e.id}"]`) ?? null;
    const live = new Set(navigator.entries.map((e) => e.id));
    if (!openers.current.has(top.id)) {
      // Still on the control that opened it: the page below turns inert only after this commit.
      openers.current.set(top.id, before ? document.activeElement : null);
      // After the page's own effects, so that a dialog that focuses itself keeps it.
      const id = requestAnimationFrame(() => {
        const el = pageOf(top);
        if (el && navigator.top === top) focusOpenedPage(el);
      });
      for (const k of [...openers.current.keys()]) if (!live.has(k)) openers.current.delete(k);
      return () => cancelAnimationFrame(id);
    }
    const opener = before ? openers.current.get(before.id) : null;
    for (const k of [...openers.current.keys()]) if (!live.has(k) || (before && k === before.id)) openers.current.delete(k);
    const el = pageOf(top);
    if (opener instanceof HTMLElement && opener.isConnected && el?.contains(opener)) opener.focus({ preventScroll: true });
    else el?.focus({ preventScroll: true });
  }, [navigator, top, container]);
}

/**
 * Escape acts as the back arrow of the page on top (its leave guard included). It runs after the
 * event has gone everywhere, so that an open menu, dropdown, date picker or dialog, which handles
 * Escape itself (stopping it or marking it handled), closes first.
 */
function useEscapeToLeave(navigator: Navigator): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.isComposing || e.defaultPrevented) return;
      const top = navigator.top;
      if (!top || !navigator.canPop() || top.route.opaque === false) return;
      setTimeout(() => {
        if (!e.defaultPrevented && navigator.top === top) void navigator.maybePop();
      }, 0);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator]);
}

/**
 * Draws the stack: every page stays mounted, only the top one takes input. A page that fails to
 * render shows `errorView` in its place; the other pages and the navigation go on.
 */
export function NavigatorView({ navigator, errorView = null }: { navigator: Navigator; errorView?: ReactNode }) {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
    () => navigator.entries,
  );
  const top = navigator.top;
  const container = useRef<HTMLDivElement>(null);
  useStackFocus(navigator, top, container);
  useEscapeToLeave(navigator);
  return (
    <div ref={container} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {entries.map((e, i) => (
        <Page key={e.id} navigator={navigator} entry={e} active={e === top} index={i} errorView={errorView} />
      ))}
    </div>
  );
}

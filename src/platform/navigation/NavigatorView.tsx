import { Component, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ErrorInfo, type ReactNode } from "react";
import { recordFrameworkError } from "../crashlytics/crashlytics";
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

/** A render error of one page: reported, and that page alone shows the error view. */
class PageErrorBoundary extends Component<{ errorView: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFrameworkError(error, { context: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.errorView : this.props.children;
  }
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
      inert={!active}
      aria-hidden={!active}
      style={{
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
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {entries.map((e, i) => (
        <Page key={e.id} navigator={navigator} entry={e} active={e === top} index={i} errorView={errorView} />
      ))}
    </div>
  );
}

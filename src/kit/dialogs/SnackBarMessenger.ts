import type { ReactNode } from "react";

export type SnackBarClosedReason = "timeout" | "swipe" | "hide" | "dismiss";

export interface SnackBarSpec {
  content: ReactNode;
  /** Background colour; the theme's default when absent. */
  background?: string;
  /** Milliseconds on screen. */
  duration: number;
}

export interface SnackBarEntry extends SnackBarSpec {
  readonly id: number;
  /** Resolves once with the reason the bar left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(reason?: SnackBarClosedReason): void;
}

let nextId = 1;

/**
 * The snack bars of one page: at most one on screen; a new one replaces the current one at once
 * (no queue). Timers here are plain waits, never scaled with animations.
 */
export class SnackBarMessenger {
  private _current: (SnackBarEntry & { timer: ReturnType<typeof setTimeout> | null; resolve: (r: SnackBarClosedReason) => void }) | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarEntry | null {
    return this._current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  show(spec: SnackBarSpec): SnackBarEntry {
    this.finish("swipe", false);
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const id = nextId++;
    const entry = {
      ...spec,
      id,
      closed,
      resolve,
      timer: null as ReturnType<typeof setTimeout> | null,
      close: (reason: SnackBarClosedReason = "dismiss") => {
        if (this._current?.id === id) this.finish(reason, true);
      },
    };
    entry.timer = setTimeout(() => entry.close("timeout"), spec.duration);
    this._current = entry;
    this.changed();
    return entry;
  }

  /** Hides the bar on screen, if any. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = "hide"): void {
    this.finish(reason, true);
  }

  private finish(reason: SnackBarClosedReason, notify: boolean): void {
    const cur = this._current;
    if (!cur) return;
    if (cur.timer !== null) clearTimeout(cur.timer);
    this._current = null;
    cur.resolve(reason);
    if (notify) this.changed();
  }

  /** Called when the host leaves the screen. */
  dispose(): void {
    this.finish("hide", true);
    this.listeners.clear();
  }
}

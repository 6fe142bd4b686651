import type { ReactNode } from "react";

export type TransitionKind = "slideFromRight" | "slideFromLeft" | "fade" | "fullscreenDialog" | "none";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface Route<T = unknown> {
  settings: RouteSettings;
  builder: () => ReactNode;
  transition?: TransitionKind;
  /** Milliseconds before the animation scale; default 300. */
  duration?: number;
  /** False for dialogs: the page below stays visible under it. */
  opaque?: boolean;
  /** Phantom field carrying the result type. */
  readonly __result?: T;
}

export type LeaveGuard = () => boolean | Promise<boolean>;

/** A page's own handle: `pop` removes this page only, and only once. */
export interface PageHandle {
  readonly id: number;
  readonly route: Route;
  readonly isActive: boolean;
  pop(result?: unknown): void;
  /** Asked by `maybePop` (and the browser's back button) before this page leaves. */
  setLeaveGuard(guard: LeaveGuard | null): void;
}

export interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly handle: PageHandle;
  /** Leaving: still drawn while its exit animation runs. */
  exiting: boolean;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;

interface EntryState extends Entry {
  guard: LeaveGuard | null;
  done: boolean;
  resolve: (value: unknown) => void;
}

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: RouteFactory;
}

let nextId = 1;

/** A stack of pages and dialogs; pages below the top stay mounted. */
export class Navigator {
  private stack: EntryState[] = [];
  private leaving: EntryState[] = [];
  private snapshot: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly options: NavigatorOptions;

  constructor(options: NavigatorOptions) {
    this.options = options;
  }

  /** The pages in the stack, bottom first, then those still animating out. */
  get entries(): readonly Entry[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): Entry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.snapshot = [...this.stack, ...this.leaving];
    for (const l of [...this.listeners]) l();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  routeFor(name: string, args?: unknown): Route {
    const settings = { name, arguments: args };
    const route = this.options.onGenerateRoute(settings) ?? this.options.onUnknownRoute?.(settings);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeFor(name, args) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      const entry: EntryState = {
        id,
        route: route as Route,
        exiting: false,
        guard: null,
        done: false,
        resolve: resolve as (v: unknown) => void,
        handle: {
          id,
          route: route as Route,
          get isActive() {
            return !entry.done;
          },
          pop: (result?: unknown) => this.remove(entry, result),
          setLeaveGuard: (guard) => {
            entry.guard = guard;
          },
        },
      };
      this.stack.push(entry);
      this.changed();
    });
  }

  /** Pops the top page with a result. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.remove(top, result);
  }

  /** Pops the top page unless its leave guard refuses; false when nothing was popped. */
  async maybePop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1) return false;
    if (top.guard) {
      let allowed: boolean;
      try {
        allowed = await top.guard();
      } catch (e) {
        console.error(e);
        allowed = false;
      }
      if (!allowed || top.done) return false;
    }
    this.remove(top, undefined);
    return true;
  }

  /** Replaces the whole stack: removed pages unmount and resolve with nothing. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, args) as Route<T>;
    const old = this.stack.splice(0);
    this.leaving = [];
    for (const e of old) {
      e.done = true;
      e.resolve(undefined);
    }
    return this.push(route);
  }

  private remove(entry: EntryState, result: unknown): void {
    if (entry.done) return;
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    entry.done = true;
    this.stack.splice(index, 1);
    entry.exiting = true;
    this.leaving.push(entry);
    this.changed();
    entry.resolve(result);
  }

  /** Called by the view when an exit animation has finished. */
  finishExit(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.id !== id);
    if (this.leaving.length !== before) this.changed();
  }
}

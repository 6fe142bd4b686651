import { valueEquals } from "./equality";

export type Emitter<State> = (state: State) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

export type StateListener<State> = (state: State, version: number) => void;

/** A minimal state stream: listeners hear every delivered state after they subscribed. */
export interface StateStream<State> {
  listen(listener: StateListener<State>): () => void;
}

const HISTORY = 64;

/**
 * A business-logic component: typed event handlers, events handled one at a time in arrival order
 * (an async handler finishes before the next event starts), a new state delivered only when it
 * differs from the current one (the first emitted state is always delivered).
 */
export abstract class Bloc<Event, State> {
  private _state: State;
  private _emitted = false;
  private _closed = false;
  private _version = 0;
  private readonly _history: { version: number; state: State }[] = [];
  private readonly _handlers: { cls: EventClass<unknown>; handler: Handler<unknown, State> }[] = [];
  private readonly _queue: Event[] = [];
  private _running = false;
  private readonly _listeners = new Set<StateListener<State>>();
  private readonly _cancellers: (() => void)[] = [];
  private _idle: Promise<void> = Promise.resolve();
  private _resolveIdle: (() => void) | null = null;

  readonly stream: StateStream<State> = {
    listen: (listener) => {
      if (this._closed) return () => {};
      this._listeners.add(listener);
      return () => this._listeners.delete(listener);
    },
  };

  constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Number of states delivered so far; with `statesSince` it lets a late subscriber catch up. */
  get version(): number {
    return this._version;
  }

  /** States delivered after `version`, oldest first (as far as the short history reaches). */
  statesSince(version: number): { version: number; state: State }[] {
    return this._history.filter((h) => h.version > version);
  }

  protected on<E extends Event>(cls: EventClass<E>, handler: Handler<E, State>): void {
    this._handlers.push({ cls: cls as EventClass<unknown>, handler: handler as Handler<unknown, State> });
  }

  /** Registers a cancellation (a stream subscription, a timer) to run at `close`. */
  protected addCancel(cancel: () => void): void {
    if (this._closed) cancel();
    else this._cancellers.push(cancel);
  }

  add(event: Event): void {
    if (this._closed) return;
    this._queue.push(event);
    if (!this._running) void this._drain();
  }

  /** Resolves when every event added so far has been handled. */
  settled(): Promise<void> {
    return this._running ? this._idle : Promise.resolve();
  }

  protected emit(state: State): void {
    if (this._closed) return;
    if (this._emitted && valueEquals(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    this._version++;
    this._history.push({ version: this._version, state });
    if (this._history.length > HISTORY) this._history.shift();
    const version = this._version;
    this.onChange(state);
    for (const l of [...this._listeners]) {
      try {
        l(state, version);
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Called for every delivered state. */
  protected onChange(_state: State): void {}

  /** Called with a failure of a handler; the next event is still handled. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  private async _drain(): Promise<void> {
    this._running = true;
    this._idle = new Promise((r) => (this._resolveIdle = r));
    try {
      while (this._queue.length > 0 && !this._closed) {
        const event = this._queue.shift() as Event;
        const entry = this._handlers.find((h) => event instanceof h.cls);
        if (!entry) {
          this.onError(new Error(`No handler for ${(event as object)?.constructor?.name ?? String(event)}`));
          continue;
        }
        try {
          const r = entry.handler(event, (s) => this.emit(s));
          if (r && typeof (r as Promise<void>).then === "function") await r;
        } catch (e) {
          this.onError(e);
        }
      }
    } finally {
      this._running = false;
      this._resolveIdle?.();
      this._resolveIdle = null;
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._queue.length = 0;
    for (const c of this._cancellers.splice(0)) {
      try {
        c();
      } catch (e) {
        console.error(e);
      }
    }
    this._listeners.clear();
  }
}

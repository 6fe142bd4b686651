// One WebSocket to the service carrying every listener of an app. It reconnects on its own and
// sends every listener again; a listener hears nothing after it is removed, even for frames already on the wire.
// The service sends a query's full result once and then what changed; each listener keeps its current
// result here and is handed it whole after every commit. A connection the service refuses (too many
// of the user's) ends every listener with that error instead of reconnecting.
import { CloudError } from "./CloudError";
import type { Transport, WebSocketLike } from "./Transport";
import {
  WIRE_VERSION,
  type CommitPart,
  type DocFrame,
  type ServerFrame,
  type WireChange,
  type WireDoc,
  type WireQuery,
  type WireUser,
  type WireWrite,
} from "./wire";

export type LiveTarget = { doc: string } | { query: WireQuery };

export interface LiveHandlers {
  doc?: (exists: boolean, data: Record<string, unknown> | null) => void;
  query?: (docs: WireDoc[]) => void;
  error: (e: CloudError) => void;
}

interface Listener {
  target: LiveTarget;
  handlers: LiveHandlers;
  /** Text of the last document state delivered, so that a reconnect does not repeat an unchanged one. */
  last?: string;
  /** The query's current result; none until its full result arrived. */
  docs?: WireDoc[];
}

/** Applies a query's changes in order; false when they do not fit the result (it is then read again). */
function applyChanges(docs: WireDoc[], changes: WireChange[]): boolean {
  for (const c of changes) {
    let old: WireDoc | undefined;
    if (c.from >= 0) {
      old = docs[c.from];
      if (old?.id !== c.id) return false;
      docs.splice(c.from, 1);
    }
    if (c.to >= 0) {
      const data = c.data ?? old?.data;
      if (!data || c.to > docs.length) return false;
      docs.splice(c.to, 0, { id: c.id, data });
    }
  }
  return true;
}

const OPEN = 1;
/** Larger batches go as requests: the service takes frames of up to 256 KiB. */
const MAX_COMMIT_CHARS = 64 * 1024;

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** The user the open channel carries, once its hello arrived; writes go over it only for that user. */
  private channelUid: string | null = null;
  /** Whether the open socket's hello arrived: an "error" frame before it refuses the connection. */
  private greeted = false;
  private nextCommit = 1;
  private readonly commits = new Map<number, { resolve: () => void; reject: (e: CloudError) => void }>();
  /** Query listeners opened ahead of their owner, by target text: the first `listen` of the same target takes one over. */
  private readonly ahead = new Map<string, number>();

  constructor(
    private readonly transport: Transport,
    /** The user the service sees on this channel: at each connection and on every change. */
    private readonly onUser: (user: WireUser | null, fromHello: boolean) => void,
  ) {}

  listen(target: LiveTarget, handlers: LiveHandlers): () => void {
    const taken = this.takeAhead(target, handlers);
    if (taken !== null) return this.unlisten(taken);
    const id = this.nextId++;
    this.listeners.set(id, { target, handlers });
    this.ensure();
    if (this.socket?.readyState === OPEN) this.sendSub(id, target);
    return this.unlisten(id);
  }

  /**
   * Subscribes to a query or document before anyone listens to it, so that its result is on its way
   * while the code that wants it still loads. The first `listen` of the same target takes it over,
   * with the result already held; one nobody took within `holdMs` is dropped.
   */
  listenAhead(target: LiveTarget, holdMs: number): void {
    const key = JSON.stringify(target);
    if (this.closed || this.ahead.has(key)) return;
    const id = this.nextId++;
    // A refused one is forgotten: its owner then subscribes anew and hears the refusal itself.
    this.listeners.set(id, { target, handlers: { error: () => this.ahead.get(key) === id && this.ahead.delete(key) } });
    this.ahead.set(key, id);
    this.ensure();
    if (this.socket?.readyState === OPEN) this.sendSub(id, target);
    setTimeout(() => {
      if (this.ahead.get(key) !== id) return;
      this.ahead.delete(key);
      this.unlisten(id)();
    }, holdMs);
  }

  /** The id of a listener opened ahead for `target`, now `handlers`'; its held result follows at once. */
  private takeAhead(target: LiveTarget, handlers: LiveHandlers): number | null {
    if (this.ahead.size === 0) return null;
    const key = JSON.stringify(target);
    const id = this.ahead.get(key);
    if (id === undefined) return null;
    this.ahead.delete(key);
    const l = this.listeners.get(id);
    if (!l) return null;
    l.handlers = handlers;
    const held = l.docs;
    const last = l.last;
    // As a snapshot arrives: in a task of its own (the owner's screen is drawn first rather than in one
    // long task with it), and only while the owner still listens.
    const deliver = (hear: () => void) => setTimeout(() => this.listeners.get(id)?.handlers === handlers && hear());
    if (held) deliver(() => handlers.query?.(held.slice()));
    else if (last !== undefined) {
      const [exists, data] = JSON.parse(last) as [boolean, Record<string, unknown> | null];
      deliver(() => handlers.doc?.(exists, data));
    }
    return id;
  }

  private unlisten(id: number): () => void {
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: "unsub", id }));
    };
  }

  /**
   * Sends a batch over the open channel when it carries `uid`'s session, resolving once the service
   * stored it durably; none when the batch must go as a request (no channel yet, another user, too large).
   */
  commit(writes: WireWrite[], uid: string | undefined): Promise<void> | null {
    if (!uid || uid !== this.channelUid || this.socket?.readyState !== OPEN) return null;
    const id = this.nextCommit++;
    const text = JSON.stringify({ t: "commit", id, writes });
    if (text.length > MAX_COMMIT_CHARS) return null;
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      this.commits.set(id, { resolve, reject });
      socket.send(text);
    });
  }

  /** Opens a fresh channel, so that the service sees the current session. */
  reconnect(): void {
    this.dropSocket();
    this.retryMs = 250;
    this.ensure();
  }

  /** Connects when nothing is open; used at start to learn the session's user. */
  ensure(): void {
    if (this.closed || this.socket || this.retryTimer) return;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.dropSocket();
    this.listeners.clear();
    this.ahead.clear();
  }

  /** Batches sent over a channel that closed: whether they were stored is not known. */
  private failCommits(): void {
    this.channelUid = null;
    for (const c of this.commits.values()) c.reject(new CloudError("network-request-failed", "The connection to the cloud service closed before the write was confirmed"));
    this.commits.clear();
  }

  private dropSocket(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failCommits();
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onopen = s.onmessage = s.onclose = null;
      // Closing a socket that is still connecting raises an error event; it is of no interest.
      s.onerror = () => undefined;
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  }

  private connect(): void {
    let socket: WebSocketLike;
    try {
      socket = this.transport.openSocket("/api/live");
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.greeted = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.retryMs = 250;
      for (const [id, l] of this.listeners) this.sendSub(id, l.target);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      const text = typeof ev.data === "string" ? ev.data : String(ev.data);
      try {
        this.onFrame(text);
      } catch (e) {
        console.error("Listener failed:", e);
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failCommits();
      this.scheduleRetry();
    };
    socket.onerror = () => {
      // onclose follows
    };
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensure();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  private sendSub(id: number, target: LiveTarget): void {
    const l = this.listeners.get(id);
    if (l) l.docs = undefined;
    this.socket!.send(JSON.stringify({ t: "sub", id, ...target, v: WIRE_VERSION }));
  }

  /**
   * The service refused the connection (the user holds too many): every listener ends with its
   * error, and no reconnect follows; a listener added later tries again.
   */
  private refused(e: CloudError): void {
    this.dropSocket();
    const ended = [...this.listeners.values()];
    this.listeners.clear();
    for (const l of ended) l.handlers.error(e);
  }

  /** Keeps a document listener's new state; false when it is the one delivered last. */
  private takeDoc(l: Listener, f: Pick<DocFrame, "exists" | "data">): boolean {
    const key = JSON.stringify([f.exists, f.data]);
    if (l.last === key) return false;
    l.last = key;
    return true;
  }

  private onFrame(text: string): void {
    let f: ServerFrame;
    try {
      f = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    switch (f.t) {
      case "hello":
        this.greeted = true;
        this.channelUid = f.user?.uid ?? null;
        this.onUser(f.user, true);
        return;
      case "user":
        this.channelUid = f.user?.uid ?? null;
        this.onUser(f.user, false);
        return;
      case "done": {
        const c = this.commits.get(f.id);
        if (!c) return;
        this.commits.delete(f.id);
        if (f.code === undefined) c.resolve();
        else c.reject(new CloudError(f.code, f.message ?? f.code));
        return;
      }
      case "doc": {
        const l = this.listeners.get(f.id);
        if (l && this.takeDoc(l, f)) l.handlers.doc?.(f.exists, f.data);
        return;
      }
      case "query": {
        const l = this.listeners.get(f.id);
        if (!l) return;
        const unchanged = l.docs !== undefined && JSON.stringify(l.docs) === JSON.stringify(f.docs);
        l.docs = f.docs;
        if (!unchanged) l.handlers.query?.(l.docs.slice());
        return;
      }
      case "commit": {
        // The whole commit is applied before anyone hears of it, so that listeners see it at once.
        const heard: [number, Listener, CommitPart][] = [];
        for (const inner of f.frames) {
          // Listeners hearing the same change share one frame (`ids`); each applies it to its own result.
          for (const id of inner.ids ?? [inner.id]) {
            const l = this.listeners.get(id);
            if (!l) continue;
            if (inner.t === "doc") {
              if (this.takeDoc(l, inner)) heard.push([id, l, inner]);
            } else if (l.docs) {
              if (applyChanges(l.docs, inner.changes)) heard.push([id, l, inner]);
              else if (this.socket?.readyState === OPEN) this.sendSub(id, l.target);
            }
          }
        }
        for (const [id, l, inner] of heard) {
          if (!this.listeners.has(id)) continue;
          if (inner.t === "doc") l.handlers.doc?.(inner.exists, inner.data);
          else if (l.docs) l.handlers.query?.(l.docs.slice());
        }
        return;
      }
      case "error":
        if (!this.greeted) this.refused(new CloudError(f.code, f.message));
        return;
      case "err": {
        const l = this.listeners.get(f.id);
        if (!l) return;
        this.listeners.delete(f.id);
        l.handlers.error(new CloudError(f.code, f.message));
        return;
      }
      default:
        return;
    }
  }
}

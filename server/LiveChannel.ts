// The live channel: subscriptions to documents and queries over one WebSocket per client.
// Each gets its full result at once; after that, once per commit that changes it, only what changed
// (the frames of WIRE_VERSION), all of one connection's in one socket write, where a change its
// identical listeners hear goes once. Identical queries share one view: the ids and order values of
// their result, in order. A committed document is placed in it by binary search; no query runs again
// and no document text is kept. A connection that does not read what it is sent is closed before it
// holds more than a bound, and one user's connections and listeners are capped.
import { randomBytes } from "node:crypto";
import type { WebSocket } from "ws";
import { WIRE_VERSION, type ClientFrame, type ServerFrame, type WireDoc, type WireUser } from "../src/platform/cloud/wire";
import { checkCollectionAccess, checkDocAccess } from "./access";
import type { Accounts, Session } from "./Accounts";
import type { Backlog } from "./Backlog";
import type { LiveSettings } from "./config";
import type { DocChange, DocumentStore } from "./DocumentStore";
import { parentOf } from "./paths";
import { ServiceError } from "./ServiceError";
import { checkWrites } from "./writes";
import { MISSING, checkQuery, comparerOf, orderKeyOf, runQuery, type CheckedQuery, type Data, type OrderKey } from "./values";

const MAX_SUBSCRIPTIONS = 500;
/** Close code of a connection refused because its user holds too many. */
export const CLOSE_TOO_MANY = 4029;
/** Longest delay a Node timer takes; a later expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Connection {
  socket: WebSocket;
  uid: string | null;
  tokenHash: string | null;
  subs: Map<number, Subscription>;
  alive: boolean;
  /** Payload of the last ping: only a pong that carries it shows the client reads. */
  ping?: Buffer;
  /** Characters handed to the socket in this turn of the event loop. */
  burst: number;
  expiry?: NodeJS.Timeout;
  /** Whose work it counts as: the user, or the connection itself when signed out. */
  key: string;
  /** Frames read while its user was past its bound, served in order once there is room. */
  held: (string | null)[];
  /** Not read from while its user is past its bound. */
  paused: boolean;
  /** Batches taken and not yet answered. */
  unanswered: number;
  /** Told when `unanswered` falls (a stop waits for it). */
  onAnswered?: () => void;
  /** Serving its held frames: frames arriving meanwhile queue behind them. */
  serving: boolean;
}

/** The full result a listener waits for, shared by every listener that waits for the same read. */
interface PendingRead {
  key: string;
  subs: Set<Subscription>;
  cancel: () => void;
}

interface Subscription {
  conn: Connection;
  id: number;
  /** Wire version the client asked for: below 2, every result goes out in full; from 3, identical listeners share a change. */
  version: number;
  /** Set once the first result went out; changes before it are in that result already. */
  ready: boolean;
  /** Path of a document listener. */
  path?: string;
  view?: QueryView;
  /** The read its first result comes from, while it waits for it. */
  read?: PendingRead;
  /** Its share of its user's unanswered work while it waits for its first result. */
  charge?: () => void;
}

/** What bounds the channel's work; see `Backlog`. */
export interface LiveBounds {
  backlog: Backlog;
  /** Time a client has to answer the close when the service stops. */
  closeGraceMs: number;
}

/** The result of one query, shared by every subscription to it. */
interface QueryView {
  text: string;
  query: CheckedQuery;
  compare: (a: OrderKey, b: OrderKey) => number;
  /** Every document that matches, in order, also those past a limit (ordered queries). */
  entries: OrderKey[];
  byId: Map<string, OrderKey>;
  /** The same for a query without an order, which is the order of the ids: the ids alone. */
  ids: string[] | null;
  subs: Set<Subscription>;
  ready: boolean;
}

/** A text of its own: a slice of a longer text would keep all of that alive for as long as the view holds it. */
function ownCopy(id: string): string {
  return id.length < 13 ? id : Buffer.from(id, "utf8").toString("utf8");
}

/** Stands for the data of a document an unordered query places by its id alone. */
const EXISTS: Data = {};

/** A change of a query result, as its wire text (a `WireChange`). */
function changeText(id: string, from: number, to: number, dataText?: string): string {
  return `{"id":${JSON.stringify(id)},"from":${from},"to":${to}${dataText === undefined ? "" : `,"data":${dataText}`}}`;
}

const CUT_OFF = new Error("The connection was cut off");

/**
 * Ends a connection at once. Its socket is destroyed with one shared error: without one, each of
 * the thousands of small frames a client that does not read leaves unsent is failed with an error
 * of its own, and making those holds the process for seconds.
 */
function destroyAtOnce(socket: WebSocket): void {
  (socket as unknown as { _socket?: { destroy(e: Error): void } })._socket?.destroy(CUT_OFF);
  socket.terminate();
}

/** One commit's frame for each connection as it is built; none once the connection was closed for it. */
type CommitFrames = Map<Connection, { parts: string[]; length: number } | null>;

/**
 * Joins change texts with commas by concatenation: the result refers to the parts, so a large
 * document's text heard by several views is not copied into each of them.
 */
function joinTexts(texts: string[]): string {
  let out = texts[0];
  for (let i = 1; i < texts.length; i++) out += "," + texts[i];
  return out;
}

/** The first index of 0…length for which `before` is false (it holds for a leading run only). */
function lowerBound(length: number, before: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

export class LiveChannel {
  private readonly docSubs = new Map<string, Set<Subscription>>();
  /** Query views by collection, then by query text. */
  private readonly views = new Map<string, Map<string, QueryView>>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly conns = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Connections by the key their work counts under. */
  private readonly byKey = new Map<string, Set<Connection>>();
  private readonly pendingReads = new Map<string, PendingRead>();
  private nextAnonymous = 1;
  private stopping = false;
  /** Connections handed frames in this turn of the event loop. */
  private bursting: Connection[] = [];

  constructor(
    private readonly store: DocumentStore,
    accounts: Accounts,
    private readonly bounds: LiveBounds,
    private readonly limits: LiveSettings,
  ) {
    bounds.backlog.onRoom((key) => this.room(key));
    store.onChange((changes) => this.changed(changes));
    accounts.onUserChange((uid, user) => this.pushUser(uid, user));
    accounts.onRevoke((hashes) => {
      for (const h of hashes) for (const c of [...(this.bySession.get(h) ?? [])]) this.end(c);
    });
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  /** Frames read from a user's sockets and not yet served (they wait for room). */
  heldOf(key: string): number {
    let n = 0;
    for (const c of this.byKey.get(key) ?? []) n += c.held.length;
    return n;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const c of this.conns) c.socket.terminate();
  }

  accept(socket: WebSocket, session: Session | null, user: WireUser | null): void {
    // Upgraded just as the service began to stop: the client connects again to the next one.
    if (this.stopping) return socket.terminate();
    if (user && !this.admits(socket, session!.uid)) return;
    const uid = user ? session!.uid : null;
    const conn: Connection = {
      socket,
      uid,
      tokenHash: user ? session!.tokenHash : null,
      subs: new Map(),
      alive: true,
      key: uid ?? `\0${this.nextAnonymous++}`,
      held: [],
      paused: false,
      unanswered: 0,
      serving: false,
      burst: 0,
    };
    this.conns.add(conn);
    addTo(this.byKey, conn.key, conn);
    if (conn.uid) addTo(this.byUid, conn.uid, conn);
    if (conn.tokenHash) addTo(this.bySession, conn.tokenHash, conn);
    if (user) this.expireAt(conn, session!.expiresAt);
    socket.on("pong", (data) => this.pong(conn, data));
    socket.on("message", (raw, isBinary) => this.receive(conn, isBinary ? null : raw.toString()));
    socket.on("close", () => this.drop(conn));
    socket.on("error", () => this.drop(conn));
    this.send(conn, { t: "hello", user });
  }

  /** Closes a connection whose session ended; the client reconnects without it. */
  private end(conn: Connection): void {
    this.drop(conn);
    conn.socket.close(4001, "session ended");
  }

  private expireAt(conn: Connection, expiresAt: number): void {
    const wait = expiresAt - Date.now();
    if (wait <= 0) return this.end(conn);
    conn.expiry = setTimeout(() => this.expireAt(conn, expiresAt), Math.min(wait, MAX_TIMER_MS));
    conn.expiry.unref();
  }

  private drop(conn: Connection): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    if (!this.conns.delete(conn)) return;
    for (const sub of conn.subs.values()) this.unindex(sub);
    conn.subs.clear();
    conn.held = [];
    removeFrom(this.byKey, conn.key, conn);
    if (conn.uid) removeFrom(this.byUid, conn.uid, conn);
    if (conn.tokenHash) removeFrom(this.bySession, conn.tokenHash, conn);
  }

  private send(conn: Connection, frame: ServerFrame): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  private sendText(conn: Connection, text: string): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    // A client that has not read what it was sent gets no more. A large frame to one that reads
    // still goes: a full result of a large account may be larger than the bound.
    if (this.overBound(conn)) return this.closeSlow(conn);
    conn.socket.send(text);
    this.addBurst(conn, text.length);
  }

  /**
   * Whether a connection holds more unsent than the bound: what its socket has not taken yet, or
   * what it was handed in this turn, which a fast reader's socket takes at once but is all work
   * of this turn (500 identical listeners' first results, say).
   */
  private overBound(conn: Connection): boolean {
    return Math.max(conn.socket.bufferedAmount, conn.burst) > this.limits.maxBufferedBytes;
  }

  private addBurst(conn: Connection, chars: number): void {
    if (conn.burst === 0) {
      if (this.bursting.length === 0) {
        setImmediate(() => {
          for (const c of this.bursting) c.burst = 0;
          this.bursting = [];
        });
      }
      this.bursting.push(conn);
    }
    conn.burst += chars;
  }

  /**
   * Ends a connection that holds more unsent data than the bound: its client reads too slowly, or
   * not at all. It reconnects and starts again from full results, which hold all it missed.
   */
  private closeSlow(conn: Connection): void {
    this.drop(conn);
    destroyAtOnce(conn.socket);
  }

  /** Ends the connections that did not answer the last ping, and pings the others. */
  private beat(): void {
    for (const c of this.conns) {
      // Its pongs wait unread behind its own frames.
      if (c.paused) continue;
      if (!c.alive) {
        this.drop(c);
        destroyAtOnce(c.socket);
        continue;
      }
      c.alive = false;
      c.ping = randomBytes(8);
      c.socket.ping(c.ping);
    }
  }

  /** A pong counts only when it echoes the last ping: one sent unasked says nothing of the client reading. */
  private pong(conn: Connection, data: Buffer): void {
    if (conn.ping && data.equals(conn.ping)) conn.alive = true;
  }

  /** Refuses a further connection of a user who holds as many as allowed. */
  private admits(socket: WebSocket, uid: string): boolean {
    if ((this.byUid.get(uid)?.size ?? 0) < this.limits.connectionsPerUser) return true;
    socket.on("error", () => undefined);
    socket.send(JSON.stringify({ t: "error", code: "resource-exhausted", message: "Too many connections" } satisfies ServerFrame));
    socket.close(CLOSE_TOO_MANY, "resource-exhausted");
    return false;
  }

  /** Listeners of one user over all its connections. */
  private listenersOf(uid: string): number {
    let n = 0;
    for (const c of this.byUid.get(uid) ?? []) n += c.subs.size;
    return n;
  }

  private onMessage(conn: Connection, text: string | null): void {
    // Frames still arriving after the session ended are not served.
    if (!this.conns.has(conn)) return;
    let frame: ClientFrame;
    try {
      if (text === null) throw new Error("binary");
      frame = JSON.parse(text) as ClientFrame;
      if (frame === null || typeof frame !== "object" || !Number.isSafeInteger(frame.id)) throw new Error("shape");
    } catch {
      this.send(conn, { t: "error", code: "invalid-argument", message: "Unreadable frame" });
      return;
    }
    if (frame.t === "commit") {
      this.commit(conn, frame.id, frame.writes, text!.length);
      return;
    }
    // A stopping service answers batches only; its listeners end with the connection.
    if (this.stopping) return;
    if (frame.t === "unsub") {
      const sub = conn.subs.get(frame.id);
      if (sub) {
        conn.subs.delete(frame.id);
        this.unindex(sub);
      }
      return;
    }
    if (frame.t !== "sub") {
      this.send(conn, { t: "error", code: "invalid-argument", message: "Unknown operation" });
      return;
    }
    try {
      const old = conn.subs.get(frame.id);
      if (old) {
        conn.subs.delete(frame.id);
        this.unindex(old);
      }
      if (conn.subs.size >= MAX_SUBSCRIPTIONS) throw new ServiceError("resource-exhausted", "Too many listeners on one connection");
      if (conn.uid && this.listenersOf(conn.uid) >= this.limits.listenersPerUser) throw new ServiceError("resource-exhausted", "Too many listeners");
      const version = typeof frame.v === "number" && frame.v >= 2 ? Math.min(Math.floor(frame.v), WIRE_VERSION) : 1;
      const sub: Subscription = { conn, id: frame.id, version, ready: false };
      if ("doc" in frame) {
        checkDocAccess(frame.doc, conn.uid, false);
        sub.path = frame.doc;
        addTo(this.docSubs, frame.doc, sub);
      } else if ("query" in frame) {
        const query = checkQuery(frame.query);
        checkCollectionAccess(query.collection, conn.uid);
        sub.view = this.viewOf(query);
        sub.view.subs.add(sub);
      } else {
        throw new ServiceError("invalid-argument", "A listener needs a document or a query");
      }
      conn.subs.set(frame.id, sub);
      this.readFirst(sub);
    } catch (e) {
      const err = e instanceof ServiceError ? e : new ServiceError("internal", "Listener failed");
      if (!(e instanceof ServiceError)) console.error(e);
      this.send(conn, { t: "err", id: frame.id, code: err.code, message: err.message });
    }
  }

  /** A batch sent over the channel: checked as a request's would be, answered once durable. */
  private commit(conn: Connection, id: number, raw: unknown, bytes: number): void {
    const refuse = (e: unknown) => {
      const err = e instanceof ServiceError ? e : new ServiceError("internal", "The write could not be committed");
      this.send(conn, { t: "done", id, code: err.code, message: err.message });
    };
    try {
      // Not stored, and the client knows it: it may send the batch again.
      if (this.stopping) throw new ServiceError("unavailable", "The service is stopping");
      if (!conn.uid) throw new ServiceError("permission-denied", "Sign in first");
      const writes = checkWrites(raw, conn.uid);
      const release = this.bounds.backlog.take(conn.key, bytes);
      conn.unanswered++;
      const answered = () => {
        conn.unanswered--;
        release();
        conn.onAnswered?.();
      };
      this.store.commit(writes).then(
        () => {
          this.sendText(conn, `{"t":"done","id":${id}}`);
          answered();
        },
        (e: unknown) => {
          refuse(e);
          answered();
        },
      );
      this.pauseIfFull(conn.key);
    } catch (e) {
      refuse(e);
    }
  }

  /** A frame as it arrives: served at once, or held while its user is past its bound. */
  private receive(conn: Connection, text: string | null): void {
    if (conn.held.length > 0 || conn.serving || this.bounds.backlog.full(conn.key)) {
      if (!this.conns.has(conn)) return;
      conn.held.push(text);
      this.pauseIfFull(conn.key);
      if (!conn.serving) this.serveHeld(conn);
      return;
    }
    this.onMessage(conn, text);
  }

  /** Stops reading every socket of a user past its bound; the frames already read wait in `held`. */
  private pauseIfFull(key: string): void {
    if (this.stopping || !this.bounds.backlog.full(key)) return;
    for (const c of this.byKey.get(key) ?? []) {
      if (c.paused) continue;
      c.paused = true;
      c.socket.pause();
    }
  }

  /** The user's work went below its bound: its sockets are read again, held frames first. */
  private room(key: string): void {
    for (const c of [...(this.byKey.get(key) ?? [])]) {
      this.serveHeld(c);
      if (this.bounds.backlog.full(key)) return;
      if (c.paused) {
        c.paused = false;
        // Its pongs waited unread too.
        c.alive = true;
        c.socket.resume();
      }
    }
  }

  private serveHeld(conn: Connection): void {
    if (conn.serving) return;
    conn.serving = true;
    try {
      while (conn.held.length > 0 && (this.stopping || !this.bounds.backlog.full(conn.key))) this.onMessage(conn, conn.held.shift()!);
    } finally {
      conn.serving = false;
    }
    if (conn.held.length > 0) this.pauseIfFull(conn.key);
  }

  /**
   * Stops taking batches ("unavailable" from now on), answers every batch taken, then closes each
   * connection; a client that does not answer the close within the grace is cut off.
   */
  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all([...this.conns].map((c) => this.closeAnswered(c)));
  }

  private closeAnswered(conn: Connection): Promise<void> {
    const socket = conn.socket;
    return new Promise<void>((resolve) => {
      if (socket.readyState === socket.CLOSED) return resolve();
      socket.once("close", () => resolve());
      // Its close, and any batch it sends meanwhile, must be read to be answered.
      this.serveHeld(conn);
      if (conn.paused) {
        conn.paused = false;
        socket.resume();
      }
      let cutOff: NodeJS.Timeout | undefined;
      conn.onAnswered = () => {
        if (conn.unanswered > 0 || cutOff) return;
        if (socket.readyState === socket.OPEN) socket.close(1001, "service stopping");
        cutOff = setTimeout(() => socket.terminate(), this.bounds.closeGraceMs);
        cutOff.unref();
      };
      conn.onAnswered();
    });
  }

  private viewOf(query: CheckedQuery): QueryView {
    const text = JSON.stringify(query);
    let byText = this.views.get(query.collection);
    if (!byText) this.views.set(query.collection, (byText = new Map()));
    let view = byText.get(text);
    if (!view) {
      view = { text, query, compare: comparerOf(query), entries: [], byId: new Map(), ids: query.orderBy ? null : [], subs: new Set(), ready: false };
      byText.set(text, view);
    }
    return view;
  }

  private unindex(sub: Subscription): void {
    this.leaveRead(sub);
    if (sub.path !== undefined) removeFrom(this.docSubs, sub.path, sub);
    const view = sub.view;
    if (!view) return;
    view.subs.delete(sub);
    if (view.subs.size > 0) return;
    const byText = this.views.get(view.query.collection);
    byText?.delete(view.text);
    if (byText?.size === 0) this.views.delete(view.query.collection);
  }

  private restart(view: QueryView): void {
    view.ready = false;
    for (const sub of view.subs) {
      sub.ready = false;
      this.readFirst(sub);
    }
  }

  /**
   * The full result, read in step with the commits, so that every later change applies to it. Listeners
   * waiting for the same document or collection share one read: one that joins a read already on its
   * way hears every commit after it, as its own read would have. A listener dropped before its result
   * leaves the read, which is cancelled once no one waits for it. While it waits, a listener counts as
   * its user's unanswered work.
   */
  private readFirst(sub: Subscription): void {
    if (sub.read) return;
    sub.charge ??= this.bounds.backlog.take(sub.conn.key, 0);
    const key = sub.path !== undefined ? `doc ${sub.path}` : `query ${sub.view!.query.collection}`;
    let read = this.pendingReads.get(key);
    if (!read) {
      const r: PendingRead = { key, subs: new Set(), cancel: () => undefined };
      const take = (): Subscription[] => {
        if (this.pendingReads.get(key) === r) this.pendingReads.delete(key);
        const subs = [...r.subs];
        r.subs.clear();
        for (const s of subs) s.read = undefined;
        return subs;
      };
      if (sub.path !== undefined) {
        r.cancel = this.store.readDocInStep(sub.path, (text) => {
          for (const s of take()) this.firstDoc(s, text);
        });
      } else {
        r.cancel = this.store.readCollectionInStep(sub.view!.query.collection, (docs) => {
          for (const s of take()) if (s.conn.subs.get(s.id) === s) this.firstResult(s, docs);
        });
      }
      this.pendingReads.set(key, (read = r));
    }
    read.subs.add(sub);
    sub.read = read;
    this.pauseIfFull(sub.conn.key);
  }

  /** A listener no longer waits for its read: its share of the work ends, and the read with the last one. */
  private leaveRead(sub: Subscription): void {
    sub.charge?.();
    sub.charge = undefined;
    const read = sub.read;
    if (!read) return;
    sub.read = undefined;
    read.subs.delete(sub);
    if (read.subs.size > 0) return;
    if (this.pendingReads.get(read.key) === read) this.pendingReads.delete(read.key);
    read.cancel();
  }

  private firstDoc(sub: Subscription, text: string | null): void {
    if (sub.conn.subs.get(sub.id) !== sub) return;
    sub.ready = true;
    this.sendText(sub.conn, `{"t":"doc","id":${sub.id},${this.docPayload(text)}}`);
    sub.charge?.();
    sub.charge = undefined;
  }

  private firstResult(sub: Subscription, all: WireDoc[]): void {
    sub.ready = true;
    const view = sub.view!;
    const limit = view.query.limit;
    const whole = { ...view.query, limit: undefined };
    const docs = runQuery(all, whole);
    if (!view.ready) {
      if (view.ids) {
        view.ids = docs.map((d) => d.id);
      } else {
        view.entries = docs.map((d) => ({ id: d.id, key: orderKeyOf(whole, d.id, d.data) }));
        view.byId = new Map(view.entries.map((e) => [e.id, e]));
      }
      view.ready = true;
    }
    this.sendText(sub.conn, `{"t":"query","id":${sub.id},"docs":${JSON.stringify(limit === undefined ? docs : docs.slice(0, limit))}}`);
    sub.charge?.();
    sub.charge = undefined;
  }

  private docPayload(text: string | null): string {
    return text === null ? `"exists":false,"data":null` : `"exists":true,"data":${text}`;
  }

  /** Index of an entry of the view, found by its order. */
  private indexOf(view: QueryView, entry: OrderKey): number {
    const at = this.insertionPoint(view, entry);
    if (at < view.entries.length && view.compare(view.entries[at], entry) === 0) return at;
    throw new Error(`View out of step: ${entry.id}`);
  }

  /** Where an entry goes in the view's order. */
  private insertionPoint(view: QueryView, entry: OrderKey): number {
    return lowerBound(view.entries.length, (i) => view.compare(view.entries[i], entry) < 0);
  }

  /** Where a document goes in a view without an order, and whether it is there. */
  private idPlace(ids: string[], id: string): { at: number; present: boolean } {
    const at = lowerBound(ids.length, (i) => ids[i] < id);
    return { at, present: ids[at] === id };
  }

  /** Places one committed document in a view; returns the changes its subscribers see, as wire texts. */
  private place(view: QueryView, id: string, text: string | null, data: Data | null): string[] {
    let from = -1;
    let to = -1;
    if (view.ids) {
      const { at, present } = this.idPlace(view.ids, id);
      if (!present && text === null) return [];
      if (present) from = at;
      if (text !== null) to = at;
      if (!present) view.ids.splice(at, 0, ownCopy(id));
      else if (text === null) view.ids.splice(at, 1);
    } else {
      const old = view.byId.get(id);
      const key = data === null ? MISSING : orderKeyOf(view.query, id, data);
      if (!old && key === MISSING) return [];
      if (old) {
        from = this.indexOf(view, old);
        view.entries.splice(from, 1);
        view.byId.delete(id);
      }
      if (key !== MISSING) {
        const entry = { id: ownCopy(id), key };
        to = this.insertionPoint(view, entry);
        view.entries.splice(to, 0, entry);
        view.byId.set(entry.id, entry);
      }
    }
    const dataText = to >= 0 ? text! : undefined;
    const limit = view.query.limit;
    if (limit === undefined) return [changeText(id, from, to, dataText)];
    // Only the first `limit` entries are the result: a document crossing that line takes another's place.
    const wasIn = from >= 0 && from < limit;
    const isIn = to >= 0 && to < limit;
    if (wasIn === isIn) return wasIn ? [changeText(id, from, to, dataText)] : [];
    const coll = view.query.collection;
    if (wasIn) {
      // The document taking the freed place is read as stored now, which may already hold a later
      // commit; that commit's own change then repeats the same data.
      const out = [changeText(id, from, -1)];
      const next = view.ids ? view.ids[limit - 1] : view.entries[limit - 1]?.id;
      if (next !== undefined) out.push(changeText(next, -1, limit - 1, this.store.getText(`${coll}/${next}`) ?? "{}"));
      return out;
    }
    const out = [changeText(id, -1, to, dataText)];
    const pushed = view.ids ? view.ids[limit] : view.entries[limit]?.id;
    if (pushed !== undefined) out.push(changeText(pushed, limit, -1));
    return out;
  }

  /** One commit: each connection hears, in one socket write, everything it changed for its listeners. */
  private changed(changes: DocChange[]): void {
    const docs = new Map<string, string | null>();
    const viewChanges = new Map<QueryView, string[]>();
    for (const { path, text } of changes) {
      if (this.docSubs.has(path)) docs.set(path, text);
      const views = this.views.get(parentOf(path));
      if (!views) continue;
      const id = path.slice(path.lastIndexOf("/") + 1);
      // Parsed only for an ordered query: without an order, being in the collection is enough.
      let data: Data | null | undefined = text === null ? null : undefined;
      for (const view of views.values()) {
        if (!view.ready) continue;
        let out: string[];
        try {
          if (data === undefined && view.query.orderBy) data = JSON.parse(text!) as Data;
          out = this.place(view, id, text, data === undefined ? EXISTS : data);
        } catch (e) {
          // Never expected; its listeners start again from a full result, which holds this commit too.
          console.error("Live view failed:", e);
          viewChanges.delete(view);
          this.restart(view);
          continue;
        }
        if (out.length === 0) continue;
        const list = viewChanges.get(view);
        if (list) list.push(...out);
        else viewChanges.set(view, out);
      }
    }
    const frames: CommitFrames = new Map();
    for (const [path, text] of docs) {
      const payload = this.docPayload(text);
      const part = (ids: string) => `{"t":"doc",${ids},${payload}}`;
      this.fanOut(this.docSubs.get(path) ?? [], frames, part, (id) => part(`"id":${id}`));
    }
    for (const [view, list] of viewChanges) {
      const changesText = joinTexts(list);
      let whole: string | undefined;
      this.fanOut(
        view.subs,
        frames,
        (ids) => `{"t":"changes",${ids},"changes":[${changesText}]}`,
        (id) => `{"t":"query","id":${id},"docs":${(whole ??= JSON.stringify(this.store.query(view.query)))}}`,
      );
    }
    for (const [conn, frame] of frames) if (frame) this.sendText(conn, `{"t":"commit","frames":[${frame.parts.join(",")}]}`);
  }

  /**
   * Hands one change (of a document or a view) to the listeners that hear it: a first-version
   * listener its own whole frame at once, a second-version one its own part of its connection's
   * commit frame. Later versions' listeners of one connection share one part naming them all, so
   * that the change's text goes into the frame once however many of them there are.
   */
  private fanOut(subs: Iterable<Subscription>, frames: CommitFrames, part: (ids: string) => string, whole: (id: number) => string): void {
    let shared: Map<Connection, number[]> | undefined;
    for (const sub of subs) {
      if (!sub.ready) continue;
      if (sub.version < 2) {
        this.sendText(sub.conn, whole(sub.id));
      } else if (sub.version === 2) {
        this.addPart(frames, sub.conn, part(`"id":${sub.id}`));
      } else {
        shared ??= new Map();
        const ids = shared.get(sub.conn);
        if (ids) ids.push(sub.id);
        else shared.set(sub.conn, [sub.id]);
      }
    }
    if (!shared) return;
    for (const [conn, ids] of shared) this.addPart(frames, conn, part(ids.length === 1 ? `"id":${ids[0]}` : `"ids":[${ids.join(",")}]`));
  }

  /**
   * Adds a part to a connection's commit frame. A connection past the bound, or whose frame would
   * be larger than the bound by itself, is closed before its frame is built.
   */
  private addPart(frames: CommitFrames, conn: Connection, text: string): void {
    let frame = frames.get(conn);
    if (frame === null || !this.conns.has(conn)) return;
    if (!frame) {
      if (this.overBound(conn)) {
        frames.set(conn, null);
        this.closeSlow(conn);
        return;
      }
      frames.set(conn, (frame = { parts: [], length: 0 }));
    }
    frame.length += text.length + 1;
    if (frame.length > this.limits.maxBufferedBytes) {
      frames.set(conn, null);
      this.closeSlow(conn);
      return;
    }
    frame.parts.push(text);
  }

  private pushUser(uid: string, user: WireUser | null): void {
    const text = JSON.stringify({ t: "user", user } satisfies ServerFrame);
    for (const c of this.byUid.get(uid) ?? []) this.sendText(c, text);
  }
}

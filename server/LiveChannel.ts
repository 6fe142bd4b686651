// The live channel: subscriptions to documents and queries over one WebSocket per client.
// Each gets its full result at once and after every committed write that changes it.
import type { WebSocket } from "ws";
import type { ClientFrame, ServerFrame, WireUser } from "../src/platform/cloud/wire";
import { checkCollectionAccess, checkDocAccess } from "./access";
import type { Accounts, Session } from "./Accounts";
import type { DocumentStore } from "./DocumentStore";
import { parentOf } from "./paths";
import { ServiceError } from "./ServiceError";
import { checkQuery, type CheckedQuery } from "./values";

const MAX_SUBSCRIPTIONS = 500;
/** Longest delay a Node timer takes; a later expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Connection {
  socket: WebSocket;
  uid: string | null;
  tokenHash: string | null;
  subs: Map<number, Subscription>;
  alive: boolean;
  expiry?: NodeJS.Timeout;
}

interface Subscription {
  conn: Connection;
  id: number;
  /** Document path, or collection path of a query. */
  key: string;
  query?: CheckedQuery;
  /** Text of the query, which groups identical queries so that each runs once per change. */
  queryKey?: string;
  last?: string;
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
  private readonly querySubs = new Map<string, Set<Subscription>>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly conns = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: DocumentStore,
    accounts: Accounts,
  ) {
    store.onChange((paths) => this.changed(paths));
    accounts.onUserChange((uid, user) => this.pushUser(uid, user));
    accounts.onRevoke((hashes) => {
      for (const h of hashes) for (const c of [...(this.bySession.get(h) ?? [])]) this.end(c);
    });
    this.heartbeat = setInterval(() => {
      for (const c of this.conns) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
      }
    }, 30_000);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const c of this.conns) c.socket.terminate();
  }

  accept(socket: WebSocket, session: Session | null, user: WireUser | null): void {
    const conn: Connection = { socket, uid: user ? session!.uid : null, tokenHash: user ? session!.tokenHash : null, subs: new Map(), alive: true };
    this.conns.add(conn);
    if (conn.uid) addTo(this.byUid, conn.uid, conn);
    if (conn.tokenHash) addTo(this.bySession, conn.tokenHash, conn);
    if (user) this.expireAt(conn, session!.expiresAt);
    socket.on("pong", () => (conn.alive = true));
    socket.on("message", (raw, isBinary) => this.onMessage(conn, isBinary ? null : raw.toString()));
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
    if (conn.uid) removeFrom(this.byUid, conn.uid, conn);
    if (conn.tokenHash) removeFrom(this.bySession, conn.tokenHash, conn);
  }

  private send(conn: Connection, frame: ServerFrame): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  private sendText(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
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
      let sub: Subscription;
      if ("doc" in frame) {
        checkDocAccess(frame.doc, conn.uid, false);
        sub = { conn, id: frame.id, key: frame.doc };
        addTo(this.docSubs, sub.key, sub);
      } else if ("query" in frame) {
        const query = checkQuery(frame.query);
        checkCollectionAccess(query.collection, conn.uid);
        sub = { conn, id: frame.id, key: query.collection, query, queryKey: JSON.stringify(query) };
        addTo(this.querySubs, sub.key, sub);
        this.store.watch(sub.key);
      } else {
        throw new ServiceError("invalid-argument", "A listener needs a document or a query");
      }
      conn.subs.set(frame.id, sub);
      if (sub.query) this.deliverQuery([sub], sub.query);
      else this.deliverDoc([sub], sub.key);
    } catch (e) {
      const err = e instanceof ServiceError ? e : new ServiceError("internal", "Listener failed");
      if (!(e instanceof ServiceError)) console.error(e);
      this.send(conn, { t: "err", id: frame.id, code: err.code, message: err.message });
    }
  }

  private unindex(sub: Subscription): void {
    removeFrom(sub.query ? this.querySubs : this.docSubs, sub.key, sub);
    if (sub.query) this.store.unwatch(sub.key);
  }

  private deliverDoc(subs: Iterable<Subscription>, path: string): void {
    const data = this.store.get(path);
    const payload = data ? `"exists":true,"data":${JSON.stringify(data)}` : `"exists":false,"data":null`;
    for (const sub of subs) {
      if (sub.last === payload) continue;
      sub.last = payload;
      this.sendText(sub.conn, `{"t":"doc","id":${sub.id},${payload}}`);
    }
  }

  private deliverQuery(subs: Iterable<Subscription>, query: CheckedQuery): void {
    const payload = JSON.stringify(this.store.query(query));
    for (const sub of subs) {
      if (sub.last === payload) continue;
      sub.last = payload;
      this.sendText(sub.conn, `{"t":"query","id":${sub.id},"docs":${payload}}`);
    }
  }

  private changed(paths: string[]): void {
    const docs = new Set(paths);
    const collections = new Set(paths.map(parentOf));
    for (const path of docs) {
      const subs = this.docSubs.get(path);
      if (subs) this.deliverDoc([...subs], path);
    }
    for (const coll of collections) {
      const subs = this.querySubs.get(coll);
      if (!subs) continue;
      const groups = new Map<string, Subscription[]>();
      for (const s of subs) {
        const g = groups.get(s.queryKey!);
        if (g) g.push(s);
        else groups.set(s.queryKey!, [s]);
      }
      for (const g of groups.values()) this.deliverQuery(g, g[0].query!);
    }
  }

  private pushUser(uid: string, user: WireUser | null): void {
    const text = JSON.stringify({ t: "user", user } satisfies ServerFrame);
    for (const c of this.byUid.get(uid) ?? []) this.sendText(c, text);
  }
}

// Documents keyed by full path. Batches that arrive together share one SQLite transaction (group commit), each
// inside its own savepoint so that it stays all-or-nothing and fails alone; a batch is acknowledged, and
// listeners hear of it, only after the shared transaction committed.
import type { WireDoc, WireWrite } from "../src/platform/cloud/wire";
import type { Db } from "./database";
import { parentOf } from "./paths";
import { ServiceError } from "./ServiceError";
import { checkDocument, runQuery, type CheckedQuery, type Data } from "./values";

export const MAX_BATCH_WRITES = 5000;

/** Told of every committed change: the document paths written or deleted. */
export type ChangeListener = (paths: string[]) => void;

interface Pending {
  writes: WireWrite[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

type Applied = { path: string; data: Data | null }[];

export class DocumentStore {
  private pending: Pending[] = [];
  /** One batch as a nested transaction, which better-sqlite3 runs as a savepoint. */
  private readonly batch;
  private readonly getStmt;
  private readonly listStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly treeStmt;
  private readonly deleteTreeStmt;
  private readonly listenersSet = new Set<ChangeListener>();
  /** Parsed documents of the collections someone listens to, kept in step with every commit. */
  private readonly watched = new Map<string, { count: number; docs: Map<string, Data> }>();

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], { data: string }>("SELECT data FROM docs WHERE path = ?");
    this.listStmt = db.prepare<[string], { id: string; data: string }>("SELECT id, data FROM docs WHERE parent = ?");
    this.upsertStmt = db.prepare<[string, string, string, string, number]>(
      "INSERT INTO docs (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at",
    );
    this.deleteStmt = db.prepare<[string]>("DELETE FROM docs WHERE path = ?");
    this.treeStmt = db.prepare<[string, string, string], { path: string }>("SELECT path FROM docs WHERE path = ? OR (path >= ? AND path < ?)");
    this.deleteTreeStmt = db.prepare<[string, string, string]>("DELETE FROM docs WHERE path = ? OR (path >= ? AND path < ?)");
    this.batch = db.transaction((writes: WireWrite[]) => this.apply(writes));
  }

  onChange(listener: ChangeListener): () => void {
    this.listenersSet.add(listener);
    return () => this.listenersSet.delete(listener);
  }

  get(path: string): Data | null {
    const row = this.getStmt.get(path);
    return row ? (JSON.parse(row.data) as Data) : null;
  }

  list(collection: string): WireDoc[] {
    const w = this.watched.get(collection);
    if (w) return [...w.docs].map(([id, data]) => ({ id, data }));
    return this.listStmt.all(collection).map((r) => ({ id: r.id, data: JSON.parse(r.data) as Data }));
  }

  watch(collection: string): void {
    const w = this.watched.get(collection);
    if (w) {
      w.count++;
      return;
    }
    const docs = new Map<string, Data>();
    for (const r of this.listStmt.all(collection)) docs.set(r.id, JSON.parse(r.data) as Data);
    this.watched.set(collection, { count: 1, docs });
  }

  unwatch(collection: string): void {
    const w = this.watched.get(collection);
    if (w && --w.count === 0) this.watched.delete(collection);
  }

  private keep(applied: Applied): void {
    for (const { path, data } of applied) {
      const w = this.watched.get(parentOf(path));
      if (!w) continue;
      const id = path.slice(path.lastIndexOf("/") + 1);
      if (data) w.docs.set(id, data);
      else w.docs.delete(id);
    }
  }

  query(q: CheckedQuery): WireDoc[] {
    return runQuery(this.list(q.collection), q);
  }

  /** All writes or none; resolves once durably committed. Paths must have been checked by the caller. */
  commit(writes: WireWrite[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) return Promise.reject(new ServiceError("invalid-argument", "Too many writes in one batch"));
    return new Promise((resolve, reject) => {
      if (this.pending.push({ writes, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const group = this.pending;
    this.pending = [];
    const outcomes: (Applied | { error: unknown })[] = [];
    const one = this.batch;
    try {
      this.db.transaction(() => {
        for (const p of group) {
          try {
            // A nested transaction is a savepoint: a failing batch rolls back alone.
            outcomes.push(one(p.writes));
          } catch (error) {
            outcomes.push({ error });
          }
        }
      })();
    } catch (error) {
      for (const p of group) p.reject(error);
      return;
    }
    const touched: string[] = [];
    group.forEach((p, i) => {
      const o = outcomes[i];
      if ("error" in o) return p.reject(o.error);
      this.keep(o);
      for (const a of o) touched.push(a.path);
    });
    this.notify(touched);
    group.forEach((p, i) => {
      if (!("error" in outcomes[i])) p.resolve();
    });
  }

  private apply(writes: WireWrite[]): Applied {
    const now = Date.now();
    const applied: Applied = [];
    for (const w of writes) {
      if (w.op === "delete") {
        this.deleteStmt.run(w.path);
        applied.push({ path: w.path, data: null });
        continue;
      }
      const current = w.op === "set" && !w.merge ? null : this.get(w.path);
      let next: Data;
      if (w.op === "update") {
        if (!current) throw new ServiceError("not-found", `No document to update: ${w.path}`);
        next = { ...current, ...w.data };
      } else if (w.op === "create") {
        if (current) throw new ServiceError("already-exists", `Document already exists: ${w.path}`);
        next = w.data;
      } else {
        next = w.merge && current ? { ...current, ...w.data } : w.data;
      }
      const text = checkDocument(next);
      this.upsertStmt.run(w.path, parentOf(w.path), w.path.slice(w.path.lastIndexOf("/") + 1), text, now);
      applied.push({ path: w.path, data: JSON.parse(text) as Data });
    }
    return applied;
  }

  /** Removes a document and everything below it (an account's whole tree). */
  deleteTree(docPath: string): void {
    this.announceRemoved(this.removeTree(docPath));
  }

  /**
   * The stored part of `deleteTree`, for use inside a wider transaction; returns the removed paths,
   * which go to `announceRemoved` once that transaction committed.
   */
  removeTree(docPath: string): string[] {
    const lo = `${docPath}/`;
    const hi = `${docPath}0`; // "0" is the character after "/"
    const rows = this.treeStmt.all(docPath, lo, hi);
    this.deleteTreeStmt.run(docPath, lo, hi);
    return rows.map((r) => r.path);
  }

  announceRemoved(paths: string[]): void {
    this.keep(paths.map((path) => ({ path, data: null })));
    this.notify(paths);
  }

  private notify(paths: string[]): void {
    if (paths.length === 0) return;
    for (const l of this.listenersSet) {
      try {
        l(paths);
      } catch (e) {
        console.error("Change listener failed:", e);
      }
    }
  }
}

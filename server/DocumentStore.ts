// Documents keyed by full path. Batches that arrive while a commit is on its way to the disk are
// committed together in the next one (group commit, on a worker thread so that requests go on being
// served meanwhile); each stays all-or-nothing and fails alone, and is acknowledged, and heard of by
// listeners, only after its commit.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { WireDoc, WireWrite } from "../src/platform/cloud/wire";
import type { Db } from "./database";
import { parentOf } from "./paths";
import { ServiceError } from "./ServiceError";
import { MAX_DOCUMENT_BYTES, checkDocument, runQuery, type CheckedQuery, type Data } from "./values";

export const MAX_BATCH_WRITES = 5000;

/** Told of every committed change: the document paths written or deleted. */
export type ChangeListener = (paths: string[]) => void;

interface Pending {
  writes: WireWrite[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** What the commit worker answers for one group: per batch the paths written (with their text) or its refusal. */
type Outcome = { applied: [string, string | null][] } | { error: { code: string; message: string } };
type Reply = { outcomes: Outcome[] } | { failed: string };

export class DocumentStore {
  private pending: Pending[] = [];
  private inFlight: Pending[] | null = null;
  private sendScheduled = false;
  private worker: Worker;
  private idleWaiters: (() => void)[] = [];
  private readonly getStmt;
  private readonly listStmt;
  private readonly treeStmt;
  private readonly deleteTreeStmt;
  private readonly listenersSet = new Set<ChangeListener>();
  /** Parsed documents of the collections someone listens to, kept in step with every commit. */
  private readonly watched = new Map<string, { count: number; docs: Map<string, Data> }>();

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], { data: string }>("SELECT data FROM docs WHERE path = ?");
    this.listStmt = db.prepare<[string], { id: string; data: string }>("SELECT id, data FROM docs WHERE parent = ?");
    this.treeStmt = db.prepare<[string, string, string], { path: string }>("SELECT path FROM docs WHERE path = ? OR (path >= ? AND path < ?)");
    this.deleteTreeStmt = db.prepare<[string, string, string]>("DELETE FROM docs WHERE path = ? OR (path >= ? AND path < ?)");
    this.worker = this.startWorker();
  }

  private startWorker(): Worker {
    // A path, not a URL: under jsdom the global URL is not the one Worker takes.
    const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), "commitWorker.mjs"), {
      workerData: { file: this.db.name, maxDocumentBytes: MAX_DOCUMENT_BYTES },
    });
    worker.on("message", (reply: Reply) => this.settle(reply));
    worker.on("error", (e) => {
      console.error("Commit worker failed:", e);
      this.settle({ failed: "Commit worker failed" });
      this.worker = this.startWorker();
    });
    worker.unref();
    return worker;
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

  /** Brings the watched collections up to date with committed paths and their stored texts (none when deleted). */
  private keep(applied: [string, string | null][]): void {
    for (const [path, text] of applied) {
      const w = this.watched.get(parentOf(path));
      if (!w) continue;
      const id = path.slice(path.lastIndexOf("/") + 1);
      if (text !== null) w.docs.set(id, JSON.parse(text) as Data);
      else w.docs.delete(id);
    }
  }

  query(q: CheckedQuery): WireDoc[] {
    return runQuery(this.list(q.collection), q);
  }

  /** All writes or none; resolves once durably committed. Paths must have been checked by the caller. */
  commit(writes: WireWrite[]): Promise<void> {
    try {
      if (writes.length > MAX_BATCH_WRITES) throw new ServiceError("invalid-argument", "Too many writes in one batch");
      // The values are checked here; the merged document's size, which needs the stored one, in the worker.
      for (const w of writes) if (w.op !== "delete") checkDocument(w.data);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      this.pending.push({ writes, resolve, reject });
      if (!this.inFlight && !this.sendScheduled) {
        // Requests read in the same turn of the event loop go in one group.
        this.sendScheduled = true;
        setImmediate(() => this.send());
      }
    });
  }

  private send(): void {
    this.sendScheduled = false;
    if (this.inFlight || this.pending.length === 0) return;
    this.inFlight = this.pending;
    this.pending = [];
    this.worker.ref();
    this.worker.postMessage(this.inFlight.map((p) => p.writes));
  }

  private settle(reply: Reply): void {
    const group = this.inFlight ?? [];
    this.inFlight = null;
    this.worker.unref();
    if ("failed" in reply) {
      for (const p of group) p.reject(new ServiceError("internal", "The write could not be committed"));
    } else {
      const touched: string[] = [];
      group.forEach((p, i) => {
        const o = reply.outcomes[i];
        if ("error" in o) return;
        this.keep(o.applied);
        for (const [path] of o.applied) touched.push(path);
      });
      this.notify(touched);
      group.forEach((p, i) => {
        const o = reply.outcomes[i];
        if ("error" in o) p.reject(new ServiceError(o.error.code, o.error.message));
        else p.resolve();
      });
    }
    if (this.pending.length > 0) this.send();
    else for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Waits for every write handed in so far, then stops the commit worker. */
  async close(): Promise<void> {
    if (this.inFlight || this.pending.length > 0) await new Promise<void>((r) => this.idleWaiters.push(r));
    await this.worker.terminate();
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
    this.keep(paths.map((path) => [path, null]));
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

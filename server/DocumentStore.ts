// Documents keyed by full path. Batches that arrive while a commit is on its way to the disk are
// committed together in the next one (group commit, on a worker thread so that requests go on being
// served meanwhile); each stays all-or-nothing and fails alone, and is acknowledged, and heard of by
// listeners, only after its commit.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { WireDoc, WireWrite } from "../src/platform/cloud/wire";
import type { Db } from "./database";
import { ServiceError } from "./ServiceError";
import { MAX_DOCUMENT_BYTES, checkDocument, runQuery, type CheckedQuery, type Data } from "./values";

export const MAX_BATCH_WRITES = 5000;

/** One committed change of a document: its stored text, or none once deleted. */
export interface DocChange {
  path: string;
  text: string | null;
}

/** Told once per commit of every document it changed, in commit order. */
export type ChangeListener = (changes: DocChange[]) => void;

interface Pending {
  writes: WireWrite[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** What the commit worker answers for one group: per batch the paths it changed (with their text) or its refusal. */
type Outcome = { applied: [string, string | null][] } | { error: { code: string; message: string } };
type Reply = { outcomes: Outcome[] } | { failed: string };

export class DocumentStore {
  private pending: Pending[] = [];
  private inFlight: Pending[] | null = null;
  private sendScheduled = false;
  private worker: Worker;
  private idleWaiters: (() => void)[] = [];
  /** Work that must see the stored state and the listeners' state alike: it waits for the commit on its way. */
  private afterInFlight: (() => void)[] = [];
  /** Commits made and batches they carried, for the benchmark. */
  readonly stats = { commits: 0, batches: 0 };
  private readonly getStmt;
  private readonly listStmt;
  private readonly treeStmt;
  private readonly deleteTreeStmt;
  private readonly listenersSet = new Set<ChangeListener>();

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
    const text = this.getText(path);
    return text === null ? null : (JSON.parse(text) as Data);
  }

  /** The stored text of a document, none when it does not exist. */
  getText(path: string): string | null {
    return this.getStmt.get(path)?.data ?? null;
  }

  list(collection: string): WireDoc[] {
    return this.listStmt.all(collection).map((r) => ({ id: r.id, data: JSON.parse(r.data) as Data }));
  }

  query(q: CheckedQuery): WireDoc[] {
    return runQuery(this.list(q.collection), q);
  }

  /**
   * Runs `fn` once no commit is on its way to the disk: a commit the worker made but whose outcome
   * has not come back is already readable here, yet the listeners have not heard of it. So a first
   * result read then matches exactly what later changes are applied to.
   */
  whenSettled(fn: () => void): void {
    if (this.inFlight) this.afterInFlight.push(fn);
    else fn();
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
      const changes: DocChange[] = [];
      for (const o of reply.outcomes) if ("applied" in o) for (const [path, text] of o.applied) changes.push({ path, text });
      this.stats.commits++;
      this.stats.batches += group.length;
      this.notify(changes);
      group.forEach((p, i) => {
        const o = reply.outcomes[i];
        if ("error" in o) p.reject(new ServiceError(o.error.code, o.error.message));
        else p.resolve();
      });
    }
    for (const fn of this.afterInFlight.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error("Work after a commit failed:", e);
      }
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
    // After the commit on its way, which the removal followed.
    this.whenSettled(() => this.notify(paths.map((path) => ({ path, text: null }))));
  }

  private notify(changes: DocChange[]): void {
    if (changes.length === 0) return;
    for (const l of this.listenersSet) {
      try {
        l(changes);
      } catch (e) {
        console.error("Change listener failed:", e);
      }
    }
  }
}

// Documents keyed by full path. Batches that arrive while a commit is on its way to the disk are
// committed together in the next one (group commit, on a worker thread so that requests go on being
// served meanwhile, which takes them without waiting for this thread); each stays all-or-nothing and
// fails alone, and is acknowledged, and heard of by listeners, only after its commit.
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

/** What the main thread waits on from the commit worker, by message id. */
type Waiting =
  | { t: "batch"; writes: WireWrite[]; resolve: () => void; reject: (e: unknown) => void }
  | { t: "read"; message: WorkerRead; done: (result: unknown) => void; sent: boolean }
  | { t: "mark"; done: () => void };

type WorkerRead = { t: "read"; id: number; path: string } | { t: "read"; id: number; collection: string };

/** What the commit worker answers: per batch the paths it changed (with their text) or its refusal; a read; a mark. */
type Outcome = { id: number; applied: [string, string | null][] } | { id: number; error: { code: string; message: string } };
type Reply =
  | { t: "group"; outcomes: Outcome[] }
  | { t: "group"; failed: string; ids: number[] }
  | { t: "read"; id: number; result: unknown }
  | { t: "mark"; id: number };

export class DocumentStore {
  private worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Batches of this turn of the event loop, handed to the worker together. */
  private outgoing: unknown[] = [];
  private sendScheduled = false;
  private idleWaiters: (() => void)[] = [];
  /** Commits made and batches they carried, and reads the worker answered, for the benchmark and tests. */
  readonly stats = { commits: 0, batches: 0, reads: 0 };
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
      this.worker = this.startWorker();
      this.outgoing = [];
      // Batches in its hands are lost or committed, which no one can tell: they fail. Reads and marks go again.
      for (const [id, w] of [...this.waiting]) {
        if (w.t === "batch") {
          this.waiting.delete(id);
          w.reject(new ServiceError("internal", "The write could not be committed"));
        } else {
          this.post(w.t === "read" ? w.message : { t: "mark", id });
        }
      }
      this.idleCheck();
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
   * Reads a document's text (none when missing) in step with the commits: `done` runs after the
   * listeners heard of every commit made before the read and before they hear of any later one. So
   * a first result read this way is exactly what later changes apply to.
   */
  readDocInStep(path: string, done: (text: string | null) => void): () => void {
    return this.readInStep({ path }, (r) => done(r as string | null));
  }

  /** The documents of a collection, read in step with the commits like `readDocInStep`. */
  readCollectionInStep(collection: string, done: (docs: WireDoc[]) => void): () => void {
    return this.readInStep({ collection }, (r) => done((r as [string, string][]).map(([id, text]) => ({ id, data: JSON.parse(text) as Data }))));
  }

  /** Returns the read's cancel: no one needs it any more, so it is not made (when still possible) and its result never parsed. */
  private readInStep(what: { path: string } | { collection: string }, done: (result: unknown) => void): () => void {
    const id = this.nextId++;
    const message: WorkerRead = { t: "read", id, ...what };
    const entry: Waiting = { t: "read", message, done, sent: false };
    this.waiting.set(id, entry);
    this.post(message);
    return () => {
      if (this.waiting.get(id) !== entry) return;
      this.waiting.delete(id);
      // Not yet handed over: it never is. Otherwise the worker skips it if it has not started it yet.
      if (entry.sent) this.post({ t: "cancel", id });
      this.idleCheck();
    };
  }

  /** What the worker still owes: batches and reads handed in and not answered. */
  pending(): { batches: number; reads: number } {
    let batches = 0;
    let reads = 0;
    for (const w of this.waiting.values()) {
      if (w.t === "batch") batches++;
      else if (w.t === "read") reads++;
    }
    return { batches, reads };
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
      const id = this.nextId++;
      this.waiting.set(id, { t: "batch", writes, resolve, reject });
      this.post({ t: "batch", id, writes });
    });
  }

  /** Messages of one turn of the event loop go to the worker in one go; it groups whatever waits for it. */
  private post(message: unknown): void {
    this.outgoing.push(message);
    if (this.sendScheduled) return;
    this.sendScheduled = true;
    setImmediate(() => {
      this.sendScheduled = false;
      const out = this.outgoing;
      this.outgoing = [];
      if (out.length === 0) return;
      let ref = false;
      for (const m of out as { t: string; id: number }[]) {
        if (m.t === "read") {
          // A read cancelled before it left stays here.
          const w = this.waiting.get(m.id);
          if (w?.t !== "read") continue;
          w.sent = true;
        }
        if (!ref) this.worker.ref();
        ref = true;
        this.worker.postMessage(m);
      }
    });
  }

  private settle(reply: Reply): void {
    if (reply.t === "group") {
      if ("failed" in reply) {
        for (const id of reply.ids) this.take<"batch">(id)?.reject(new ServiceError("internal", "The write could not be committed"));
      } else {
        const changes: DocChange[] = [];
        for (const o of reply.outcomes) if ("applied" in o) for (const [path, text] of o.applied) changes.push({ path, text });
        this.stats.commits++;
        this.stats.batches += reply.outcomes.length;
        this.notify(changes);
        for (const o of reply.outcomes) {
          const w = this.take<"batch">(o.id);
          if (!w) continue;
          if ("error" in o) w.reject(new ServiceError(o.error.code, o.error.message));
          else w.resolve();
        }
      }
    } else if (reply.t === "read") {
      this.stats.reads++;
      const w = this.take<"read">(reply.id);
      try {
        w?.done(reply.result);
      } catch (e) {
        console.error("Work after a read failed:", e);
      }
    } else {
      this.take<"mark">(reply.id)?.done();
    }
    this.idleCheck();
  }

  private take<T extends Waiting["t"]>(id: number): Extract<Waiting, { t: T }> | undefined {
    const w = this.waiting.get(id);
    this.waiting.delete(id);
    return w as Extract<Waiting, { t: T }> | undefined;
  }

  private idleCheck(): void {
    if (this.waiting.size > 0) return;
    this.worker.unref();
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Waits for every write handed in so far, then stops the commit worker. */
  async close(): Promise<void> {
    if (this.waiting.size > 0) await new Promise<void>((r) => this.idleWaiters.push(r));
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
    // In step with the commits: after those the worker made before the removal.
    const id = this.nextId++;
    this.waiting.set(id, { t: "mark", done: () => this.notify(paths.map((path) => ({ path, text: null }))) });
    this.post({ t: "mark", id });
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

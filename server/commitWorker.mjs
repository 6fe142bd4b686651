// Runs document batches on a connection of its own, so that the main thread keeps serving requests
// while a commit waits for the disk. Every batch that arrived while a commit was on its way goes into
// the next one together (one disk flush for all of them); each batch is a savepoint inside that
// transaction: all of it or none, and a failing batch fails alone. It answers with the documents each
// batch really changed (a write of the same text changes nothing), so listeners hear of nothing else.
// Reads and marks are answered in the same order as the commits around them, so that what the main
// thread learns from them fits exactly between two commits. A read cancelled before its turn (its
// listener went away) is not made.
// Plain JavaScript: it starts as a worker thread.
import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
db.pragma("busy_timeout = 5000");
const getStmt = db.prepare("SELECT data FROM docs WHERE path = ?");
const upsertStmt = db.prepare(
  "INSERT INTO docs (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at",
);
const deleteStmt = db.prepare("DELETE FROM docs WHERE path = ?");
const listStmt = db.prepare("SELECT id, data FROM docs WHERE parent = ?");
const userStmt = db.prepare("SELECT 1 FROM users WHERE uid = ?");

class Refusal extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

const batch = db.transaction((writes, now) => {
  const applied = [];
  for (const w of writes) {
    const segments = w.path.split("/");
    // A write accepted just before its account was deleted must not bring the account's data back.
    if (segments[0] === "users" && !userStmt.get(segments[1])) throw new Refusal("permission-denied", "Missing or insufficient permissions");
    if (w.op === "delete") {
      if (deleteStmt.run(w.path).changes > 0) applied.push([w.path, null]);
      continue;
    }
    const row = getStmt.get(w.path);
    const current = row && (w.op !== "set" || w.merge) ? JSON.parse(row.data) : null;
    let next;
    if (w.op === "update") {
      if (!current) throw new Refusal("not-found", `No document to update: ${w.path}`);
      next = { ...current, ...w.data };
    } else if (w.op === "create") {
      if (current) throw new Refusal("already-exists", `Document already exists: ${w.path}`);
      next = w.data;
    } else {
      next = w.merge && current ? { ...current, ...w.data } : w.data;
    }
    const text = JSON.stringify(next);
    if (Buffer.byteLength(text) > workerData.maxDocumentBytes) throw new Refusal("invalid-argument", "The document is larger than 1 MiB");
    if (row && row.data === text) continue;
    upsertStmt.run(w.path, segments.slice(0, -1).join("/"), segments[segments.length - 1], text, now);
    applied.push([w.path, text]);
  }
  return applied;
});

/** Commits batches together: `[id, writes][]`; answers each batch's changes or refusal. */
function commitGroup(group) {
  const now = Date.now();
  const outcomes = [];
  try {
    // IMMEDIATE takes the write lock first (waiting for the main connection's writes): a read-first
    // transaction could not become a writer once someone else committed.
    db.transaction(() => {
      for (const [id, writes] of group) {
        try {
          outcomes.push({ id, applied: batch(writes, now) });
        } catch (e) {
          if (!(e instanceof Refusal)) console.error("Batch failed:", e);
          outcomes.push({ id, error: e instanceof Refusal ? { code: e.code, message: e.message } : { code: "internal", message: "Write failed" } });
        }
      }
    }).immediate();
    parentPort.postMessage({ t: "group", outcomes });
  } catch (e) {
    parentPort.postMessage({ t: "group", failed: e instanceof Error ? e.message : String(e), ids: group.map(([id]) => id) });
  }
}

let queue = [];
let draining = false;

function drain() {
  draining = false;
  // Messages posted together may still wait in the port behind the one that woke us: take them too,
  // so that batches sent at once share one flush however busy the machine is.
  for (let r = receiveMessageOnPort(parentPort); r; r = receiveMessageOnPort(parentPort)) queue.push(r.message);
  const work = queue;
  queue = [];
  let cancelled = null;
  for (const m of work) if (m.t === "cancel") (cancelled ??= new Set()).add(m.id);
  let group = [];
  for (const m of work) {
    if (m.t === "cancel" || (m.t === "read" && cancelled?.has(m.id))) continue;
    if (m.t === "batch") {
      group.push([m.id, m.writes]);
      continue;
    }
    if (group.length > 0) commitGroup(group);
    group = [];
    if (m.t === "read") {
      const result = m.path !== undefined ? (getStmt.get(m.path)?.data ?? null) : listStmt.all(m.collection).map((r) => [r.id, r.data]);
      parentPort.postMessage({ t: "read", id: m.id, result });
    } else {
      parentPort.postMessage({ t: "mark", id: m.id });
    }
  }
  if (group.length > 0) commitGroup(group);
}

// Messages that arrive while a commit runs wait in the port and are all taken at the next turn.
parentPort.on("message", (m) => {
  queue.push(m);
  if (!draining) {
    draining = true;
    setImmediate(drain);
  }
});

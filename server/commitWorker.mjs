// Runs grouped document batches on a connection of its own, so that the main thread keeps serving
// requests while a commit waits for the disk. Each batch is a savepoint inside the group's transaction:
// all of it or none, and a failing batch fails alone. It answers with the documents each batch really
// changed (a write of the same text changes nothing), so listeners hear of nothing else.
// Plain JavaScript: it starts as a worker thread.
import { parentPort, workerData } from "node:worker_threads";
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

parentPort.on("message", (groups) => {
  const now = Date.now();
  const outcomes = [];
  try {
    // IMMEDIATE takes the write lock first (waiting for the main connection's writes): a read-first
    // transaction could not become a writer once someone else committed.
    db.transaction(() => {
      for (const writes of groups) {
        try {
          outcomes.push({ applied: batch(writes, now) });
        } catch (e) {
          if (!(e instanceof Refusal)) console.error("Batch failed:", e);
          outcomes.push({ error: e instanceof Refusal ? { code: e.code, message: e.message } : { code: "internal", message: "Write failed" } });
        }
      }
    }).immediate();
    parentPort.postMessage({ outcomes });
  } catch (e) {
    parentPort.postMessage({ failed: e instanceof Error ? e.message : String(e) });
  }
});

/*
 * Opens the SQLite data file, brings its tables into being and runs SQL on it through statements
 * that are compiled once. A handle has to come from `openDatabase` before `Statements` can use it,
 * because preparing a statement fails while its table is missing. The commit worker opens the same
 * file without creating tables and prepares its statements as it loads, so the schema must exist
 * before that worker starts.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

/**
 * Runs at each open, and IF NOT EXISTS leaves a present table as it is, so a column added here
 * does not reach an existing data file. In `docs`, the worker splits the path at its last slash:
 * "users/u1/notes/n1" gets parent "users/u1/notes" and id "n1". UNIQUE lets many NULLs stand, so
 * several accounts may lack an email or a phone.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  auth_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS email_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS phone_verifications (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  resend_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS phone_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS phone_sends_phone ON phone_sends(phone, sent_at);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL UNIQUE,
  data BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_owner ON files(owner);
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  parameters TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crashes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  report TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts(at);
CREATE TABLE IF NOT EXISTS known_signins (
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  value_hash TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (uid, kind, value_hash)
);
CREATE TABLE IF NOT EXISTS intake_usage (
  address TEXT NOT NULL,
  kind TEXT NOT NULL,
  day INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (address, kind, day)
);
`;

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder.
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With WAL, reads on this connection go on while the worker's connection commits.
  db.pragma("journal_mode = WAL");
  // An acknowledged write must survive a power cut, not only a crash; group commit pays for the sync.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // Waits up to 5 seconds for the other connection's write lock before failing; the call is
  // synchronous, so the thread stands still meanwhile.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  return db;
}

/** Every statement prepared once and reused. */
export class Statements {
  /**
   * Keyed by the exact text and never emptied: pass values as `?` arguments, since building them
   * into the text would add an entry per value.
   */
  private readonly cache = new Map<string, Database.Statement>();
  constructor(readonly db: Db) {}

  sql(text: string): Database.Statement {
    let st = this.cache.get(text);
    // A text that fails to compile throws before `set`, so it is not cached.
    if (!st) this.cache.set(text, (st = this.db.prepare(text)));
    return st;
  }

  run(text: string, ...args: unknown[]): Database.RunResult {
    return this.sql(text).run(...args);
  }

  /**
   * Gives undefined when no row matches; `T` is a cast, not checked against the columns.
   */
  get<T>(text: string, ...args: unknown[]): T | undefined {
    return this.sql(text).get(...args) as T | undefined;
  }

  /**
   * Loads the whole result into memory; no match gives an empty array.
   */
  all<T>(text: string, ...args: unknown[]): T[] {
    return this.sql(text).all(...args) as T[];
  }
}

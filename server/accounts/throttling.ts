// Failed attempts per key over a sliding window, and the addresses and browsers that signed in before.
// Both live in the database, so a restart grants no fresh round of guesses.
import type { Statements } from "../database";
import { sha256 } from "../secrets";

const PRUNE_EVERY_MS = 60_000;

export class Attempts {
  private lastPrune = 0;

  constructor(
    private readonly st: Statements,
    /** Rows older than this are of no use to any window. */
    private readonly keepMs: number,
  ) {}

  count(key: string, windowMs: number, now = Date.now()): number {
    return this.st.get<{ n: number }>("SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?", key, now - windowMs)!.n;
  }

  add(key: string, now = Date.now()): void {
    this.st.run("INSERT INTO attempts (key, at) VALUES (?, ?)", key, now);
    if (now - this.lastPrune > PRUNE_EVERY_MS) {
      this.lastPrune = now;
      this.st.run("DELETE FROM attempts WHERE at < ?", now - this.keepMs);
    }
  }

  clear(key: string): void {
    this.st.run("DELETE FROM attempts WHERE key = ?", key);
  }

  /** Forgets the attempts of the given keys and of every key that starts with one of the prefixes. */
  forgetKeys(keys: string[], prefixes: string[] = []): void {
    for (const k of keys) this.clear(k);
    for (const p of prefixes) this.st.run("DELETE FROM attempts WHERE substr(key, 1, ?) = ?", p.length, p);
  }

  /** Takes back the latest attempt of a key. */
  forgiveOne(key: string): void {
    this.st.run("DELETE FROM attempts WHERE rowid = (SELECT MAX(rowid) FROM attempts WHERE key = ?)", key);
  }
}

export type KnownKind = "address" | "device";

/** Where an account signed in successfully before (the device-cookie pattern), kept hashed. */
export class KnownSignIns {
  constructor(private readonly st: Statements) {}

  has(uid: string, kind: KnownKind, value: string | undefined): boolean {
    if (!value) return false;
    return this.st.get("SELECT 1 FROM known_signins WHERE uid = ? AND kind = ? AND value_hash = ?", uid, kind, sha256(value)) !== undefined;
  }

  remember(uid: string, kind: KnownKind, value: string): void {
    this.st.run(
      "INSERT INTO known_signins (uid, kind, value_hash, last_at) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at",
      uid,
      kind,
      sha256(value),
      Date.now(),
    );
  }

  forget(uid: string): void {
    this.st.run("DELETE FROM known_signins WHERE uid = ?", uid);
  }
}

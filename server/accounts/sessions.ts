// Sessions: random tokens stored hashed, with a lifetime and the time of the last sign-in.
import type { Statements } from "../database";
import { randomToken, sha256 } from "../secrets";

interface SessionRow {
  token_hash: string;
  uid: string;
  auth_time: number;
  expires_at: number;
}

export interface Session {
  tokenHash: string;
  uid: string;
  authTime: number;
  expiresAt: number;
}

const DAY = 24 * 60 * 60_000;

export class Sessions {
  /** Sessions read on earlier requests; revocation and re-authentication keep it current. */
  private readonly cache = new Map<string, SessionRow>();
  private readonly revokeListeners = new Set<(tokenHashes: string[]) => void>();

  constructor(
    private readonly st: Statements,
    private readonly lifetimeDays: number,
  ) {}

  /** Told of ended sessions, so that their live channels close. */
  onRevoke(l: (tokenHashes: string[]) => void): void {
    this.revokeListeners.add(l);
  }

  create(uid: string): string {
    const token = randomToken();
    const now = Date.now();
    this.st.run(
      "INSERT INTO sessions (token_hash, uid, created_at, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)",
      sha256(token),
      uid,
      now,
      now,
      now + this.lifetimeDays * DAY,
    );
    return token;
  }

  get(token: string | undefined): Session | null {
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    let row = this.cache.get(hash);
    if (!row) {
      row = this.st.get<SessionRow>("SELECT * FROM sessions WHERE token_hash = ?", hash);
      if (!row) return null;
      if (this.cache.size > 50_000) this.cache.clear();
      this.cache.set(hash, row);
    }
    if (row.expires_at <= Date.now()) {
      this.revoke([row.token_hash]);
      return null;
    }
    return { tokenHash: row.token_hash, uid: row.uid, authTime: row.auth_time, expiresAt: row.expires_at };
  }

  /** Marks a session as freshly signed in. */
  touch(tokenHash: string): void {
    const now = Date.now();
    this.st.run("UPDATE sessions SET auth_time = ? WHERE token_hash = ?", now, tokenHash);
    const cached = this.cache.get(tokenHash);
    if (cached) cached.auth_time = now;
  }

  revoke(tokenHashes: string[]): void {
    for (const h of tokenHashes) {
      this.st.run("DELETE FROM sessions WHERE token_hash = ?", h);
      this.cache.delete(h);
    }
    for (const l of this.revokeListeners) l(tokenHashes);
  }

  revokeAll(uid: string): void {
    this.announce(this.dropAll(uid));
  }

  /** The stored part of `revokeAll`, for use inside a wider transaction; the hashes go to `announce` once it committed. */
  dropAll(uid: string): string[] {
    const hashes = this.st.all<{ token_hash: string }>("SELECT token_hash FROM sessions WHERE uid = ?", uid).map((r) => r.token_hash);
    this.st.run("DELETE FROM sessions WHERE uid = ?", uid);
    for (const h of hashes) this.cache.delete(h);
    return hashes;
  }

  announce(tokenHashes: string[]): void {
    for (const l of this.revokeListeners) l(tokenHashes);
  }
}

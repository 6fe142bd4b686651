// The account rows: e-mail and password, phone, display name.
import type { WireUser } from "../../src/platform/cloud/wire";
import type { Statements } from "../database";
import { randomId } from "../secrets";
import { ServiceError } from "../ServiceError";

export interface UserRow {
  uid: string;
  /**
   * Null for an account created by phone, until `linkEmail` sets it together with the password
   * hash.
   */
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  /**
   * 0 or 1; `toWire` turns it into a boolean.
   */
  email_verified: number;
  phone: string | null;
  created_at: number;
}

export const MAX_PASSWORD = 4096;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > 320 || !EMAIL_RE.test(e)) throw new ServiceError("invalid-email", "The e-mail address is badly formatted");
  return e;
}

/**
 * Accepts lengths from 6 to 4096, both included.
 */
export function checkNewPassword(password: string): void {
  if (password.length < 6) throw new ServiceError("weak-password", "Password should be at least 6 characters");
  if (password.length > MAX_PASSWORD) throw new ServiceError("invalid-argument", "Password too long");
}

/**
 * The password hash stays on the server and shows only as the provider "password". An account with
 * both ways to sign in lists "password" and then "phone".
 */
export function toWire(row: UserRow): WireUser {
  const providers: string[] = [];
  if (row.password_hash) providers.push("password");
  if (row.phone) providers.push("phone");
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    emailVerified: row.email_verified === 1,
    phoneNumber: row.phone,
    creationTime: row.created_at,
    providers,
  };
}

const inUse = () => new ServiceError("email-already-in-use", "The e-mail address is already in use by another account");

/**
 * Turns the database's UNIQUE violation into the same refusal that `checkFree` gives; other errors
 * pass through unchanged.
 */
function unique<T>(write: () => T): T {
  try {
    return write();
  } catch (e) {
    if (String(e).includes("UNIQUE")) throw inUse();
    throw e;
  }
}

export class Users {
  constructor(private readonly st: Statements) {}

  byId(uid: string): UserRow | undefined {
    return this.st.get<UserRow>("SELECT * FROM users WHERE uid = ?", uid);
  }

  byEmail(email: string): UserRow | undefined {
    return this.st.get<UserRow>("SELECT * FROM users WHERE email = ?", email);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.st.get<UserRow>("SELECT * FROM users WHERE phone = ?", phone);
  }

  /** Refuses an e-mail that another account has. */
  checkFree(email: string): void {
    // An early answer that reserves nothing: another request may take the address before the
    // write, and then `unique` catches it.
    if (this.byEmail(email)) throw inUse();
  }

  createWithEmail(email: string, passwordHash: string): string {
    const uid = randomId(28);
    unique(() =>
      this.st.run(
        "INSERT INTO users (uid, email, password_hash, display_name, email_verified, phone, created_at) VALUES (?, ?, ?, NULL, 0, NULL, ?)",
        uid,
        email,
        passwordHash,
        Date.now(),
      ),
    );
    return uid;
  }

  createWithPhone(phone: string): UserRow {
    const uid = randomId(28);
    this.st.run("INSERT INTO users (uid, email, password_hash, display_name, email_verified, phone, created_at) VALUES (?, NULL, NULL, NULL, 0, ?, ?)", uid, phone, Date.now());
    return this.byId(uid)!;
  }

  linkEmail(uid: string, email: string, passwordHash: string): void {
    // A newly linked address has not been proven yet, so the verified mark goes back to 0.
    unique(() => this.st.run("UPDATE users SET email = ?, password_hash = ?, email_verified = 0 WHERE uid = ?", email, passwordHash, uid));
  }

  setDisplayName(uid: string, name: string | null): void {
    this.st.run("UPDATE users SET display_name = ? WHERE uid = ?", name, uid);
  }

  /** False when the account no longer has that e-mail. */
  markVerified(uid: string, email: string): boolean {
    // The e-mail is part of the condition, so a link sent to a former address cannot verify the
    // present one; no row changes and the result is false.
    return this.st.run("UPDATE users SET email_verified = 1 WHERE uid = ? AND email = ?", uid, email).changes > 0;
  }

  setPasswordHash(uid: string, email: string, hash: string): void {
    // Changes nothing, without an error, when the account's e-mail is no longer the one given.
    this.st.run("UPDATE users SET password_hash = ? WHERE uid = ? AND email = ?", hash, uid, email);
  }

  delete(uid: string): void {
    // Names the users table alone; `Sessions.revokeAll`, `EmailLinks.dropAll` and
    // `KnownSignIns.forget` remove what is kept elsewhere under the same uid.
    this.st.run("DELETE FROM users WHERE uid = ?", uid);
  }
}

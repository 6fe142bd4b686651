// Accounts, sessions, e-mail action tokens and phone codes.
import type { WireUser } from "../src/platform/cloud/wire";
import type { ServerConfig } from "./config";
import type { Statement } from "better-sqlite3";
import type { Db } from "./database";
import type { Outbox } from "./Outbox";
import { ServiceError } from "./ServiceError";
import { hashPassword, randomId, randomToken, sha256, sixDigits, verifyPassword } from "./secrets";

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  email_verified: number;
  phone: string | null;
  created_at: number;
}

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
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MAX_PASSWORD = 4096;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > 320 || !EMAIL_RE.test(e)) throw new ServiceError("invalid-email", "The e-mail address is badly formatted");
  return e;
}

function checkPassword(password: string): void {
  if (password.length < 6) throw new ServiceError("weak-password", "Password should be at least 6 characters");
  if (password.length > MAX_PASSWORD) throw new ServiceError("invalid-argument", "Password too long");
}

export function normalizePhone(phone: string): string {
  const p = phone.replace(/[\s\-().]/g, "");
  if (!/^\+[1-9]\d{7,14}$/.test(p)) throw new ServiceError("invalid-phone-number", "The phone number is not valid");
  return p;
}

function toWire(row: UserRow): WireUser {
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

/** Failure counters in memory, per key, over a sliding window. */
class Throttle {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly windowMs: number) {}

  count(key: string, now = Date.now()): number {
    const list = this.hits.get(key);
    if (!list) return 0;
    const kept = list.filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept.length;
  }

  add(key: string, now = Date.now()): void {
    if (this.hits.size > 100_000) this.prune(now);
    const list = this.hits.get(key) ?? [];
    list.push(now);
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Takes back the latest hit of a key. */
  forgiveOne(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.count(key, now);
  }
}

export class Accounts {
  private readonly signInFailures: Throttle;
  private readonly emailSends = new Throttle(60 * MINUTE);
  private readonly userListeners = new Set<(uid: string, user: WireUser | null) => void>();
  private readonly revokeListeners = new Set<(tokenHashes: string[]) => void>();

  private readonly statements = new Map<string, Statement>();
  /** Sessions read on earlier requests; revocation and re-authentication keep it current. */
  private readonly sessions = new Map<string, SessionRow>();

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
  ) {
    this.signInFailures = new Throttle(config.signInLimits.windowMinutes * MINUTE);
  }

  /** Prepared once, reused on every request. */
  private sql(text: string): Statement {
    let st = this.statements.get(text);
    if (!st) this.statements.set(text, (st = this.db.prepare(text)));
    return st;
  }

  /** Told whenever a user's details change or the user goes away. */
  onUserChange(l: (uid: string, user: WireUser | null) => void): void {
    this.userListeners.add(l);
  }

  /** Told of revoked sessions, so their live channels close. */
  onRevoke(l: (tokenHashes: string[]) => void): void {
    this.revokeListeners.add(l);
  }

  private row(uid: string): UserRow | undefined {
    return this.sql("SELECT * FROM users WHERE uid = ?").get(uid) as UserRow | undefined;
  }

  private rowByEmail(email: string): UserRow | undefined {
    return this.sql("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  user(uid: string): WireUser | null {
    const r = this.row(uid);
    return r ? toWire(r) : null;
  }

  private changed(uid: string): WireUser {
    const user = this.user(uid);
    for (const l of this.userListeners) l(uid, user);
    if (!user) throw new ServiceError("user-not-found");
    return user;
  }

  // Sessions

  createSession(uid: string): string {
    const token = randomToken();
    const now = Date.now();
    this.db
      .prepare("INSERT INTO sessions (token_hash, uid, created_at, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)")
      .run(sha256(token), uid, now, now, now + this.config.sessionDays * DAY);
    return token;
  }

  session(token: string | undefined): Session | null {
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    let row = this.sessions.get(hash);
    if (!row) {
      row = this.sql("SELECT * FROM sessions WHERE token_hash = ?").get(hash) as SessionRow | undefined;
      if (!row) return null;
      if (this.sessions.size > 50_000) this.sessions.clear();
      this.sessions.set(hash, row);
    }
    if (row.expires_at < Date.now()) {
      this.revoke([row.token_hash]);
      return null;
    }
    return { tokenHash: row.token_hash, uid: row.uid, authTime: row.auth_time };
  }

  revoke(tokenHashes: string[]): void {
    const del = this.sql("DELETE FROM sessions WHERE token_hash = ?");
    for (const h of tokenHashes) {
      del.run(h);
      this.sessions.delete(h);
    }
    for (const l of this.revokeListeners) l(tokenHashes);
  }

  revokeAll(uid: string): void {
    const rows = this.sql("SELECT token_hash FROM sessions WHERE uid = ?").all(uid) as { token_hash: string }[];
    this.revoke(rows.map((r) => r.token_hash));
  }

  // E-mail and password

  signInMethods(email: string): string[] {
    const row = this.rowByEmail(normalizeEmail(email));
    return row?.password_hash ? ["password"] : [];
  }

  private guard(keys: string[]): void {
    const { perAccount, perAddress } = this.config.signInLimits;
    for (const k of keys) {
      const limit = k.startsWith("account:") ? perAccount : perAddress;
      if (this.signInFailures.count(k) >= limit) throw new ServiceError("too-many-requests", "Too many failed attempts; try again later");
    }
  }

  /** Checks e-mail and password; returns the user's row. Counts failures per account and per address. */
  private async checkEmailPassword(emailIn: string, password: string, address: string): Promise<UserRow> {
    const email = normalizeEmail(emailIn);
    if (password.length > MAX_PASSWORD) throw new ServiceError("wrong-password", "The password is invalid");
    const keys = [`account:${email}`, `address:${address}`];
    this.guard(keys);
    const row = this.rowByEmail(email);
    // Counted as failed before the slow hash runs, so that guesses sent side by side all meet the limit.
    for (const k of keys) this.signInFailures.add(k);
    const fail = (code: string): never => {
      throw new ServiceError(code, code === "user-not-found" ? "There is no user with this e-mail" : "The password is invalid");
    };
    if (!row) return fail("user-not-found");
    if (!row.password_hash || !(await verifyPassword(password, row.password_hash))) return fail("wrong-password");
    this.signInFailures.clear(keys[0]);
    this.signInFailures.forgiveOne(keys[1]);
    return row;
  }

  async signIn(email: string, password: string, address: string): Promise<{ user: WireUser; token: string }> {
    const row = await this.checkEmailPassword(email, password, address);
    return { user: toWire(row), token: this.createSession(row.uid) };
  }

  async createUser(emailIn: string, password: string): Promise<{ user: WireUser; token: string }> {
    const email = normalizeEmail(emailIn);
    checkPassword(password);
    if (this.rowByEmail(email)) throw new ServiceError("email-already-in-use", "The e-mail address is already in use by another account");
    const hash = await hashPassword(password, this.config.scrypt);
    const uid = randomId(28);
    try {
      this.db
        .prepare("INSERT INTO users (uid, email, password_hash, display_name, email_verified, phone, created_at) VALUES (?, ?, ?, NULL, 0, NULL, ?)")
        .run(uid, email, hash, Date.now());
    } catch (e) {
      if (String(e).includes("UNIQUE")) throw new ServiceError("email-already-in-use", "The e-mail address is already in use by another account");
      throw e;
    }
    return { user: this.user(uid)!, token: this.createSession(uid) };
  }

  async linkEmail(uid: string, emailIn: string, password: string): Promise<WireUser> {
    const row = this.row(uid);
    if (!row) throw new ServiceError("user-not-found");
    if (row.email || row.password_hash) throw new ServiceError("provider-already-linked", "The user already has an e-mail credential");
    const email = normalizeEmail(emailIn);
    checkPassword(password);
    if (this.rowByEmail(email)) throw new ServiceError("email-already-in-use", "The e-mail address is already in use by another account");
    const hash = await hashPassword(password, this.config.scrypt);
    try {
      this.sql("UPDATE users SET email = ?, password_hash = ?, email_verified = 0 WHERE uid = ?").run(email, hash, uid);
    } catch (e) {
      if (String(e).includes("UNIQUE")) throw new ServiceError("email-already-in-use");
      throw e;
    }
    return this.changed(uid);
  }

  updateDisplayName(uid: string, name: string | null): WireUser {
    this.sql("UPDATE users SET display_name = ? WHERE uid = ?").run(name, uid);
    return this.changed(uid);
  }

  /** Confirms the signed-in user with a fresh credential and marks the session as recently signed in. */
  async reauthenticate(session: Session, credential: { email?: string; password?: string; verificationId?: string; code?: string }, address: string): Promise<WireUser> {
    let uid: string;
    if (credential.verificationId !== undefined) {
      const phone = this.checkPhoneCode(credential.verificationId, credential.code ?? "");
      const row = this.sql("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
      if (!row) throw new ServiceError("user-mismatch", "The credential does not belong to the signed-in user");
      uid = row.uid;
    } else {
      uid = (await this.checkEmailPassword(credential.email ?? "", credential.password ?? "", address)).uid;
    }
    if (uid !== session.uid) throw new ServiceError("user-mismatch", "The credential does not belong to the signed-in user");
    const now = Date.now();
    this.sql("UPDATE sessions SET auth_time = ? WHERE token_hash = ?").run(now, session.tokenHash);
    const cached = this.sessions.get(session.tokenHash);
    if (cached) cached.auth_time = now;
    return this.user(uid)!;
  }

  /** Removes the account with its documents and files; the caller's sign-in must be recent. */
  deleteAccount(session: Session, removeData: (uid: string) => void): void {
    if (Date.now() - session.authTime > this.config.recentLoginMinutes * MINUTE) {
      throw new ServiceError("requires-recent-login", "This operation requires a recent sign-in");
    }
    const row = this.row(session.uid);
    if (!row) throw new ServiceError("user-not-found");
    this.db.transaction(() => {
      this.sql("DELETE FROM users WHERE uid = ?").run(row.uid);
      this.sql("DELETE FROM email_tokens WHERE uid = ?").run(row.uid);
      if (row.phone) this.sql("DELETE FROM phone_verifications WHERE phone = ?").run(row.phone);
      removeData(row.uid);
    })();
    this.revokeAll(row.uid);
    for (const l of this.userListeners) l(row.uid, null);
  }

  // E-mail links

  private mailLimit(email: string): void {
    if (this.emailSends.count(email) >= this.config.emailsPerHour) throw new ServiceError("too-many-requests", "Too many e-mails to this address; try again later");
    this.emailSends.add(email);
  }

  private emailToken(uid: string, kind: "verify" | "reset", email: string, lifeMs: number): string {
    const token = randomToken();
    this.sql("INSERT INTO email_tokens (token_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)").run(sha256(token), uid, kind, email, Date.now() + lifeMs);
    return token;
  }

  sendPasswordReset(emailIn: string, origin: string): void {
    const email = normalizeEmail(emailIn);
    const row = this.rowByEmail(email);
    if (!row) throw new ServiceError("user-not-found", "There is no user with this e-mail");
    this.mailLimit(email);
    const link = `${origin}/auth/action?mode=resetPassword&oobCode=${this.emailToken(row.uid, "reset", email, 60 * MINUTE)}`;
    this.outbox.add("email", email, "Reset your Tarvix password", `Follow this link to choose a new password:\n\n${link}\n\nIf you did not ask for it, ignore this e-mail.`, { link });
  }

  sendVerification(uid: string, origin: string): void {
    const row = this.row(uid);
    if (!row?.email) throw new ServiceError("invalid-argument", "The user has no e-mail address");
    this.mailLimit(row.email);
    const link = `${origin}/auth/action?mode=verifyEmail&oobCode=${this.emailToken(uid, "verify", row.email, 3 * DAY)}`;
    this.outbox.add("email", row.email, "Verify your e-mail for Tarvix", `Follow this link to verify your e-mail address:\n\n${link}`, { link });
  }

  /** Looks a link token up without using it. */
  peekToken(token: string, kind: "verify" | "reset"): { uid: string; email: string } | null {
    if (token.length > 200) return null;
    const row = this.sql("SELECT * FROM email_tokens WHERE token_hash = ? AND kind = ?").get(sha256(token), kind) as
      | { uid: string; email: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at < Date.now()) return null;
    return { uid: row.uid, email: row.email };
  }

  private useToken(token: string, kind: "verify" | "reset"): { uid: string; email: string } {
    const found = this.peekToken(token, kind);
    this.sql("DELETE FROM email_tokens WHERE token_hash = ?").run(sha256(token));
    if (!found) throw new ServiceError("invalid-action-code", "The link is invalid, used or expired");
    return found;
  }

  verifyEmail(token: string): WireUser {
    const { uid, email } = this.useToken(token, "verify");
    const r = this.sql("UPDATE users SET email_verified = 1 WHERE uid = ? AND email = ?").run(uid, email);
    if (r.changes === 0) throw new ServiceError("invalid-action-code", "The link no longer matches the account");
    return this.changed(uid);
  }

  async resetPassword(token: string, password: string): Promise<void> {
    checkPassword(password);
    if (!this.peekToken(token, "reset")) throw new ServiceError("invalid-action-code", "The link is invalid, used or expired");
    const hash = await hashPassword(password, this.config.scrypt);
    const { uid, email } = this.useToken(token, "reset");
    this.sql("UPDATE users SET password_hash = ? WHERE uid = ? AND email = ?").run(hash, uid, email);
    this.sql("DELETE FROM email_tokens WHERE uid = ? AND kind = 'reset'").run(uid);
    this.signInFailures.clear(`account:${email}`);
    this.revokeAll(uid);
    this.changed(uid);
  }

  // Phone codes

  sendPhoneCode(phoneIn: string, resendToken: string | undefined): { verificationId: string; resendToken: string } {
    const phone = normalizePhone(phoneIn);
    const now = Date.now();
    const fixed = this.config.testPhoneNumbers[phone];
    if (fixed === undefined) {
      const { cooldownSeconds, dailyCap } = this.config.phone;
      const last = this.sql("SELECT MAX(sent_at) AS t FROM phone_sends WHERE phone = ?").get(phone) as { t: number | null };
      if (last.t !== null && now - last.t < cooldownSeconds * 1000) throw new ServiceError("too-many-requests", "Wait before asking for another code");
      const today = this.sql("SELECT COUNT(*) AS n FROM phone_sends WHERE phone = ? AND sent_at > ?").get(phone, now - DAY) as { n: number };
      if (today.n >= dailyCap) throw new ServiceError("too-many-requests", "Too many codes for this number today");
    }
    if (resendToken) this.sql("DELETE FROM phone_verifications WHERE phone = ? AND resend_token = ?").run(phone, sha256(resendToken));
    const verificationId = randomToken();
    const token = randomToken();
    const code = fixed ?? sixDigits();
    this.db
      .prepare("INSERT INTO phone_verifications (id, phone, code_hash, resend_token, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)")
      .run(sha256(verificationId), phone, sha256(`${verificationId}:${code}`), sha256(token), now + this.config.phone.codeMinutes * MINUTE);
    if (fixed === undefined) {
      this.sql("INSERT INTO phone_sends (phone, sent_at) VALUES (?, ?)").run(phone, now);
      this.sql("DELETE FROM phone_sends WHERE sent_at < ?").run(now - 2 * DAY);
      this.outbox.add("sms", phone, "Tarvix code", `${code} is your Tarvix verification code.`, { code });
    }
    return { verificationId, resendToken: token };
  }

  /** Uses up a verification when its code is right; returns the verified number. */
  private checkPhoneCode(verificationId: string, code: string): string {
    const id = sha256(verificationId);
    const row = this.sql("SELECT * FROM phone_verifications WHERE id = ?").get(id) as
      | { phone: string; code_hash: string; expires_at: number; tries: number }
      | undefined;
    if (!row) throw new ServiceError("invalid-verification-id", "The verification id is not valid");
    const drop = () => this.sql("DELETE FROM phone_verifications WHERE id = ?").run(id);
    if (row.expires_at < Date.now()) {
      drop();
      throw new ServiceError("session-expired", "The code has expired; ask for a new one");
    }
    if (row.tries >= this.config.phone.maxTries) {
      drop();
      throw new ServiceError("too-many-requests", "Too many wrong codes; ask for a new one");
    }
    if (code.length > 20 || sha256(`${verificationId}:${code}`) !== row.code_hash) {
      this.sql("UPDATE phone_verifications SET tries = tries + 1 WHERE id = ?").run(id);
      throw new ServiceError("invalid-verification-code", "The code is not valid");
    }
    drop();
    return row.phone;
  }

  signInWithPhone(verificationId: string, code: string): { user: WireUser; token: string } {
    const phone = this.checkPhoneCode(verificationId, code);
    let row = this.sql("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
    if (!row) {
      const uid = randomId(28);
      this.sql("INSERT INTO users (uid, email, password_hash, display_name, email_verified, phone, created_at) VALUES (?, NULL, NULL, NULL, 0, ?, ?)").run(uid, phone, Date.now());
      row = this.row(uid)!;
    }
    return { user: toWire(row), token: this.createSession(row.uid) };
  }
}

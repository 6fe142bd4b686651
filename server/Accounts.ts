// Accounts: users, sessions, sign-in throttling, e-mail links and phone codes, each in its own module.
import type { WireUser } from "../src/platform/cloud/wire";
import type { ServerConfig } from "./config";
import { Statements, type Db } from "./database";
import type { Mailer } from "./Mailer";
import type { Outbox } from "./Outbox";
import { ServiceError } from "./ServiceError";
import { hashPassword, randomToken, sha256, verifyPassword } from "./secrets";
import type { Lang } from "./texts";
import { EmailLinks, type LinkKind } from "./accounts/emailLinks";
import { HashQueue } from "./accounts/hashing";
import { PhoneCodes, normalizePhone } from "./accounts/phoneCodes";
import { Sessions, type Session } from "./accounts/sessions";
import { Attempts, KnownSignIns } from "./accounts/throttling";
import { MAX_PASSWORD, Users, checkNewPassword, normalizeEmail, toWire, type UserRow } from "./accounts/users";

export { normalizeEmail } from "./accounts/users";
export { normalizePhone } from "./accounts/phoneCodes";
export type { Session } from "./accounts/sessions";

const MINUTE = 60_000;

/** Where a sign-in attempt comes from: the caller's address and the browser's device token, if any. */
export interface Caller {
  address: string;
  device?: string;
}

export interface SignedIn {
  user: WireUser;
  token: string;
  /** The browser's device token, to be kept in its cookie. */
  device: string;
}

export class Accounts {
  readonly sessions: Sessions;
  private readonly st: Statements;
  private readonly users: Users;
  private readonly attempts: Attempts;
  private readonly known: KnownSignIns;
  private readonly links: EmailLinks;
  private readonly phones: PhoneCodes;
  private readonly hashing: HashQueue;
  private readonly userListeners = new Set<(uid: string, user: WireUser | null) => void>();

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    outbox: Outbox,
    mailer: Mailer,
  ) {
    this.st = new Statements(db);
    this.users = new Users(this.st);
    this.sessions = new Sessions(this.st, config.sessionDays);
    this.attempts = new Attempts(this.st, Math.max(config.signInLimits.windowMinutes, config.signUpLimits.windowMinutes, 60) * MINUTE);
    this.known = new KnownSignIns(this.st);
    this.links = new EmailLinks(this.st, this.attempts, mailer, config.emailsPerHour);
    this.phones = new PhoneCodes(this.st, config, outbox);
    this.hashing = new HashQueue(config.hashing.concurrency, config.hashing.queue);
  }

  /** Told whenever a user's details change or the user goes away. */
  onUserChange(l: (uid: string, user: WireUser | null) => void): void {
    this.userListeners.add(l);
  }

  /** Told of ended sessions, so that their live channels close. */
  onRevoke(l: (tokenHashes: string[]) => void): void {
    this.sessions.onRevoke(l);
  }

  user(uid: string): WireUser | null {
    const r = this.users.byId(uid);
    return r ? toWire(r) : null;
  }

  private changed(uid: string): WireUser {
    const user = this.user(uid);
    for (const l of this.userListeners) l(uid, user);
    if (!user) throw new ServiceError("user-not-found");
    return user;
  }

  session(token: string | undefined): Session | null {
    return this.sessions.get(token);
  }

  revoke(tokenHashes: string[]): void {
    this.sessions.revoke(tokenHashes);
  }

  private hash(password: string): Promise<string> {
    return this.hashing.run(() => hashPassword(password, this.config.scrypt));
  }

  /**
   * Counts one signed-out request that hashes or sends a message against its address's limit, refusing it
   * past the limit. Counted before the work starts, so that requests sent side by side all meet the limit.
   */
  private takeSignUpSlot(address: string): string {
    const { perAddress, windowMinutes } = this.config.signUpLimits;
    const key = `signup:address:${address}`;
    if (this.attempts.count(key, windowMinutes * MINUTE) >= perAddress) throw new ServiceError("too-many-requests", "Too many requests from this address; try again later");
    this.attempts.add(key);
    return key;
  }

  /** A hash for a signed-out request; one turned away by a full hashing queue is not counted against the address. */
  private async hashFor(address: string, password: string): Promise<string> {
    const key = this.takeSignUpSlot(address);
    try {
      return await this.hash(password);
    } catch (e) {
      this.attempts.forgiveOne(key);
      throw e;
    }
  }

  // E-mail and password

  signInMethods(email: string): string[] {
    return this.users.byEmail(normalizeEmail(email))?.password_hash ? ["password"] : [];
  }

  /**
   * Checks e-mail and password. Failures count per address and per account; an address or browser that
   * signed into the account before counts on its own instead of the account's, so that guesses from
   * elsewhere cannot lock the owner out.
   */
  private async checkEmailPassword(emailIn: string, password: string, caller: Caller): Promise<UserRow> {
    const email = normalizeEmail(emailIn);
    if (password.length > MAX_PASSWORD) throw new ServiceError("wrong-password", "The password is invalid");
    const { perAccount, perAddress, windowMinutes } = this.config.signInLimits;
    const windowMs = windowMinutes * MINUTE;
    const row = this.users.byEmail(email);
    const trustedBy = !row
      ? null
      : this.known.has(row.uid, "device", caller.device)
        ? `device:${sha256(caller.device!)}`
        : this.known.has(row.uid, "address", caller.address)
          ? `address:${caller.address}`
          : null;
    const ownKey = trustedBy ? `signin:known:${row!.uid}:${trustedBy}` : `signin:account:${email}`;
    const addressKey = `signin:address:${caller.address}`;
    if (this.attempts.count(ownKey, windowMs) >= perAccount || this.attempts.count(addressKey, windowMs) >= perAddress) {
      throw new ServiceError("too-many-requests", "Too many failed attempts; try again later");
    }
    // Counted as failed before the slow hash runs, so that guesses sent side by side all meet the limit.
    this.attempts.add(ownKey);
    this.attempts.add(addressKey);
    const fail = (code: string): never => {
      throw new ServiceError(code, code === "user-not-found" ? "There is no user with this e-mail" : "The password is invalid");
    };
    if (!row) return fail("user-not-found");
    const hash = row.password_hash;
    let right = false;
    try {
      right = hash !== null && (await this.hashing.run(() => verifyPassword(password, hash), trustedBy !== null));
    } catch (e) {
      // Turned away by a full hashing queue: not a guess, so not counted as one.
      this.attempts.forgiveOne(ownKey);
      this.attempts.forgiveOne(addressKey);
      throw e;
    }
    if (!right) return fail("wrong-password");
    this.attempts.clear(ownKey);
    this.attempts.forgiveOne(addressKey);
    return row;
  }

  /** Remembers where the account signed in from; returns the browser's device token. */
  private rememberCaller(uid: string, caller: Caller): string {
    const device = caller.device && caller.device.length <= 100 ? caller.device : randomToken();
    this.known.remember(uid, "address", caller.address);
    this.known.remember(uid, "device", device);
    return device;
  }

  async signIn(email: string, password: string, caller: Caller): Promise<SignedIn> {
    const row = await this.checkEmailPassword(email, password, caller);
    return { user: toWire(row), token: this.sessions.create(row.uid), device: this.rememberCaller(row.uid, caller) };
  }

  async createUser(emailIn: string, password: string, caller: Caller): Promise<SignedIn> {
    const email = normalizeEmail(emailIn);
    checkNewPassword(password);
    this.users.checkFree(email);
    const uid = this.users.createWithEmail(email, await this.hashFor(caller.address, password));
    return { user: this.user(uid)!, token: this.sessions.create(uid), device: this.rememberCaller(uid, caller) };
  }

  async linkEmail(uid: string, emailIn: string, password: string): Promise<WireUser> {
    const row = this.users.byId(uid);
    if (!row) throw new ServiceError("user-not-found");
    if (row.email || row.password_hash) throw new ServiceError("provider-already-linked", "The user already has an e-mail credential");
    const email = normalizeEmail(emailIn);
    checkNewPassword(password);
    this.users.checkFree(email);
    this.users.linkEmail(uid, email, await this.hash(password));
    return this.changed(uid);
  }

  updateDisplayName(uid: string, name: string | null): WireUser {
    this.users.setDisplayName(uid, name);
    return this.changed(uid);
  }

  /** Confirms the signed-in user with a fresh credential and marks the session as recently signed in. */
  async reauthenticate(session: Session, credential: { email?: string; password?: string; verificationId?: string; code?: string }, caller: Caller): Promise<WireUser> {
    let uid: string | undefined;
    if (credential.verificationId !== undefined) {
      uid = this.users.byPhone(this.phones.check(credential.verificationId, credential.code ?? ""))?.uid;
    } else {
      uid = (await this.checkEmailPassword(credential.email ?? "", credential.password ?? "", caller)).uid;
    }
    if (uid !== session.uid) throw new ServiceError("user-mismatch", "The credential does not belong to the signed-in user");
    this.sessions.touch(session.tokenHash);
    return this.user(uid)!;
  }

  /**
   * Removes the account and everything that names it, in one transaction: `removeData` takes away what
   * other parts keep (documents, files, leads, analytics, crash reports). The caller's sign-in must be recent.
   */
  deleteAccount(session: Session, removeData: (person: { uid: string; email: string | null; phone: string | null }) => void): void {
    if (Date.now() - session.authTime > this.config.recentLoginMinutes * MINUTE) {
      throw new ServiceError("requires-recent-login", "This operation requires a recent sign-in");
    }
    const row = this.users.byId(session.uid);
    if (!row) throw new ServiceError("user-not-found");
    const ended = this.db.transaction(() => {
      this.users.delete(row.uid);
      this.links.dropAll(row.uid);
      this.known.forget(row.uid);
      if (row.phone) this.phones.dropFor(row.phone);
      // Throttling counts keyed by the e-mail or the uid would go on naming the person.
      this.attempts.forgetKeys(row.email ? [`signin:account:${row.email}`, `email:${row.email}`] : [], [`signin:known:${row.uid}:`]);
      removeData({ uid: row.uid, email: row.email, phone: row.phone });
      return this.sessions.dropAll(row.uid);
    }).immediate();
    this.sessions.announce(ended);
    for (const l of this.userListeners) l(row.uid, null);
  }

  // E-mail links

  async sendPasswordReset(emailIn: string, origin: string, lang: Lang, caller: Caller): Promise<void> {
    const email = normalizeEmail(emailIn);
    const row = this.users.byEmail(email);
    if (!row) throw new ServiceError("user-not-found", "There is no user with this e-mail");
    this.takeSignUpSlot(caller.address);
    await this.links.send("reset", row.uid, email, origin, lang);
  }

  async sendVerification(uid: string, origin: string, lang: Lang): Promise<void> {
    const row = this.users.byId(uid);
    if (!row?.email) throw new ServiceError("invalid-argument", "The user has no e-mail address");
    await this.links.send("verify", uid, row.email, origin, lang);
  }

  peekToken(token: string, kind: LinkKind): { uid: string; email: string } | null {
    return this.links.peek(token, kind);
  }

  verifyEmail(token: string): WireUser {
    const { uid, email } = this.links.use(token, "verify");
    if (!this.users.markVerified(uid, email)) throw new ServiceError("invalid-action-code", "The link no longer matches the account");
    return this.changed(uid);
  }

  async resetPassword(token: string, password: string, caller: Caller): Promise<void> {
    checkNewPassword(password);
    if (!this.links.peek(token, "reset")) throw new ServiceError("invalid-action-code", "The link is invalid, used or expired");
    const hash = await this.hashFor(caller.address, password);
    const { uid, email } = this.links.use(token, "reset");
    this.users.setPasswordHash(uid, email, hash);
    this.links.dropAll(uid, "reset");
    this.attempts.clear(`signin:account:${email}`);
    this.sessions.revokeAll(uid);
    this.changed(uid);
  }

  // Phone codes

  sendPhoneCode(phone: string, resendToken: string | undefined, lang: Lang, caller: Caller): { verificationId: string; resendToken: string } {
    const number = normalizePhone(phone);
    // Fixed test numbers send nothing.
    if (this.config.testPhoneNumbers[number] !== undefined) return this.phones.send(number, resendToken, lang);
    const key = this.takeSignUpSlot(caller.address);
    try {
      return this.phones.send(number, resendToken, lang);
    } catch (e) {
      // Refused by the number's own cooldown or cap: nothing was sent.
      this.attempts.forgiveOne(key);
      throw e;
    }
  }

  signInWithPhone(verificationId: string, code: string): { user: WireUser; token: string } {
    const phone = this.phones.check(verificationId, code);
    const row = this.users.byPhone(phone) ?? this.users.createWithPhone(phone);
    return { user: toWire(row), token: this.sessions.create(row.uid) };
  }
}

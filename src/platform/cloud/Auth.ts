// Accounts of the cloud service, with a user-change stream that follows the session.
import type { CloudApp } from "./CloudApp";
import { CloudError } from "./CloudError";
import type { WireUser } from "./wire";

export type Unsubscribe = () => void;

export class User {
  readonly uid: string;
  /** None for a phone-only user. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  readonly metadata: { readonly creationTime: Date };
  /** Sign-in methods linked to the user ("password", "phone"). */
  readonly providerData: readonly { readonly providerId: string }[];

  constructor(w: WireUser) {
    this.uid = w.uid;
    this.email = w.email;
    this.displayName = w.displayName;
    this.emailVerified = w.emailVerified;
    this.phoneNumber = w.phoneNumber;
    this.metadata = { creationTime: new Date(w.creationTime) };
    this.providerData = w.providers.map((providerId) => ({ providerId }));
  }
}

export interface UserCredential {
  user: User;
}

export interface EmailAuthCredential {
  readonly providerId: "password";
  readonly email: string;
  readonly password: string;
}

export interface PhoneAuthCredential {
  readonly providerId: "phone";
  readonly verificationId: string;
  readonly smsCode: string;
}

export type AuthCredential = EmailAuthCredential | PhoneAuthCredential;

export const EmailAuthProvider = {
  PROVIDER_ID: "password" as const,
  credential(email: string, password: string): EmailAuthCredential {
    return { providerId: "password", email, password };
  },
};

export const PhoneAuthProvider = {
  PROVIDER_ID: "phone" as const,
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: "phone", verificationId, smsCode };
  },
};

export interface VerifyPhoneNumberOptions {
  /** The whole number with its dial code ("+5511987654321"). */
  phoneNumber: string;
  /** The token from an earlier `codeSent`, to send the code again. */
  forceResendingToken?: number | null;
  /** Milliseconds until `codeAutoRetrievalTimeout`; 30 s by default. */
  timeout?: number;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  /** Called when the code is read without the user typing it; a browser never does. */
  verificationCompleted?: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: CloudError) => void;
  codeAutoRetrievalTimeout?: (verificationId: string) => void;
}

/** The device's preferred languages, most wanted first, as one list ("en-US,pt"); empty outside a browser. */
function deviceLanguages(): string {
  if (typeof navigator === "undefined") return "";
  return (navigator.languages?.length ? navigator.languages : [navigator.language]).filter(Boolean).join(",");
}

function toCloudError(e: unknown): CloudError {
  return e instanceof CloudError ? e : new CloudError("internal", e instanceof Error ? e.message : String(e));
}

const ME_PATH = "/api/auth/me";

/**
 * The session check the app page sent before any script arrived (`index.html`), taken once, when
 * it went to the same address as the service's.
 */
function takeEarlySessionCheck(url: string): Promise<Response> | undefined {
  const page = globalThis as { __tarvixMe?: Promise<Response>; location?: Location };
  const early = page.__tarvixMe;
  delete page.__tarvixMe;
  if (!early || !page.location || new URL(ME_PATH, page.location.href).href !== url) return undefined;
  return early;
}

export class Auth {
  private current: User | null = null;
  private currentKey: string | undefined;
  private resolved = false;
  /** Bumped by every operation that sets the user, so that an older session check cannot overwrite it. */
  private epoch = 0;
  private stopped = false;
  private readonly authListeners = new Set<(u: User | null) => void>();
  private readonly userListeners = new Set<(u: User | null) => void>();
  private readonly readyWaiters: (() => void)[] = [];
  private readonly resendTokens = new Map<number, string>();
  private nextResend = 1;
  /**
   * Language of the e-mails, SMS and pages the service writes for this user; none means the device's
   * languages, from which the service takes the first it writes in (as the app does for its own texts).
   */
  languageCode: string | null = null;

  constructor(private readonly app: CloudApp) {}

  private get lang(): string {
    return this.languageCode ?? deviceLanguages();
  }

  get currentUser(): User | null {
    return this.current;
  }

  /** Checks the stored session, retrying while the service cannot be reached. */
  start(): void {
    const epoch = this.epoch;
    let delay = 500;
    let early = takeEarlySessionCheck(this.app.transport.url(ME_PATH));
    const attempt = (): void => {
      if (this.stopped || this.epoch !== epoch || this.resolved) return;
      const answer = early;
      early = undefined;
      this.app.transport
        .request<{ user: WireUser | null }>(ME_PATH, undefined, { method: "GET", early: answer })
        .then((r) => {
          if (this.epoch === epoch && !this.resolved) this.apply(r.user, false);
        })
        .catch(() => {
          setTimeout(attempt, delay);
          delay = Math.min(delay * 2, 10_000);
        });
    };
    attempt();
    this.app.live.ensure();
  }

  stop(): void {
    this.stopped = true;
    this.authListeners.clear();
    this.userListeners.clear();
  }

  /** Resolves once the first user (or none) is known. */
  authStateReady(): Promise<void> {
    if (this.resolved) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Sign-in and sign-out; the current user (or none) first, once the session is checked. */
  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    return this.addListener(this.authListeners, next);
  }

  /** Sign-in, sign-out and every change of the user's details; the current user (or none) first. */
  onUserChanged(next: (user: User | null) => void): Unsubscribe {
    return this.addListener(this.userListeners, next);
  }

  private addListener(set: Set<(u: User | null) => void>, next: (u: User | null) => void): Unsubscribe {
    const l = (u: User | null) => next(u);
    set.add(l);
    if (this.resolved) {
      const user = this.current;
      queueMicrotask(() => {
        if (set.has(l)) l(user);
      });
    }
    return () => set.delete(l);
  }

  /** The user as the live channel sees it: at each connection and when the service changes it. */
  fromChannel(user: WireUser | null, fromHello: boolean): void {
    if (fromHello && !this.resolved) this.epoch++;
    this.apply(user, false);
  }

  private apply(w: WireUser | null, reconnect: boolean): void {
    const key = w ? JSON.stringify(w) : "";
    const first = !this.resolved;
    this.resolved = true;
    if (!first && key === this.currentKey) return;
    const uidChanged = first || (this.current?.uid ?? null) !== (w?.uid ?? null);
    this.currentKey = key;
    this.current = w ? new User(w) : null;
    // The channel must carry the new session before anyone subscribes with it.
    if (uidChanged && reconnect) this.app.live.reconnect();
    const user = this.current;
    if (first) for (const r of this.readyWaiters.splice(0)) r();
    for (const l of [...this.userListeners]) this.safely(l, user);
    if (uidChanged) for (const l of [...this.authListeners]) this.safely(l, user);
  }

  private safely(l: (u: User | null) => void, user: User | null): void {
    try {
      l(user);
    } catch (e) {
      console.error("User listener failed:", e);
    }
  }

  private async call(path: string, body: unknown = {}): Promise<{ user?: WireUser | null }> {
    return this.app.transport.request<{ user?: WireUser | null }>(path, body);
  }

  private setUser(w: WireUser | null, reconnect: boolean): User | null {
    this.epoch++;
    this.apply(w, reconnect);
    return this.current;
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const r = await this.app.transport.request<{ methods: string[] }>("/api/auth/signInMethods", { email });
    return r.methods;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const r = await this.call("/api/auth/signIn", { email, password });
    return { user: this.setUser(r.user!, true)! };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const r = await this.call("/api/auth/signUp", { email, password });
    return { user: this.setUser(r.user!, true)! };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call("/api/auth/sendPasswordReset", { email, lang: this.lang });
  }

  async sendEmailVerification(): Promise<void> {
    await this.call("/api/auth/sendVerification", { lang: this.lang });
  }

  async updateProfile(profile: { displayName?: string | null }): Promise<void> {
    const r = await this.call("/api/auth/updateProfile", { displayName: profile.displayName ?? null });
    this.setUser(r.user!, false);
  }

  updateDisplayName(displayName: string | null): Promise<void> {
    return this.updateProfile({ displayName });
  }

  /** Adds an e-mail credential to the signed-in (phone-verified) user. */
  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== "password") throw new CloudError("invalid-argument", "Only an e-mail credential can be linked");
    const r = await this.call("/api/auth/link", { email: credential.email, password: credential.password });
    return { user: this.setUser(r.user!, false)! };
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === "password") return this.signInWithEmailAndPassword(credential.email, credential.password);
    const r = await this.call("/api/auth/phone/signIn", { verificationId: credential.verificationId, code: credential.smsCode });
    return { user: this.setUser(r.user!, true)! };
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const wire =
      credential.providerId === "password"
        ? { providerId: "password", email: credential.email, password: credential.password }
        : { providerId: "phone", verificationId: credential.verificationId, code: credential.smsCode };
    const r = await this.call("/api/auth/reauthenticate", { credential: wire });
    return { user: this.setUser(r.user!, false)! };
  }

  /** Deletes the signed-in account; the service removes its documents and files too. */
  async deleteUser(): Promise<void> {
    await this.call("/api/auth/delete");
    this.setUser(null, true);
  }

  async signOut(): Promise<void> {
    await this.call("/api/auth/signOut");
    this.setUser(null, true);
  }

  /** Sends an SMS code; the outcome comes through the handlers, never as a rejection. */
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const resend = options.forceResendingToken == null ? undefined : this.resendTokens.get(options.forceResendingToken);
    let r: { verificationId: string; resendToken: string };
    try {
      r = await this.app.transport.request("/api/auth/phone/send", { phoneNumber: options.phoneNumber, resendToken: resend, lang: this.lang });
    } catch (e) {
      options.verificationFailed(toCloudError(e));
      return;
    }
    const handle = this.nextResend++;
    this.resendTokens.set(handle, r.resendToken);
    options.codeSent(r.verificationId, handle);
    if (options.codeAutoRetrievalTimeout) {
      const done = options.codeAutoRetrievalTimeout;
      const t = setTimeout(() => done(r.verificationId), options.timeout ?? 30_000);
      (t as { unref?: () => void }).unref?.();
    }
  }
}

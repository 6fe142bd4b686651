import type { PhoneAuthCredential, VerifyPhoneNumberOptions } from "../../platform/cloud";

export const RESEND_SECONDS = 60;

/** The phone operations of the authentication service that the dialog uses. */
export interface PhoneAuthPort {
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<unknown>;
}

export interface PhoneVerificationHost {
  auth: PhoneAuthPort;
  /** The message of an error of the authentication service. */
  errorMessage(error: unknown, stack?: string): string;
  /** Closes the dialog with its result (true, or nothing). */
  close(result?: true): void;
}

/**
 * The state of the phone verification dialog. It closes once, whatever arrives twice (an automatic
 * completion and a tap on confirm, a double tap); results that arrive after it closed are ignored.
 */
export class PhoneVerification {
  code = "";
  error: string | null = null;
  verificationId = "";
  resendToken: number | null = null;
  isCodeSent = false;
  countdown = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  /** True while a code is being applied: confirm waits for the answer. */
  applying = false;
  private gone = false;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly phone: string,
    private readonly host: PhoneVerificationHost,
  ) {}

  get version(): number {
    return this._version;
  }

  get isClosed(): boolean {
    return this.gone;
  }

  get canConfirm(): boolean {
    return !this.applying && !this.gone && this.verificationId !== "" && this.code !== "";
  }

  get canResend(): boolean {
    return this.countdown < 1 && !this.gone;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(change?: () => void): void {
    if (this.gone) return;
    change?.();
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    void this.callVerify();
  }

  async callVerify(): Promise<void> {
    if (this.gone) return;
    const fail = (e: unknown) => this.setState(() => (this.error = this.host.errorMessage(e)));
    try {
      await this.host.auth.verifyPhoneNumber({
        phoneNumber: this.phone,
        forceResendingToken: this.resendToken,
        codeSent: (id, token) => this.codeSent(id, token),
        verificationCompleted: (credential: PhoneAuthCredential) => {
          if (this.gone) return;
          this.verificationId = credential.verificationId;
          this.code = credential.smsCode;
          void this.applyCode();
        },
        verificationFailed: fail,
        codeAutoRetrievalTimeout: (id) => this.setState(() => (this.verificationId = id)),
      });
    } catch (e) {
      fail(e);
    }
  }

  codeSent(verificationId: string, resendToken: number | null): void {
    if (this.gone) return;
    this.setTimer();
    this.verificationId = verificationId;
    this.resendToken = resendToken;
    this.setState(() => (this.isCodeSent = true));
  }

  setTimer(): void {
    if (this.gone) return;
    this.setState(() => (this.countdown = RESEND_SECONDS));
    if (this.timer !== null) clearInterval(this.timer);
    let n = 0;
    const timer = setInterval(() => {
      n++;
      this.setState(() => (this.countdown = RESEND_SECONDS - n));
      if (n >= RESEND_SECONDS) {
        clearInterval(timer);
        if (this.timer === timer) this.timer = null;
      }
    }, 1000);
    this.timer = timer;
  }

  resend(): void {
    if (!this.canResend) return;
    this.setTimer();
    void this.callVerify();
  }

  setCode(text: string): void {
    this.setState(() => {
      this.error = null;
      this.code = text;
    });
  }

  async applyCode(): Promise<void> {
    if (this.applying || this.gone) return;
    this.setState(() => (this.applying = true));
    try {
      await this.host.auth.signInWithPhoneCode(this.verificationId, this.code);
      if (this.gone) return;
      this.dispose();
      this.host.close(true);
    } catch (e) {
      this.setState(() => (this.error = this.host.errorMessage(e, e instanceof Error ? e.stack : undefined)));
    } finally {
      this.setState(() => (this.applying = false));
    }
  }

  cancel(): void {
    if (this.gone) return;
    this.dispose();
    this.host.close();
  }

  /** The dialog went away: its timer stops and nothing that arrives later changes it. */
  dispose(): void {
    this.gone = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}

// Phone verification: six-digit codes by SMS (to the outbox), with a cooldown, a daily cap and a try limit.
import type { ServerConfig } from "../config";
import type { Statements } from "../database";
import type { Outbox } from "../Outbox";
import { randomToken, sha256, sixDigits } from "../secrets";
import { ServiceError } from "../ServiceError";
import { textsOf, type Lang } from "../texts";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Drops spaces, hyphens, dots and brackets, then requires a plus and 8 to 15 digits not starting
 * with 0: "+1 (202) 555-0123" becomes "+12025550123". Rows are stored under this form.
 */
export function normalizePhone(phone: string): string {
  const p = phone.replace(/[\s\-().]/g, "");
  if (!/^\+[1-9]\d{7,14}$/.test(p)) throw new ServiceError("invalid-phone-number", "The phone number is not valid");
  return p;
}

export class PhoneCodes {
  constructor(
    private readonly st: Statements,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
  ) {}

  send(phoneIn: string, resendToken: string | undefined, lang: Lang): { verificationId: string; resendToken: string } {
    const phone = normalizePhone(phoneIn);
    const now = Date.now();
    // A number with a fixed code in the configuration skips the cooldown, the daily cap, the send
    // record and the SMS, but its verification is stored and checked like the others.
    const fixed = this.config.testPhoneNumbers[phone];
    if (fixed === undefined) {
      const { cooldownSeconds, dailyCap } = this.config.phone;
      // MAX over no rows still returns one row, holding null, so the row is certain but its value
      // needs the test below.
      const last = this.st.get<{ t: number | null }>("SELECT MAX(sent_at) AS t FROM phone_sends WHERE phone = ?", phone)!;
      // With a cooldown of 60 seconds, a request 59,999 ms after the last send is refused and one
      // at 60,000 ms passes.
      if (last.t !== null && now - last.t < cooldownSeconds * 1000) throw new ServiceError("too-many-requests", "Wait before asking for another code");
      // The day is the last 24 hours, not a calendar day.
      const today = this.st.get<{ n: number }>("SELECT COUNT(*) AS n FROM phone_sends WHERE phone = ? AND sent_at > ?", phone, now - DAY)!;
      if (today.n >= dailyCap) throw new ServiceError("too-many-requests", "Too many codes for this number today");
    }
    // A matching resend token replaces the earlier verification. Without one, earlier codes stay
    // valid until they expire or are used up.
    if (resendToken) this.st.run("DELETE FROM phone_verifications WHERE phone = ? AND resend_token = ?", phone, sha256(resendToken));
    const verificationId = randomToken();
    const token = randomToken();
    const code = fixed ?? sixDigits();
    // The id and the resend token are stored hashed, and the code is hashed together with the id,
    // so equal codes give different hashes in different rows.
    this.st.run(
      "INSERT INTO phone_verifications (id, phone, code_hash, resend_token, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)",
      sha256(verificationId),
      phone,
      sha256(`${verificationId}:${code}`),
      sha256(token),
      now + this.config.phone.codeMinutes * MINUTE,
    );
    if (fixed === undefined) {
      this.st.run("INSERT INTO phone_sends (phone, sent_at) VALUES (?, ?)", phone, now);
      // Clears old rows of all numbers; after two days they are well outside the window of the
      // daily cap.
      this.st.run("DELETE FROM phone_sends WHERE sent_at < ?", now - 2 * DAY);
      const t = textsOf(lang);
      this.outbox.add("sms", phone, t.smsSubject, t.smsBody(code), { code });
    }
    return { verificationId, resendToken: token };
  }

  /** Uses up a verification when its code is right; returns the verified number. */
  check(verificationId: string, code: string): string {
    const id = sha256(verificationId);
    const row = this.st.get<{ phone: string; code_hash: string; expires_at: number; tries: number }>("SELECT * FROM phone_verifications WHERE id = ?", id);
    if (!row) throw new ServiceError("invalid-verification-id", "The verification id is not valid");
    const drop = () => this.st.run("DELETE FROM phone_verifications WHERE id = ?", id);
    if (row.expires_at < Date.now()) {
      drop();
      throw new ServiceError("session-expired", "The code has expired; ask for a new one");
    }
    // Tested before the code itself, so the right code no longer helps. With `maxTries` 5, the
    // sixth call after five wrong codes is refused and drops the row, and a seventh finds no such
    // id.
    if (row.tries >= this.config.phone.maxTries) {
      drop();
      throw new ServiceError("too-many-requests", "Too many wrong codes; ask for a new one");
    }
    if (code.length > 20 || sha256(`${verificationId}:${code}`) !== row.code_hash) {
      this.st.run("UPDATE phone_verifications SET tries = tries + 1 WHERE id = ?", id);
      throw new ServiceError("invalid-verification-code", "The code is not valid");
    }
    // A right code works once; repeating the call ends in "invalid-verification-id".
    drop();
    return row.phone;
  }

  /** Forgets the number: its pending codes and the record of codes sent to it. */
  dropFor(phone: string): void {
    this.st.run("DELETE FROM phone_verifications WHERE phone = ?", phone);
    this.st.run("DELETE FROM phone_sends WHERE phone = ?", phone);
  }
}

// Single-use links of the verification and reset e-mails, with the e-mails that carry them.
import type { Statements } from "../database";
import type { Mailer } from "../Mailer";
import { randomToken, sha256 } from "../secrets";
import { ServiceError } from "../ServiceError";
import { textsOf, type Lang } from "../texts";
import type { Attempts } from "./throttling";

export type LinkKind = "verify" | "reset";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * In milliseconds: 259,200,000 for a verification link and 3,600,000 for a reset link.
 */
const LIFETIME: Record<LinkKind, number> = { verify: 72 * HOUR, reset: HOUR };

/**
 * The database holds only the hash of a token, and the token itself goes out in the link. A lookup
 * therefore hashes what the caller presents and searches for that.
 */
export class EmailLinks {
  constructor(
    private readonly st: Statements,
    private readonly attempts: Attempts,
    private readonly mailer: Mailer,
    private readonly perHour: number,
  ) {}

  /**
   * Both kinds of link share one allowance per address. With `perHour` 3, the fourth request
   * within an hour is refused; refused requests are not recorded, so they do not prolong the wait.
   */
  private limit(email: string): void {
    const key = `email:${email}`;
    if (this.attempts.count(key, HOUR) >= this.perHour) throw new ServiceError("too-many-requests", "Too many e-mails to this address; try again later");
    this.attempts.add(key);
  }

  async send(kind: LinkKind, uid: string, email: string, origin: string, lang: Lang): Promise<void> {
    // Counted before delivery, so a mail that fails to go out still uses up one of the hour's
    // sends.
    this.limit(email);
    const token = randomToken();
    const hash = sha256(token);
    // Stored before the mail leaves, so the link works from the moment it arrives.
    this.st.run("INSERT INTO email_tokens (token_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)", hash, uid, kind, email, Date.now() + LIFETIME[kind]);
    const link = `${origin}/auth/action?mode=${kind === "reset" ? "resetPassword" : "verifyEmail"}&oobCode=${token}&lang=${lang}`;
    const t = textsOf(lang);
    const [subject, text] = kind === "reset" ? [t.resetSubject, t.resetBody(link)] : [t.verifySubject, t.verifyBody(link)];
    try {
      await this.mailer.send({ to: email, subject, text, link });
    } catch (e) {
      // A link that never went out must not stay usable.
      this.st.run("DELETE FROM email_tokens WHERE token_hash = ?", hash);
      throw e;
    }
  }

  /** Looks a link up without using it. */
  peek(token: string, kind: LinkKind): { uid: string; email: string } | null {
    if (token.length > 200) return null;
    const row = this.st.get<{ uid: string; email: string; expires_at: number }>("SELECT * FROM email_tokens WHERE token_hash = ? AND kind = ?", sha256(token), kind);
    // An expired row gives null like an unknown one and is left in place, since this method
    // changes nothing.
    if (!row || row.expires_at < Date.now()) return null;
    return { uid: row.uid, email: row.email };
  }

  use(token: string, kind: LinkKind): { uid: string; email: string } {
    const found = this.peek(token, kind);
    // Must come after `peek`, which reads the row removed here. An expired link is deleted too
    // before it is refused.
    this.st.run("DELETE FROM email_tokens WHERE token_hash = ?", sha256(token));
    if (!found) throw new ServiceError("invalid-action-code", "The link is invalid, used or expired");
    return found;
  }

  /**
   * Without a kind, the verification and reset links of the account all go.
   */
  dropAll(uid: string, kind?: LinkKind): void {
    if (kind) this.st.run("DELETE FROM email_tokens WHERE uid = ? AND kind = ?", uid, kind);
    else this.st.run("DELETE FROM email_tokens WHERE uid = ?", uid);
  }
}

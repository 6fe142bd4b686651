// E-mails go out through SMTP when it is set up, else to the development outbox.
import { createTransport, type Transporter } from "nodemailer";
import type { SmtpSettings } from "./config";
import type { Log, Outbox } from "./Outbox";
import { ServiceError } from "./ServiceError";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TIMED_OUT = "ETIMEDOUT";

/** The send, or a time-out once `ms` have passed; a send given up on may still end later, unheard. */
function within<T>(ms: number, send: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error("The send took too long"), { code: TIMED_OUT })), ms);
  });
  send.catch(() => undefined);
  return Promise.race([send, late]).finally(() => clearTimeout(timer));
}

export class Mailer {
  private readonly transport: Transporter | null;

  constructor(
    private readonly smtp: SmtpSettings,
    private readonly outbox: Outbox,
    private readonly log: Log,
  ) {
    this.transport = smtp.host
      ? createTransport({
          host: smtp.host,
          port: smtp.port,
          secure: smtp.secure,
          auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
          connectionTimeout: smtp.connectMs,
          dnsTimeout: smtp.connectMs,
          greetingTimeout: smtp.greetingMs,
          socketTimeout: smtp.sendMs,
          // nodemailer's own logger would print the conversation, credentials included.
          logger: false,
          debug: false,
        })
      : null;
  }

  /**
   * Resolves once the message is accepted; a send that keeps failing is refused, never reported as sent.
   * A quick refusal is tried again; a server that does not answer in time is not, so that the caller's
   * request ends within the time-outs.
   */
  async send(mail: Mail): Promise<void> {
    if (!this.transport) {
      this.outbox.add("email", mail.to, mail.subject, mail.text, { link: mail.link });
      return;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        await within(this.smtp.sendMs, this.transport.sendMail({ from: this.smtp.from, to: mail.to, subject: mail.subject, text: mail.text }));
        this.log.info(`email to ${mail.to} sent`);
        return;
      } catch (e) {
        const reason = (e as { code?: string; responseCode?: number }).responseCode ?? (e as { code?: string }).code ?? "error";
        if (attempt >= this.smtp.retries || (e as { code?: string }).code === TIMED_OUT) {
          this.log.warn(`email to ${mail.to} not sent (${reason}), giving up`);
          throw new ServiceError("unavailable", "The e-mail could not be sent; try again later", 503);
        }
        this.log.warn(`email to ${mail.to} not sent (${reason}), retrying`);
        await sleep(this.smtp.retryMs * 2 ** attempt);
      }
    }
  }

  close(): void {
    this.transport?.close();
  }
}

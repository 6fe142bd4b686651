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
          // nodemailer's own logger would print the conversation, credentials included.
          logger: false,
          debug: false,
        })
      : null;
  }

  /** Resolves once the message is accepted; a send that keeps failing is refused, never reported as sent. */
  async send(mail: Mail): Promise<void> {
    if (!this.transport) {
      this.outbox.add("email", mail.to, mail.subject, mail.text, { link: mail.link });
      return;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        await this.transport.sendMail({ from: this.smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
        this.log.info(`email to ${mail.to} sent`);
        return;
      } catch (e) {
        const reason = (e as { code?: string; responseCode?: number }).responseCode ?? (e as { code?: string }).code ?? "error";
        if (attempt >= this.smtp.retries) {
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

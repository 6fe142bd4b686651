// E-mails (without SMTP) and SMS are written here, never sent. The log names only kind, recipient and row id.
import { Statements, type Db } from "./database";

export interface OutboxMessage {
  id: number;
  kind: "email" | "sms";
  recipient: string;
  subject: string;
  body: string;
  /**
   * Null when `add` got no link; mails from `Mailer.send` carry one but leave `code` null.
   */
  link: string | null;
  code: string | null;
  /**
   * Milliseconds since the Unix epoch, taken from `Date.now()` when `add` runs.
   */
  createdAt: number;
}

export interface Log {
  info(message: string): void;
  warn(message: string): void;
}

export class Outbox {
  private readonly st: Statements;

  constructor(
    db: Db,
    private readonly log: Log,
  ) {
    this.st = new Statements(db);
  }

  add(kind: "email" | "sms", recipient: string, subject: string, body: string, extra: { link?: string; code?: string } = {}): number {
    // Values bind by position, so their order must follow the column list; a missing link or code
    // is stored as NULL.
    const info = this.st.run(
      "INSERT INTO outbox (kind, recipient, subject, body, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      kind, recipient, subject, body, extra.link ?? null, extra.code ?? null, Date.now());
    const id = Number(info.lastInsertRowid);
    this.log.info(`${kind} to ${recipient} (outbox ${id})`);
    return id;
  }

  /** Removes every message to these recipients (a deleted account's e-mail and phone). */
  dropFor(recipients: string[]): void {
    // One DELETE runs per recipient, so an empty array removes nothing; pass each address or
    // number in the form `add` received.
    for (const r of recipients) this.st.run("DELETE FROM outbox WHERE recipient = ?", r);
  }

  list(recipient?: string): OutboxMessage[] {
    // Only `undefined` lists everything; an empty string still filters by recipient. Both queries
    // return ascending ids.
    const rows = (
      recipient === undefined
        ? this.st.all("SELECT * FROM outbox ORDER BY id")
        : this.st.all("SELECT * FROM outbox WHERE recipient = ? ORDER BY id", recipient)
    ) as { id: number; kind: "email" | "sms"; recipient: string; subject: string; body: string; link: string | null; code: string | null; created_at: number }[];
    // Columns are copied one by one to turn `created_at` into `createdAt`, so a new column must be
    // added here and in the cast above.
    return rows.map((r) => ({ id: r.id, kind: r.kind, recipient: r.recipient, subject: r.subject, body: r.body, link: r.link, code: r.code, createdAt: r.created_at }));
  }
}

// E-mails and SMS are written here, never sent. The log names only kind, recipient and row id.
import type { Db } from "./database";

export interface OutboxMessage {
  id: number;
  kind: "email" | "sms";
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
  createdAt: number;
}

export interface Log {
  info(message: string): void;
}

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: Log,
  ) {}

  add(kind: "email" | "sms", recipient: string, subject: string, body: string, extra: { link?: string; code?: string } = {}): number {
    const info = this.db
      .prepare("INSERT INTO outbox (kind, recipient, subject, body, link, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(kind, recipient, subject, body, extra.link ?? null, extra.code ?? null, Date.now());
    const id = Number(info.lastInsertRowid);
    this.log.info(`${kind} to ${recipient} (outbox ${id})`);
    return id;
  }

  list(recipient?: string): OutboxMessage[] {
    const rows = (
      recipient === undefined
        ? this.db.prepare("SELECT * FROM outbox ORDER BY id").all()
        : this.db.prepare("SELECT * FROM outbox WHERE recipient = ? ORDER BY id").all(recipient)
    ) as { id: number; kind: "email" | "sms"; recipient: string; subject: string; body: string; link: string | null; code: string | null; created_at: number }[];
    return rows.map((r) => ({ id: r.id, kind: r.kind, recipient: r.recipient, subject: r.subject, body: r.body, link: r.link, code: r.code, createdAt: r.created_at }));
  }
}

// Rows posted without sign-in (analytics events, crash reports): limited per address per minute and per
// day in bytes, and the table kept to a bounded number of rows, the oldest dropped first.
import type { IntakeLimits } from "./config";
import type { Statements } from "./database";
import { ServiceError } from "./ServiceError";

const DAY = 24 * 60 * 60_000;

export class Intake {
  /** Posts of the current minute per address; a restart forgets them, the daily bytes it does not. */
  private minute = 0;
  private readonly perMinute = new Map<string, number>();

  constructor(
    private readonly st: Statements,
    private readonly kind: "analytics" | "crashes",
    private readonly limits: IntakeLimits,
  ) {}

  /** Stores one post of `bytes` through `insert`, which returns the new row's id. */
  store(address: string, bytes: number, insert: () => number): void {
    const now = Date.now();
    const minute = Math.floor(now / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.perMinute.clear();
    }
    const posts = this.perMinute.get(address) ?? 0;
    if (posts >= this.limits.perMinute) throw new ServiceError("too-many-requests", "Too many reports from this address; try again later");
    this.perMinute.set(address, posts + 1);

    const day = Math.floor(now / DAY);
    const used = this.st.get<{ bytes: number }>("SELECT bytes FROM intake_usage WHERE address = ? AND kind = ? AND day = ?", address, this.kind, day)?.bytes ?? 0;
    if (used + bytes > this.limits.bytesPerDay) throw new ServiceError("too-many-requests", "This address has sent enough reports for today");
    this.st.run(
      "INSERT INTO intake_usage (address, kind, day, bytes) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET bytes = bytes + excluded.bytes",
      address,
      this.kind,
      day,
      bytes,
    );
    const id = insert();
    this.st.run(`DELETE FROM ${this.kind} WHERE id <= ?`, id - this.limits.maxRows);
    if (id % 1000 === 0) this.st.run("DELETE FROM intake_usage WHERE day < ?", day - 1);
  }
}

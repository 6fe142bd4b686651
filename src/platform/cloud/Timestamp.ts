// A point in time as whole seconds since the epoch plus nanoseconds (0..999,999,999).
// Plain data on purpose: the server imports it as a wire type.
import { CloudError } from "./CloudError";

/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, in seconds since the epoch. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

export function inTimestampRange(seconds: number): boolean {
  return seconds >= MIN_TIMESTAMP_SECONDS && seconds <= MAX_TIMESTAMP_SECONDS;
}

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp needs integer parts, got ${seconds} and ${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    // Dates outside years 1 to 9999 cannot be shown or formatted, so none is ever made or stored.
    if (!inTimestampRange(seconds)) {
      throw new CloudError("invalid-argument", `Timestamp outside the years 1 to 9999: ${seconds} seconds`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return Timestamp.normalized(seconds, nanoseconds);
  }

  /** Microseconds since the epoch: integer arithmetic on days stays exact here. */
  static fromMicroseconds(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    return Timestamp.normalized(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  private static normalized(seconds: number, nanoseconds: number): Timestamp {
    const carry = Math.floor(nanoseconds / 1_000_000_000);
    return new Timestamp(seconds + carry, nanoseconds - carry * 1_000_000_000);
  }

  get microsecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  isEqual(other: Timestamp): boolean {
    return this.compareTo(other) === 0;
  }

  valueOf(): string {
    // Sortable text so that <, > work between timestamps.
    const s = (this.seconds + 1e12).toFixed(0).padStart(16, "0");
    return `${s}.${String(this.nanoseconds).padStart(9, "0")}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

import type { Message, PartialMessageTable } from "./MessageTable";

/** One language's table; its text form is its language name. */
export class MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message | undefined>>;

  constructor(localeName: string, messages: PartialMessageTable) {
    this.localeName = localeName;
    this.messages = messages as Readonly<Record<string, Message | undefined>>;
  }

  /** The entry of `key`, when this table has one. */
  message(key: string): Message | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }

  toString(): string {
    return this.localeName;
  }
}

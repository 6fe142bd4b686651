import type { ptMessages } from "./ptMessages";

/** A plain message: its text, or a function giving it when the text is built at lookup time. */
export type PlainMessage = string | (() => string);
/** A select message: the choice (as text) picks one of its cases. */
export type SelectFunction = (choice: string) => string;
/** A plural message: the count picks one of its forms. */
export type PluralFunction = (howMany: number) => string;
export type Message = PlainMessage | SelectFunction | PluralFunction;

/** The argument messages and the kind of their argument. */
export interface ArgumentMessages {
  ask: SelectFunction;
  card_theme: SelectFunction;
  days: PluralFunction;
  email_verified: SelectFunction;
  email_verified_subtitle: SelectFunction;
  minute: PluralFunction;
  unit: PluralFunction;
  update_ok: SelectFunction;
  update_ok_subtitle: SelectFunction;
}

export type ArgumentKey = keyof ArgumentMessages;
export type SelectKey = { [K in ArgumentKey]: ArgumentMessages[K] extends SelectFunction ? K : never }[ArgumentKey];
export type PluralKey = Exclude<ArgumentKey, SelectKey>;

/** Every key of the catalogue; the Portuguese table is the list. */
export type MessageKey = keyof typeof ptMessages;
export type PlainKey = Exclude<MessageKey, ArgumentKey>;

/** One language's full table. */
export type MessageTable = { readonly [K in PlainKey]: PlainMessage } & Readonly<ArgumentMessages>;

/** What a language table may hold: any part of the full table. */
export type PartialMessageTable = Partial<MessageTable>;

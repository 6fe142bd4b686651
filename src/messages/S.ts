import { setCurrentLocaleName } from "./currentLocale";
import { canonicalizedLocale } from "./localeNames";
import type { Locale } from "./Locale";
import { localeToString } from "./Locale";
import type { MessageLookup } from "./MessageLookup";
import type { PlainKey, PluralFunction, PluralKey, SelectFunction, SelectKey } from "./MessageTable";
import { initializeMessages, initializeMessagesNow, lookupMessage, resetRegistryForTests } from "./messageRegistry";
import { ptMessages } from "./ptMessages";
import { choiceText } from "./selectMessage";

/** Where `S.of` looks for the accessor first: the screen context carries it as `s`. */
export interface MessagesContext {
  readonly s?: S | null;
}

function plainText(key: PlainKey): string {
  const found = lookupMessage(key);
  const message = typeof found === "string" || typeof found === "function" ? found : ptMessages[key];
  return typeof message === "function" ? (message as () => string)() : message;
}

function selectText(key: SelectKey, choice: unknown): string {
  const found = lookupMessage(key);
  if (typeof found === "function") return (found as SelectFunction)(choiceText(choice));
  return ptMessages[key](choice as string);
}

function pluralText(key: PluralKey, howMany: number): string {
  const found = lookupMessage(key);
  if (typeof found === "function") return (found as PluralFunction)(howMany);
  return ptMessages[key](howMany);
}

/** The name a locale loads under: "pt", "pt_BR", in canonical form. */
function loadName(locale: Locale): string {
  const name = locale.countryCode === "" ? locale.languageCode : localeToString(locale);
  return canonicalizedLocale(name);
}

/**
 * The message accessor: one getter per plain key (installed from the table below), one method per
 * argument message. It holds nothing itself; every member reads the current language, so all
 * instances agree.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static _current: S | null = null;
  private static readonly beforeLoad = new S();

  /** The accessor of the last load; before any load, one that gives the Portuguese texts. */
  static get current(): S {
    return S._current ?? S.beforeLoad;
  }

  /** The accessor of the screen context; fails when no message provider is above it. */
  static of(ctx: MessagesContext | null | undefined): S {
    const s = S.maybeOf(ctx);
    if (!s) throw new Error("S.of: no message provider above this screen context");
    return s;
  }

  /** The accessor of the screen context, or nothing when no message provider is above it. */
  static maybeOf(ctx: MessagesContext | null | undefined): S | null {
    return ctx?.s ?? null;
  }

  static async load(locale: Locale): Promise<S> {
    const name = loadName(locale);
    await initializeMessages(name);
    return S.makeCurrent(name);
  }

  /** `load` without the wait, for the first render of the page. */
  static loadNow(locale: Locale): S {
    const name = loadName(locale);
    initializeMessagesNow(name);
    return S.makeCurrent(name);
  }

  private static makeCurrent(name: string): S {
    setCurrentLocaleName(name);
    const s = new S();
    S._current = s;
    return s;
  }

  /** Forgets every load, for tests; `tables` stands in for the two built-in tables. */
  static resetForTests(tables?: Readonly<Record<string, MessageLookup>>): void {
    resetRegistryForTests(tables);
    S._current = null;
  }

  /** Question of a remembered answer, by its preference key. */
  ask(preferenceKey: string): string {
    return selectText("ask", preferenceKey);
  }

  /** Name of a document theme. */
  card_theme(themeName: string): string {
    return selectText("card_theme", themeName);
  }

  days(howMany: number): string {
    return pluralText("days", howMany);
  }

  email_verified(isVerified: boolean | string): string {
    return selectText("email_verified", isVerified);
  }

  email_verified_subtitle(isVerified: boolean | string): string {
    return selectText("email_verified_subtitle", isVerified);
  }

  /** The minutes label: always the form of the count 0. */
  minute(): string {
    return pluralText("minute", 0);
  }

  unit(howMany: number): string {
    return pluralText("unit", howMany);
  }

  update_ok(isCurrent: boolean | string): string {
    return selectText("update_ok", isCurrent);
  }

  update_ok_subtitle(isCurrent: boolean | string): string {
    return selectText("update_ok_subtitle", isCurrent);
  }
}

/** One text getter per plain key of the catalogue, named as the key. */
type PlainTexts = { readonly [K in PlainKey]: string };

// The getters are installed below from the Portuguese table, which lists every key.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends PlainTexts {}

for (const key of Object.keys(ptMessages) as PlainKey[]) {
  if (key in S.prototype) continue; // an argument message has its own method
  Object.defineProperty(S.prototype, key, {
    get: () => plainText(key),
    enumerable: false,
    configurable: false,
  });
}

// Finds, registers and looks up the language tables. Until the first load every lookup gives
// the caller's default; after it, tables are kept per language name for the life of the page.
import { getCurrentLocaleName, setCurrentLocaleName } from "./currentLocale";
import { enMessages } from "./enMessages";
import { canonicalizedLocale, verifiedLocale } from "./localeNames";
import { MessageLookup } from "./MessageLookup";
import type { Message } from "./MessageTable";
import { ptMessages } from "./ptMessages";

type FindExact = (name: string) => MessageLookup | undefined;

// Both tables ship with the app: loading a language waits for nothing.
const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  pt: () => Promise.resolve(),
};

const built = new Map<string, MessageLookup>();

function defaultFindExact(name: string): MessageLookup | undefined {
  if (name !== "en" && name !== "pt") return undefined;
  let table = built.get(name);
  if (!table) {
    table = new MessageLookup(name, name === "en" ? enMessages : ptMessages);
    built.set(name, table);
  }
  return table;
}

let findExact: FindExact = defaultFindExact;

class RegisteredTables {
  readonly tables = new Map<string, MessageLookup>();
  private lastLocale: string | null | undefined;
  private lastTable: MessageLookup | undefined;

  has(name: string): boolean {
    return this.tables.has(name);
  }

  register(name: string): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = findGeneratedMessagesFor(canonical);
    if (!table) return;
    this.tables.set(name, table);
    this.tables.set(canonical, table);
    // A name looked up before its table came must not keep its empty answer.
    this.lastLocale = undefined;
    this.lastTable = undefined;
  }

  tableFor(localeName: string | null): MessageLookup | undefined {
    if (localeName === null) return undefined;
    if (localeName !== this.lastLocale) {
      const verified = verifiedLocale(localeName, (c) => this.tables.has(c), (n) => n);
      this.lastLocale = localeName;
      this.lastTable = this.tables.get(verified);
    }
    return this.lastTable;
  }
}

/** null while the lookup is still the placeholder that answers every lookup with its default. */
let registered: RegisteredTables | null = null;

function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const verified = verifiedLocale(name, messagesExistFor, () => null);
  if (verified === null) return undefined;
  try {
    return findExact(verified);
  } catch {
    return undefined;
  }
}

function libraryNameFor(localeName: string): string | null {
  return verifiedLocale(localeName, (c) => Object.hasOwn(deferredLibraries, c), () => null);
}

function registerLibrary(libraryName: string): void {
  registered ??= new RegisteredTables();
  registered.register(libraryName);
}

/** Registers the table for a locale name; false when no table answers to it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraryName = libraryNameFor(localeName);
  if (libraryName === null) return false;
  await deferredLibraries[libraryName]();
  registerLibrary(libraryName);
  return true;
}

/** The same without waiting: both tables are part of the app, so nothing is there to wait for. */
export function initializeMessagesNow(localeName: string): boolean {
  const libraryName = libraryNameFor(localeName);
  if (libraryName === null) return false;
  registerLibrary(libraryName);
  return true;
}

/** The current language's entry for `key`, or undefined when the caller's default applies. */
export function lookupMessage(key: string): Message | undefined {
  return registered?.tableFor(getCurrentLocaleName())?.message(key);
}

/** Names that have a table registered, in registration order. */
export function registeredLocaleNames(): string[] {
  return registered ? [...registered.tables.keys()] : [];
}

/** The table registered under exactly `name`. */
export function registeredTable(name: string): MessageLookup | undefined {
  return registered?.tables.get(name);
}

/**
 * Back to the state before the first load, for tests; `tables` replaces the two built-in tables
 * (a partial table shows the Portuguese defaults for what it lacks).
 */
export function resetRegistryForTests(tables?: Readonly<Record<string, MessageLookup>>): void {
  registered = null;
  built.clear();
  setCurrentLocaleName(null);
  findExact = tables ? (name) => (Object.hasOwn(tables, name) ? tables[name] : undefined) : defaultFindExact;
}

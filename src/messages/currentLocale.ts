// The process-wide current language name ("pt", "en", "pt_BR", ...), set only by loading the
// messages; the plural rules and the date and number formats read it.
let current: string | null = null;

export function getCurrentLocaleName(): string | null {
  return current;
}

export function setCurrentLocaleName(name: string | null): void {
  current = name;
}

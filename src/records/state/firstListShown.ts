// The first record list on screen after the app's start. What no screen shows yet (the other tabs'
// code and the lists only they use) waits for it, so that it does not compete with what the user
// waits for; after a few seconds it goes ahead anyway.

const FALLBACK_MS = 3000;

let shown = false;
let release: () => void = () => {};
const shownPromise = new Promise<void>((resolve) => (release = resolve));
let fallback: ReturnType<typeof setTimeout> | null = null;
const held = new Set<string>();

/** The record lists (by collection name) whose subscription waits for the first list on screen. */
export function holdUntilFirstList(collections: readonly string[]): void {
  if (!shown) for (const c of collections) held.add(c);
}

/** Called once a list has drawn its first cards (or its empty text); later calls do nothing. */
export function markFirstListShown(): void {
  if (shown) return;
  shown = true;
  held.clear();
  if (fallback) clearTimeout(fallback);
  release();
}

export function isFirstListShown(): boolean {
  return shown;
}

export function whenFirstListShown(): Promise<void> {
  if (!shown) fallback ??= setTimeout(markFirstListShown, FALLBACK_MS);
  return shownPromise;
}

/** The wait of a held list, or null when it may subscribe at once. */
export function heldUntilFirstList(collection: string): Promise<void> | null {
  return !shown && held.has(collection) ? whenFirstListShown() : null;
}

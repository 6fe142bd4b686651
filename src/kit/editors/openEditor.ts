import type { ScreenContext } from "../../platform/screen/ScreenContext";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

/** Opens the editor of a new record and resolves to the saved record, or nothing. */
export type EditorOpener<T> = (ctx: ScreenContext) => Promise<T | undefined>;

const openers = new Map<RecordClass<unknown>, EditorOpener<unknown>>();

/** Called by the feature subsystems at start-up; a second registration replaces the first. */
export function registerEditorOpener<T>(type: RecordClass<T>, opener: EditorOpener<T>): () => void {
  openers.set(type, opener as EditorOpener<unknown>);
  return () => {
    if (openers.get(type) === opener) openers.delete(type);
  };
}

/**
 * Opens the editor for a new record of `type` through its registered opener. Resolves to nothing
 * at once when no opener is registered; errors of the opener reach the caller unchanged.
 */
export async function openEditor<T>(ctx: ScreenContext, type: RecordClass<T>): Promise<T | undefined> {
  const opener = openers.get(type) as EditorOpener<T> | undefined;
  if (!opener) return undefined;
  return opener(ctx);
}

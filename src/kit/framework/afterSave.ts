// The step every successful editor save ends with (the app shell counts an ads step there). The
// kit cannot import the shell, so the shell installs it at start-up.
type AfterSave = () => void;

let hook: AfterSave | null = null;

export function setAfterSaveHook(fn: AfterSave | null): void {
  hook = fn;
}

/** Runs the installed step; it never fails at the caller. */
export function runAfterSaveHook(): void {
  try {
    hook?.();
  } catch (e) {
    console.error("After-save step failed:", e);
  }
}

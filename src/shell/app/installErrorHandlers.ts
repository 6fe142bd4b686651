/*
 * Reports uncaught errors and unhandled promise rejections as fatal, and returns a function that
 * removes both listeners.
 */
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";

/** Every uncaught error of the page goes to crash reports, as it comes. */
export function installErrorHandlers(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    // Falls back to the message when the event carries no error object; the context reads
    // file:line:column.
    recordFrameworkError(e.error ?? e.message, { context: e.filename ? `${e.filename}:${e.lineno}:${e.colno}` : undefined, fatal: true });
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    recordFrameworkError(e.reason, { context: "unhandled rejection", fatal: true });
  };
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  return () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}

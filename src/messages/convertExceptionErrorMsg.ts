import { CloudError } from "../platform/cloud/CloudError";
import { recordError } from "../platform/crashlytics/crashlytics";
import { S, type MessagesContext } from "./S";

// First row that lists the code wins; anything else is an unknown error.
const codeMessages: readonly (readonly [readonly string[], (s: S) => string])[] = [
  [["user-not-found"], (s) => s.error_user_not_found],
  [["invalid-email", "wrong-password"], (s) => s.invalid_credentials],
  [["weak-password"], (s) => s.error_weak_password],
  [["email-already-in-use"], (s) => s.error_email_already_in_use],
  [["error_timeout_short", "network-request-failed"], (s) => s.error_timeout_short],
  [["invalid-verification-id", "invalid-verification-code"], (s) => s.error_invalid_code],
];

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The message for a failed account operation or phone verification, in the current language.
 * An unknown code (or an error that is not the cloud's) is printed and sent to crash reports.
 * Never throws.
 */
export function convertExceptionErrorMsg(ctx: MessagesContext | null | undefined, error: unknown, stack?: string | null): string {
  const s = S.maybeOf(ctx) ?? S.current;
  const code = error instanceof CloudError ? error.code : "";
  for (const [codes, message] of codeMessages) {
    if (codes.includes(code)) return message(s);
  }
  console.log("Unknown error: " + describe(error));
  // The given stack only: an error's own stack is not the caller's trace.
  recordError(error, stack ?? "");
  return s.error_generic_message;
}

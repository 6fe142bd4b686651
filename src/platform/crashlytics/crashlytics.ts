// Crash reports. Never throws at its caller and never blocks it.
// The transport (posting to the cloud service) is installed by the cloud layer with `setCrashTransport`.

export interface CrashReport {
  /** Text form of the error. */
  error: string;
  stack?: string;
  /** Library tag of the feature that caught it ("Editor", "Ads", ...). */
  library?: string;
  /** Extra words on where it happened. */
  context?: string;
  fatal: boolean;
}

type Transport = (report: CrashReport) => Promise<void> | void;
let transport: Transport | null = null;

export function setCrashTransport(t: Transport | null): void {
  transport = t;
}

function send(report: CrashReport): void {
  try {
    const pending = transport?.(report);
    if (pending && typeof (pending as Promise<void>).catch === "function") {
      (pending as Promise<void>).catch((e: unknown) => console.error("Crash report not sent:", e));
    }
  } catch (e) {
    console.error("Crash report not sent:", e);
  }
}

function describe(error: unknown): { error: string; stack?: string } {
  if (error instanceof Error) return { error: error.toString(), stack: error.stack };
  try {
    return { error: typeof error === "string" ? error : JSON.stringify(error) ?? String(error) };
  } catch {
    return { error: String(error) };
  }
}

/** A framework-error report with a library tag (non-fatal unless said otherwise). */
export function recordFrameworkError(
  exception: unknown,
  options: { stack?: string; library?: string; context?: string; fatal?: boolean } = {},
): void {
  const d = describe(exception);
  send({ error: d.error, stack: options.stack ?? d.stack, library: options.library, context: options.context, fatal: options.fatal ?? false });
}

/** An error with its stack. */
export function recordError(error: unknown, stack?: string, options: { reason?: string; fatal?: boolean } = {}): void {
  const d = describe(error);
  send({ error: d.error, stack: stack ?? d.stack, context: options.reason, fatal: options.fatal ?? false });
}

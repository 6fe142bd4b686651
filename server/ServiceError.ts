// A refusal with the text code the client turns into its one error type.
export class ServiceError extends Error {
  readonly code: string;
  readonly status: number;

  /**
   * Without a message the code serves as one, and without a status `statusOf` picks it: `new
   * ServiceError("not-found")` carries the message "not-found" and status 404.
   */
  constructor(code: string, message?: string, status?: number) {
    super(message ?? code);
    this.code = code;
    this.status = status ?? statusOf(code);
  }
}

/**
 * A code with no case gets 400, as "invalid-argument" does, so a new code that means something
 * else needs a case here or an explicit status.
 */
function statusOf(code: string): number {
  switch (code) {
    case "permission-denied":
    case "unauthorized":
      return 403;
    case "not-found":
    case "object-not-found":
    case "user-not-found":
      return 404;
    case "too-many-requests":
      return 429;
    case "internal":
      return 500;
    default:
      return 400;
  }
}

/** Reads a field of a JSON body, refusing anything but the expected kind. */
export function bodyOf(body: unknown): Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays too, so both need their own test before the
  // cast.
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw new ServiceError("invalid-argument", "The body must be a JSON object");
  return body as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string, max = 1000): string {
  const v = body[key];
  if (typeof v !== "string") throw new ServiceError("invalid-argument", `"${key}" must be a text`);
  if (v.length > max) throw new ServiceError("invalid-argument", `"${key}" is too long`);
  return v;
}

export function optionalText(body: Record<string, unknown>, key: string, max = 1000): string | undefined {
  // Null counts as absent, but an empty text does not and comes back as "".
  return body[key] === undefined || body[key] === null ? undefined : textField(body, key, max);
}

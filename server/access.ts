// Who may touch which path. Every request and subscription goes through here.
import { segmentsOf } from "./paths";
import { ServiceError } from "./ServiceError";

export const USER_COLLECTIONS = new Set(["materials", "products", "clients", "suppliers", "tags", "budgets", "sales"]);
export const FILE_FOLDERS = new Set(["materials", "products", "profile"]);

const denied = (): ServiceError => new ServiceError("permission-denied", "Missing or insufficient permissions");

/** A document path the caller may read (write = false) or write; returns its segments. */
export function checkDocAccess(path: unknown, uid: string | null, write: boolean): string[] {
  const s = segmentsOf(path, "permission-denied");
  if (s.length % 2 !== 0) throw new ServiceError("invalid-argument", "A document path has an even number of segments");
  if (s[0] === "global") {
    if (write) throw denied();
    return s;
  }
  if (s[0] === "users" && uid !== null && s[1] === uid && (s.length === 2 || (s.length === 4 && USER_COLLECTIONS.has(s[2])))) return s;
  throw denied();
}

/** A collection path the caller may list. */
export function checkCollectionAccess(path: unknown, uid: string | null): string[] {
  const s = segmentsOf(path, "permission-denied");
  if (s.length % 2 !== 1) throw new ServiceError("invalid-argument", "A collection path has an odd number of segments");
  if (s[0] === "global") return s;
  if (s[0] === "users" && s.length === 3 && uid !== null && s[1] === uid && USER_COLLECTIONS.has(s[2])) return s;
  throw denied();
}

export type FileAction = "read" | "write";

/** A file path the caller may read or write (deleting is writing). */
export function checkFileAccess(path: unknown, uid: string | null, action: FileAction): string[] {
  const s = segmentsOf(path, "unauthorized");
  if (uid === null) throw new ServiceError("unauthorized", "Sign in first");
  if (s[0] === "global" && s.length >= 2) {
    if (action === "read") return s;
    throw new ServiceError("unauthorized", "Read-only path");
  }
  if (s.length === 3 && s[0] === uid && FILE_FOLDERS.has(s[1])) return s;
  throw new ServiceError("unauthorized", "User does not have permission to access this object");
}

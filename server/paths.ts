/*
 * Takes slash paths apart. Splitting also validates and throws a ServiceError with the caller's
 * refusal code.
 */
import { ServiceError } from "./ServiceError";

const MAX_SEGMENT = 200;
const MAX_SEGMENTS = 20;

/** Splits and checks a slash path: every segment non-empty, bounded, not "." or "..", no control characters. */
export function segmentsOf(path: unknown, refusal = "invalid-argument"): string[] {
  // The total, slashes included, is capped at 200 * 20 = 4000 characters before anything is split.
  if (typeof path !== "string" || path.length === 0 || path.length > MAX_SEGMENT * MAX_SEGMENTS) {
    throw new ServiceError(refusal, "Invalid path");
  }
  const segments = path.split("/");
  if (segments.length > MAX_SEGMENTS) throw new ServiceError(refusal, "Path too deep");
  for (const s of segments) {
    if (s.length === 0 || s.length > MAX_SEGMENT || s === "." || s === ".." || /[\u0000-\u001f\u007f]/.test(s)) {
      throw new ServiceError(refusal, "Invalid path segment");
    }
  }
  return segments;
}

/**
 * Checks nothing and needs a slash in the path: `users/u1/tags/t1` gives `users/u1/tags`.
 */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

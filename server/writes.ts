// The writes of one batch as a client sends them, checked the same way on every road in
// (a request or the live channel): paths the caller may write, maps for data without prototype
// keys, a boolean merge.
import type { WireWrite } from "../src/platform/cloud/wire";
import { checkDocAccess } from "./access";
import { ServiceError } from "./ServiceError";
import { MAX_DEPTH } from "./values";

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Refuses the keys a reader's plain assignment would take for a prototype ("__proto__", and
 * "constructor" holding "prototype") anywhere in a write's data. Deeper than stored values may go,
 * the document's own check refuses it.
 */
function refusePrototypeKeys(v: unknown, depth: number): void {
  if (v === null || typeof v !== "object" || depth > MAX_DEPTH) return;
  if (Array.isArray(v)) {
    for (const e of v) refusePrototypeKeys(e, depth + 1);
    return;
  }
  for (const k of Object.keys(v)) {
    const e = (v as Record<string, unknown>)[k];
    if (k === "__proto__") throw new ServiceError("invalid-argument", 'The key "__proto__" is not allowed');
    if (k === "constructor" && e !== null && typeof e === "object" && hasOwn(e, "prototype")) {
      throw new ServiceError("invalid-argument", 'The key "constructor.prototype" is not allowed');
    }
    refusePrototypeKeys(e, depth + 1);
  }
}

export function checkWrites(raw: unknown, uid: string | null): WireWrite[] {
  if (!Array.isArray(raw)) throw new ServiceError("invalid-argument", "A batch needs a list of writes");
  return raw.map((o: unknown): WireWrite => {
    if (o === null || typeof o !== "object" || Array.isArray(o)) throw new ServiceError("invalid-argument", "Unknown write");
    const w = o as Record<string, unknown>;
    checkDocAccess(w.path, uid, true);
    const path = w.path as string;
    if (w.op === "delete") return { op: "delete", path };
    const data = w.data;
    if (data === null || typeof data !== "object" || Array.isArray(data)) throw new ServiceError("invalid-argument", "A write needs a map");
    if (w.merge !== undefined && typeof w.merge !== "boolean") throw new ServiceError("invalid-argument", "merge must be true or false");
    refusePrototypeKeys(data, 0);
    if (w.op === "set") return { op: "set", path, data: data as Record<string, unknown>, merge: w.merge === true };
    if (w.op === "create" || w.op === "update") return { op: w.op, path, data: data as Record<string, unknown> };
    throw new ServiceError("invalid-argument", "Unknown write");
  });
}

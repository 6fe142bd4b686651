// Checks stored values and orders them the way queries need.
import { inTimestampRange } from "../src/platform/cloud/Timestamp";
import { TYPE_KEY, isWireTimestamp, type Direction, type WireQuery, type WireDoc } from "../src/platform/cloud/wire";
import { ServiceError } from "./ServiceError";

/**
 * Measured on the JSON text in UTF-8, so key names, quotes and braces count too, and "é" counts as
 * two bytes.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/**
 * The document map is depth 0, so a value may sit inside at most 20 nested containers, the
 * document included. The prototype key scan of checkWrites stops at the same depth and so covers
 * whatever can be stored.
 */
export const MAX_DEPTH = 20;

export type Data = Record<string, unknown>;

/** Refuses anything that is not a map of plain values (depth-limited), and returns its stored text. */
export function checkDocument(data: unknown): string {
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new ServiceError("invalid-argument", "A document must be a map");
  // Must run before JSON.stringify, which would silently drop undefined, turn NaN into null and
  // throw on a cycle. The depth limit ends a cycle first.
  checkValue(data, 0);
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) throw new ServiceError("invalid-argument", "The document is larger than 1 MiB");
  return text;
}

function checkValue(v: unknown, depth: number): void {
  // Tested before the kind of value, so even a plain null at depth 21 is refused.
  if (depth > MAX_DEPTH) throw new ServiceError("invalid-argument", "The value is nested too deep");
  if (v === null || typeof v === "boolean" || typeof v === "string") return;
  if (typeof v === "number") {
    if (!Number.isFinite(v)) throw new ServiceError("invalid-argument", "Numbers must be finite");
    return;
  }
  if (Array.isArray(v)) {
    for (const e of v) checkValue(e, depth + 1);
    return;
  }
  if (typeof v === "object") {
    const o = v as Data;
    // A map holding the type key is either a timestamp in range or refused, so a client's own map
    // cannot be stored half looking like a typed value.
    if (TYPE_KEY in o) {
      if (isWireTimestamp(o)) {
        if (!inTimestampRange(o.seconds)) throw new ServiceError("invalid-argument", "Timestamps must lie in the years 1 to 9999");
        return;
      }
      throw new ServiceError("invalid-argument", `The key "${TYPE_KEY}" is reserved for typed values`);
    }
    for (const k of Object.keys(o)) {
      // The length counts UTF-16 units, not bytes.
      if (k.length === 0 || k.length > 1500) throw new ServiceError("invalid-argument", "Invalid map key");
      checkValue(o[k], depth + 1);
    }
    return;
  }
  // undefined, functions, symbols and bigints end here.
  throw new ServiceError("invalid-argument", "Unsupported value");
}

/**
 * The numbers set the order between kinds, and the switch in compareValues branches on the same
 * ones, so both change together. Timestamps are tested before the final return because they are
 * objects too and would otherwise rank as maps.
 */
function rank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (isWireTimestamp(v)) return 3;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 6;
  return 7;
}

/** Total order of values: by kind first (null, booleans, numbers, timestamps, texts, lists, maps), then by value. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
    case 4:
      // The casts only satisfy the compiler. The operator puts false before true and orders texts
      // by UTF-16 units, so "Z" comes before "a".
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3: {
      const x = a as { seconds: number; nanoseconds: number };
      const y = b as { seconds: number; nanoseconds: number };
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case 6: {
      const x = a as unknown[];
      const y = b as unknown[];
      // The first differing element decides, and a list that is the beginning of another comes
      // first: [1, 2] < [1, 2, 0] < [1, 3].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      // Keys are sorted so that insertion order has no effect: {b: 1, a: 2} equals {a: 2, b: 1}.
      // At each position the name is compared before the value, so {a: 9} comes before {b: 1}.
      const x = Object.keys(a as Data).sort();
      const y = Object.keys(b as Data).sort();
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
        const c = compareValues((a as Data)[x[i]], (b as Data)[y[i]]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
  }
}

/** The order key of a document that lacks the order field, which leaves it out of the query. */
export const MISSING = Symbol("missing");

function fieldOf(data: Data, field: string): unknown {
  let cur: unknown = data;
  // "address.city" steps into address and then city. A key that itself contains a dot cannot be
  // reached this way.
  for (const part of field.split(".")) {
    if (cur === null || typeof cur !== "object" || Array.isArray(cur) || isWireTimestamp(cur)) return MISSING;
    // Without the own-property test, a field named "toString" would find the inherited function. A
    // stored null does count as present and sorts first.
    if (!Object.prototype.hasOwnProperty.call(cur, part)) return MISSING;
    cur = (cur as Data)[part];
  }
  return cur;
}

/**
 * Bounds are filled only together with orderBy. orderKeyOf relies on that, since without an order
 * it returns the id and never looks at them.
 */
export interface CheckedQuery {
  collection: string;
  orderBy?: { field: string; direction: Direction };
  bounds: { kind: "startAt" | "startAfter" | "endAt" | "endBefore"; value: unknown }[];
  limit?: number;
}

const BOUND_KINDS = new Set(["startAt", "startAfter", "endAt", "endBefore"]);

export function checkQuery(raw: unknown): CheckedQuery {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) throw new ServiceError("invalid-argument", "Invalid query");
  const q = raw as WireQuery;
  if (typeof q.collection !== "string") throw new ServiceError("invalid-argument", "The query needs a collection");
  const out: CheckedQuery = { collection: q.collection, bounds: [] };
  if (q.orderBy !== undefined) {
    // A null orderBy becomes an empty object, so it fails the field check below instead of
    // throwing a TypeError here.
    const { field, direction } = q.orderBy ?? ({} as { field: unknown; direction: unknown });
    if (typeof field !== "string" || field.length === 0 || field.length > 1500 || field.split(".").some((p) => p.length === 0)) {
      throw new ServiceError("invalid-argument", "Invalid order field");
    }
    if (direction !== "asc" && direction !== "desc") throw new ServiceError("invalid-argument", "Invalid order direction");
    out.orderBy = { field, direction };
  }
  if (q.bounds !== undefined) {
    if (!Array.isArray(q.bounds) || q.bounds.length > 4) throw new ServiceError("invalid-argument", "Invalid query bounds");
    if (!out.orderBy && q.bounds.length > 0) throw new ServiceError("invalid-argument", "Bounds need an order");
    for (const b of q.bounds) {
      if (b === null || typeof b !== "object" || !BOUND_KINDS.has(b.kind)) throw new ServiceError("invalid-argument", "Invalid query bound");
      // Depth 1 is where a document's own field values start, so a bound may nest as deep as a
      // stored field.
      checkValue(b.value, 1);
      out.bounds.push({ kind: b.kind, value: b.value });
    }
  }
  if (q.limit !== undefined) {
    // Zero is allowed and gives an empty result.
    if (!Number.isInteger(q.limit) || q.limit < 0) throw new ServiceError("invalid-argument", "Invalid limit");
    out.limit = q.limit;
  }
  return out;
}

/** Where a document sits in a query's order: its order value and its id (ties go by id). */
export interface OrderKey {
  id: string;
  key: unknown;
}

/**
 * The order value of a document in a query, or `MISSING` when the query leaves the document out
 * (no order field, or outside a bound). Without an order the id is the order.
 */
export function orderKeyOf(q: CheckedQuery, id: string, data: Data): unknown {
  if (!q.orderBy) return id;
  const key = fieldOf(data, q.orderBy.field);
  if (key === MISSING) return MISSING;
  const sign = q.orderBy.direction === "desc" ? -1 : 1;
  for (const b of q.bounds) {
    // The sign turns the comparison into the query's direction, so a negative c means the document
    // comes before the bound. Descending with startAt 10, a 12 gives -1 and is left out, while a 7
    // gives 1 and stays.
    const c = sign * compareValues(key, b.value);
    if (b.kind === "startAt" ? c < 0 : b.kind === "startAfter" ? c <= 0 : b.kind === "endAt" ? c > 0 : c >= 0) return MISSING;
  }
  return key;
}

/** The query's order of two documents' keys. */
export function comparerOf(q: CheckedQuery): (a: OrderKey, b: OrderKey) => number {
  const byId = (a: OrderKey, b: OrderKey) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  if (!q.orderBy) return byId;
  const sign = q.orderBy.direction === "desc" ? -1 : 1;
  // Equal values give 0, which lets the id decide. The sign covers both parts, so a descending
  // query also runs its ids backwards.
  return (a, b) => sign * (compareValues(a.key, b.key) || byId(a, b));
}

/** Filters, orders and cuts the documents of one collection. */
export function runQuery(docs: WireDoc[], q: CheckedQuery): WireDoc[] {
  const rows: (OrderKey & { doc: WireDoc })[] = [];
  for (const doc of docs) {
    const key = orderKeyOf(q, doc.id, doc.data);
    if (key !== MISSING) rows.push({ id: doc.id, key, doc });
  }
  // The limit is applied after sorting; cutting earlier would keep whichever documents happened to
  // come first in the input.
  rows.sort(comparerOf(q));
  const out = rows.map((r) => r.doc);
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}

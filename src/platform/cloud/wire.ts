// Plain wire shapes shared by the cloud client and the service: tagged values and live-channel frames.
import { CloudError } from "./CloudError";
import { Timestamp, inTimestampRange } from "./Timestamp";

/** A timestamp travels and is stored as this tagged map, so that it orders and reads back as a timestamp. */
export const TYPE_KEY = "__type";
export const TIMESTAMP_TYPE = "timestamp";

export interface WireTimestamp {
  __type: "timestamp";
  seconds: number;
  nanoseconds: number;
}

export function isWireTimestamp(v: unknown): v is WireTimestamp {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return (
    o[TYPE_KEY] === TIMESTAMP_TYPE &&
    Number.isInteger(o.seconds) &&
    Number.isInteger(o.nanoseconds) &&
    (o.nanoseconds as number) >= 0 &&
    (o.nanoseconds as number) <= 999_999_999 &&
    Object.keys(o).length === 3
  );
}

/**
 * Sets an own entry, also for the key "__proto__", which plain assignment would take as the
 * prototype. Other keys are assigned: defining every property would turn each map into a slow
 * dictionary object, and a list of thousands of records reads several times slower.
 */
function put(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/**
 * App values to wire values: timestamps tagged, dates turned into timestamps, undefined map entries
 * dropped. A number that is not finite is refused here: JSON would carry it as null, and the
 * record would read back as something it never held.
 */
export function toWire(value: unknown): unknown {
  if (typeof value === "number" && !Number.isFinite(value)) throw new CloudError("invalid-argument", `Numbers must be finite, got ${value}`);
  if (value instanceof Timestamp) return { [TYPE_KEY]: TIMESTAMP_TYPE, seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof Date) return toWire(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : toWire(v)));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) put(out, k, toWire(v));
    return out;
  }
  return value;
}

/**
 * Wire values back to app values: tagged timestamps become `Timestamp`. One outside the years a
 * timestamp can hold stays a plain map, so only the record holding it fails to read.
 */
export function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  // Plain loops: every document of every snapshot goes through here.
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = fromWire(value[i]);
    return out;
  }
  const o = value as Record<string, unknown>;
  if (o[TYPE_KEY] !== undefined && isWireTimestamp(o) && inTimestampRange(o.seconds)) return new Timestamp(o.seconds, o.nanoseconds);
  const out: Record<string, unknown> = {};
  // Wire maps come from JSON: own keys only.
  for (const k in o) put(out, k, fromWire(o[k]));
  return out;
}

export type Direction = "asc" | "desc";
export type BoundKind = "startAt" | "startAfter" | "endAt" | "endBefore";

export interface WireQuery {
  collection: string;
  orderBy?: { field: string; direction: Direction };
  bounds?: { kind: BoundKind; value: unknown }[];
  limit?: number;
}

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  /** Milliseconds since the epoch. */
  creationTime: number;
  providers: string[];
}

export interface WireDoc {
  id: string;
  data: Record<string, unknown>;
}

/**
 * Version of the live channel's frames, named by the client in every `sub` (a `sub` without one is
 * version 1). The service answers each listener in the version it asked for.
 *
 * 1. Every result in full: a "doc" or "query" frame at once and after every committed write that
 *    changes it, one frame per listener.
 * 2. The full result first ("doc" or "query"). After that, for every commit that changes any of a
 *    connection's listeners, one "commit" frame carrying, for each listener it changed, a "doc"
 *    frame (a document listener's new state) or a "changes" frame (what changed in a query's result,
 *    as `WireChange`s applied in order). A commit's frames arrive together or not at all, so a
 *    batch is never seen in part. A client that reconnects subscribes again and starts from a full
 *    result. A client may also send a batch over the channel, a "commit" frame with an id of its own
 *    choosing, answered by a "done" frame with that id once the batch is durably stored, or carrying
 *    the refusal's `code` and `message`; the listeners' frames of that commit go out before it.
 * 3. As 2, but listeners of one connection that hear the same change (identical listeners: one
 *    document, or one query) share one "doc" or "changes" frame inside the "commit" frame, which
 *    names them all in `ids` in place of `id` (one listener alone keeps `id`). So a changed
 *    document goes once into a connection's frame however many of its listeners hear it.
 *
 * A connection that does not read what it is sent is closed once the service holds more than a
 * bound of it unsent; the client reconnects and starts again from full results. A `sub` past the
 * listeners one user may hold is answered with an "err" frame of code "resource-exhausted"; a
 * connection past the connections one user may hold gets, in place of "hello", an "error" frame of
 * that code, and is closed.
 */
export const WIRE_VERSION = 3;

/**
 * One change of a query result, applied to the result as the changes before it left it: the
 * document at index `from` is taken out (none when `from` is -1: it is new to the result), then put
 * in at index `to` (none when `to` is -1: it left the result), carrying `data` when its data changed
 * and keeping the data it had when only its place changed.
 */
export interface WireChange {
  id: string;
  from: number;
  to: number;
  data?: Record<string, unknown>;
}

export type ClientFrame =
  | { t: "sub"; id: number; doc: string; v?: number }
  | { t: "sub"; id: number; query: WireQuery; v?: number }
  | { t: "unsub"; id: number }
  | { t: "commit"; id: number; writes: WireWrite[] };

export type DocFrame = { t: "doc"; id: number; exists: boolean; data: Record<string, unknown> | null };
export type QueryFrame = { t: "query"; id: number; docs: WireDoc[] };
export type ChangesFrame = { t: "changes"; id: number; changes: WireChange[] };
/** A frame inside a "commit" frame: for one listener (`id`) or, from version 3, several (`ids`). */
export type CommitPart = (Omit<DocFrame, "id"> | Omit<ChangesFrame, "id">) & ({ id: number; ids?: undefined } | { ids: number[]; id?: undefined });

export type ServerFrame =
  | { t: "hello"; user: WireUser | null }
  | { t: "user"; user: WireUser | null }
  | DocFrame
  | QueryFrame
  | { t: "commit"; frames: CommitPart[] }
  | { t: "done"; id: number; code?: string; message?: string }
  | { t: "err"; id: number; code: string; message: string }
  | { t: "error"; code: string; message: string };

export type WireWrite =
  | { op: "set"; path: string; data: Record<string, unknown>; merge?: boolean }
  | { op: "create"; path: string; data: Record<string, unknown> }
  | { op: "update"; path: string; data: Record<string, unknown> }
  | { op: "delete"; path: string };

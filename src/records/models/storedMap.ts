/*
 * Reads typed values out of stored maps and refuses what does not fit. storedValue fetches a key
 * and treats null like a missing one, the "as" functions check the kind of a value, and most
 * "read" functions join the two with a fallback or undefined for an absent key. A value of the
 * wrong kind does not fall back: it throws a StoredMapError that names the key.
 */
import { Timestamp } from "../../platform/cloud/Timestamp";
import { StoredMapError } from "./StoredMapError";

/** A record in the string-keyed form the document database stores. */
export type StoredMap = Record<string, unknown>;

/**
 * Accepts plain objects only. The prototype check turns away class instances such as Timestamp,
 * which typeof alone would let through.
 */
export function isStoredMap(value: unknown): value is StoredMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Null and lists are tested first because typeof calls both "object". A fractional number is shown
 * with its value, so a failed integer check reads "found the number 1.5".
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Timestamp) return "a timestamp";
  if (typeof value === "number" && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): StoredMapError {
  return new StoredMapError(key, `expected ${expected}, found ${kindOf(value)}`);
}

/** The value under `key`, or undefined when the key is missing or null. Own keys only. */
export function storedValue(map: StoredMap, key: string): unknown {
  // Keeps a key such as "constructor" from being found on the prototype. The call goes through
  // Object.prototype because a map may have no prototype of its own.
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

export function asText(value: unknown, key: string): string {
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/**
 * NaN and the infinities are of type number and pass here; asInteger rejects them.
 */
export function asNumber(value: unknown, key: string): number {
  if (typeof value !== "number") throw wrongKind(key, "a number", value);
  return value;
}

export function asInteger(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "an integer", value);
  return value;
}

export function asBool(value: unknown, key: string): boolean {
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

export function asMap(value: unknown, key: string): StoredMap {
  if (!isStoredMap(value)) throw wrongKind(key, "a map", value);
  return value;
}

/**
 * Returns the stored array itself, not a copy, with its elements unchecked.
 */
export function asList(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

export function asTimestamp(value: unknown, key: string): Timestamp {
  if (!(value instanceof Timestamp)) throw wrongKind(key, "a timestamp", value);
  return value;
}

/** An enumeration member stored by its position among `size` members. */
export function asIndex(value: unknown, key: string, size: number): number {
  const index = asInteger(value, key);
  // With a size of 11 the valid indexes are 0 to 10, so 11 throws.
  if (index < 0 || index >= size) throw new StoredMapError(key, `index ${index} is outside 0..${size - 1}`);
  return index;
}

export function readText(map: StoredMap, key: string, fallback: string): string {
  const v = storedValue(map, key);
  return v === undefined ? fallback : asText(v, key);
}

export function readNumber(map: StoredMap, key: string, fallback: number): number {
  const v = storedValue(map, key);
  return v === undefined ? fallback : asNumber(v, key);
}

export function readInteger(map: StoredMap, key: string, fallback: number): number {
  const v = storedValue(map, key);
  return v === undefined ? fallback : asInteger(v, key);
}

export function readBool(map: StoredMap, key: string, fallback: boolean): boolean {
  const v = storedValue(map, key);
  return v === undefined ? fallback : asBool(v, key);
}

/**
 * The cast to T holds only if its members run from 0 to size - 1 without gaps. The fallback is not
 * checked against the range.
 */
export function readIndex<T extends number>(map: StoredMap, key: string, size: number, fallback: T): T {
  const v = storedValue(map, key);
  return v === undefined ? fallback : (asIndex(v, key, size) as T);
}

/**
 * The fallback is a function so that it runs only when the key is absent.
 */
export function readTimestamp(map: StoredMap, key: string, fallback: () => Timestamp): Timestamp {
  const v = storedValue(map, key);
  return v === undefined ? fallback() : asTimestamp(v, key);
}

export function readMap(map: StoredMap, key: string): StoredMap | undefined {
  const v = storedValue(map, key);
  return v === undefined ? undefined : asMap(v, key);
}

/**
 * Undefined for an absent key lets the caller tell it from a stored empty list.
 */
export function readList(map: StoredMap, key: string): unknown[] | undefined {
  const v = storedValue(map, key);
  return v === undefined ? undefined : asList(v, key);
}

/** A number that must be there: a missing or null key fails the read. */
export function requireNumber(map: StoredMap, key: string): number {
  const v = storedValue(map, key);
  if (v === undefined) throw new StoredMapError(key, "required key is missing");
  return asNumber(v, key);
}

export function readTextList(map: StoredMap, key: string): string[] | undefined {
  // A null element throws, since null counts as absent only for a whole key. The error names the
  // position, as in "tagIds[1]".
  return readList(map, key)?.map((e, i) => asText(e, `${key}[${i}]`));
}

/**
 * An element that is no map is reported with its position; an error thrown inside build passes
 * through with the key it was given there.
 */
export function readMapList<T>(map: StoredMap, key: string, build: (element: StoredMap) => T): T[] | undefined {
  return readList(map, key)?.map((e, i) => build(asMap(e, `${key}[${i}]`)));
}

/** The "id" that repositories put into every map they read; missing or null gives the empty text. */
export function readId(map: StoredMap): string {
  return readText(map, "id", "");
}

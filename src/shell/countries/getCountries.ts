/*
 * Loads the country list from a JSON asset, checks every field it uses and keeps the result in
 * module state. getCountries reads the text and hands each entry to parseCountry, which goes down
 * through parseState to the cities. A wrong shape throws a TypeError naming the place, and the
 * stored list changes after the whole text has parsed.
 */
import { Country, CountryCity, CountryState } from "./Country";

export const COUNTRIES_ASSET = "lib/country_picker/assets/data.json";

type AssetReader = (path: string) => Promise<string>;

async function readBundled(path: string): Promise<string> {
  // Without a document, as in Node, a relative path has no base to resolve against, so a fixed one
  // is used.
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  const res = await fetch(new URL(path, base));
  // fetch resolves for a 404 as well, so the status has to be checked here.
  if (!res.ok) throw new Error(`Asset ${path} not available (${res.status})`);
  return res.text();
}

let readAsset: AssetReader = readBundled;

/** Tests read the asset from disk. */
export function setCountryAssetReader(reader: AssetReader | null): void {
  readAsset = reader ?? readBundled;
}

const _countries: Country[] = [];

/**
 * The never return type lets the compiler narrow the checked value after a call, so text can
 * return v as a string.
 */
function fail(where: string, what: string): never {
  throw new TypeError(`Country list: ${where} ${what}`);
}

function text(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== "string") fail(where, `needs a text "${key}"`);
  return v;
}

function list(obj: Record<string, unknown>, key: string, where: string): unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) fail(where, `needs a list "${key}"`);
  return v;
}

function object(v: unknown, where: string): Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, hence the two extra checks.
  if (v === null || typeof v !== "object" || Array.isArray(v)) fail(where, "is not an object");
  return v as Record<string, unknown>;
}

function parseState(v: unknown, where: string): CountryState {
  const o = object(v, where);
  const cities = list(o, "cities", where).map((c, i) => {
    if (typeof c !== "string") fail(`${where} city ${i}`, "is not a text");
    return new CountryCity(c);
  });
  return new CountryState(text(o, "name", where), cities);
}

function parseCountry(v: unknown, index: number): Country {
  // The place grows on the way down, for example "entry 0 state 1 city 2".
  const where = `entry ${index}`;
  const o = object(v, where);
  return new Country(
    text(o, "name", where),
    text(o, "iso2", where),
    text(o, "iso3", where),
    text(o, "currency", where),
    text(o, "emoji", where),
    list(o, "states", where).map((s, i) => parseState(s, `${where} state ${i}`)),
  );
}

/** The bundled countries, read once; every caller gets the same list, which nobody changes. */
export async function getCountries(): Promise<Country[]> {
  // An empty list counts as not loaded and is read again.
  if (_countries.length > 0) return _countries;
  const raw = await readAsset(COUNTRIES_ASSET);
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded)) throw new TypeError("Country list: the top level is not a list");
  const parsed = decoded.map(parseCountry);
  // Overlapping first calls each read the asset; clearing before the push keeps the later one from
  // adding duplicates.
  _countries.length = 0;
  _countries.push(...parsed);
  return _countries;
}

/** Forgets the loaded list (tests only). */
export function resetCountriesForTests(): void {
  _countries.length = 0;
}

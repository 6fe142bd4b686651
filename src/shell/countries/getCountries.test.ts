/*
 * Checks the loading of the country list through a replaceable asset reader: caching, order,
 * strict parsing and failed reads. The first case uses the real data file from disk, while the
 * others feed small JSON texts or a rejected read. The loaded list and the reader are module
 * state, so both are put back after every case.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTRIES_ASSET, getCountries, resetCountriesForTests, setCountryAssetReader } from "./getCountries";

afterEach(() => {
  resetCountriesForTests();
  setCountryAssetReader(null);
});

describe("getCountries", () => {
  it("reads the bundled asset once and hands out the same list", async () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds public.
    const reader = vi.fn((path: string) => readFile(`public/${path}`, "utf8"));
    setCountryAssetReader(reader);
    const first = await getCountries();
    const second = await getCountries();
    // toBe compares identity: the second call must return the same array, not an equal copy.
    expect(second).toBe(first);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith(COUNTRIES_ASSET);
    // The settings rows fall back to this position.
    expect(first[30].iso2).toBe("BR");
    expect(first[30].toString()).toBe("Brazil;BRA;BRL🇧🇷");
    expect(first[30].states).toEqual([]);
    expect(first.every((c) => c.currency.length === 3)).toBe(true);
  });

  it("keeps states and cities in file order", async () => {
    setCountryAssetReader(async () =>
      JSON.stringify([
        { name: "A", iso2: "AA", iso3: "AAA", currency: "AAD", emoji: "x", states: [{ name: "s1", cities: ["c2", "c1"] }, { name: "s0", cities: [] }], extra: 1 },
      ]),
    );
    const [a] = await getCountries();
    expect(a.states.map((s) => s.name)).toEqual(["s1", "s0"]);
    expect(a.states[0].cities.map((c) => c.name)).toEqual(["c2", "c1"]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a top level that is not a list", "{}"],
    ["a missing key", JSON.stringify([{ name: "A", iso2: "AA", iso3: "AAA", currency: "AAD", states: [] }])],
    ["a value of another type", JSON.stringify([{ name: "A", iso2: "AA", iso3: 3, currency: "AAD", emoji: "x", states: [] }])],
    ["a city that is not a text", JSON.stringify([{ name: "A", iso2: "AA", iso3: "AAA", currency: "AAD", emoji: "x", states: [{ name: "s", cities: [1] }] }])],
  ])("fails on %s and keeps nothing", async (_what, raw) => {
    setCountryAssetReader(async () => raw);
    await expect(getCountries()).rejects.toThrow();
    // An empty but valid list shows that the failed parse left nothing behind. Had entries been
    // kept, getCountries would return them without calling this reader.
    setCountryAssetReader(async () => "[]");
    expect(await getCountries()).toEqual([]);
  });

  it("fails when the asset is missing", async () => {
    setCountryAssetReader(() => Promise.reject(new Error("404")));
    await expect(getCountries()).rejects.toThrow("404");
  });
});

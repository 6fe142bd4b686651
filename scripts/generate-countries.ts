// Writes the country list asset from the countries-list package (MIT).
// Run once with `npx tsx scripts/generate-countries.ts`; the output is committed.
// The order is the package's (by two-letter code), which puts Brazil at index 30; the settings rows rely on it.
import { writeFileSync } from "node:fs";
import { countries } from "countries-list";
import twoToThree from "countries-list/minimal/countries.2to3.min.json" with { type: "json" };

const out = Object.entries(countries)
  .filter(([, c]) => c.currency.length > 0)
  .map(([iso2, c]) => ({
    name: c.name,
    iso2,
    iso3: (twoToThree as Record<string, string>)[iso2] ?? "",
    currency: c.currency[0],
    emoji: String.fromCodePoint(...[...iso2.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65)),
    states: [] as { name: string; cities: string[] }[],
  }));

if (out[30]?.iso2 !== "BR") throw new Error(`Brazil must be at index 30, found ${out[30]?.iso2}`);
writeFileSync("public/lib/country_picker/assets/data.json", JSON.stringify(out, null, 0) + "\n");
console.log(`${out.length} countries written`);

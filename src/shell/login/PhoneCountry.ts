import { getCountryCallingCode, isSupportedCountry, type CountryCode } from "libphonenumber-js";
import type { Country } from "../countries/Country";

/** A country as the phone field offers it: flag, name and dial code. */
export class PhoneCountry {
  constructor(
    readonly iso2: CountryCode,
    readonly name: string,
    readonly emoji: string,
    readonly dialCode: string,
  ) {}

  /** What the country search matches against. */
  toString(): string {
    return `${this.name} +${this.dialCode} ${this.iso2}`;
  }
}

function displayName(iso2: string, fallback: string, locale: string | null): string {
  try {
    return new Intl.DisplayNames(locale ? [locale.replace("_", "-")] : undefined, { type: "region" }).of(iso2) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The listed countries that have a telephone numbering plan, named in the current language. */
export function phoneCountries(countries: readonly Country[], locale: string | null): PhoneCountry[] {
  const out: PhoneCountry[] = [];
  for (const c of countries) {
    if (!isSupportedCountry(c.iso2)) continue;
    out.push(new PhoneCountry(c.iso2, displayName(c.iso2, c.name, locale), c.emoji, getCountryCallingCode(c.iso2)));
  }
  return out.sort((a, b) => a.name.localeCompare(b.name, locale?.replace("_", "-")));
}

/** The complete number, dial code first; empty while no digit is typed. */
export function completeNumber(dialCode: string, typed: string): string {
  const digits = typed.replace(/\D/g, "");
  return digits === "" ? "" : `+${dialCode}${digits}`;
}

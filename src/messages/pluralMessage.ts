import { getCurrentLocaleName } from "./currentLocale";
import { verifiedLocale } from "./localeNames";
import type { PluralFunction } from "./MessageTable";

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  other: string;
}

type PluralRule = (n: number) => PluralCategory;

// Written here rather than taken from Intl.PluralRules: those give "one" for -1 in Portuguese,
// while every negative count must read as plural.
const rules: Record<string, PluralRule> = {
  pt: (n) => (n >= 0 && n < 2 ? "one" : "other"),
  en: (n) => (n === 1 ? "one" : "other"),
};

const always: PluralRule = () => "other";

let lastLocale: string | null | undefined;
let lastRule: PluralRule = always;

function ruleFor(localeName: string | null): PluralRule {
  if (localeName === lastLocale) return lastRule;
  const verified = localeName === null ? null : verifiedLocale(localeName, (c) => Object.hasOwn(rules, c), () => null);
  lastLocale = localeName;
  lastRule = verified === null ? always : rules[verified];
  return lastRule;
}

/** The category that the current language's rule gives a count. */
export function pluralCategory(n: number): PluralCategory {
  return ruleFor(getCurrentLocaleName())(n);
}

/** Picks the form of a count: exact 0, 1 and 2 first, then the current language's rule. */
export function choosePluralForm(n: number, forms: PluralForms): string {
  // JavaScript holds 2.0 and 2 alike, so a whole count is already an integer here.
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(n)) {
    case "zero":
      return forms.zero ?? forms.other;
    case "one":
      return forms.one ?? forms.other;
    case "two":
      return forms.two ?? forms.other;
    default:
      return forms.other;
  }
}

export function pluralMessage(forms: PluralForms): PluralFunction {
  return (howMany: number) => choosePluralForm(howMany, forms);
}

import { AppLocalizationDelegate } from "./AppLocalizationDelegate";
import { normalizedLanguage, parseLocale, type Locale } from "./Locale";

/**
 * The supported language of the first preferred locale that has one, as a language-only locale;
 * the first supported one (Portuguese) when none has.
 */
export function resolveLocale(
  preferred: readonly (string | Locale)[],
  supportedLocales: readonly Locale[] = AppLocalizationDelegate.supportedLocales,
): Locale {
  for (const entry of preferred) {
    const locale = typeof entry === "string" ? parseLocale(entry) : entry;
    if (!locale) continue;
    const language = normalizedLanguage(locale.languageCode);
    const match = supportedLocales.find((s) => normalizedLanguage(s.languageCode) === language);
    if (match) return { languageCode: match.languageCode };
  }
  return { languageCode: supportedLocales[0].languageCode };
}

/** The browser's preferred languages, most wanted first; empty outside a browser. */
export function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

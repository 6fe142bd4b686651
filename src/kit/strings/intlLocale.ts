import { getCurrentLocaleName } from "../../messages/currentLocale";

/**
 * The language tag handed to Intl: the language part of the current language name ("pt_BR"
 * gives "pt"), Portuguese when none is loaded or the language is not one of ours.
 */
export function intlLocale(): string {
  const name = getCurrentLocaleName() ?? "pt";
  const lang = name.slice(0, 2).toLowerCase();
  return lang === "en" ? "en" : "pt";
}

// Forms of a locale name used when a table or a plural rule is looked for.

/** "C" -> "en_ISO"; "pt-br" -> "pt_BR"; "zh-Hant" -> "zh_Hant"; anything else unchanged. */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== "-" && separator !== "_") return name;
  let region = name.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The language part: "pt_BR" -> "pt". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its short form and "fallback" that passes the test;
 * `onFailure` decides when none does.
 */
export function verifiedLocale<T>(name: string, isValid: (candidate: string) => boolean, onFailure: (name: string) => T): string | T {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (isValid(candidate)) return candidate;
  }
  return onFailure(name);
}

/**
 * Order by lower-cased name, compared by UTF-16 code units: no locale rules, so "z…" comes before
 * "á…" and digits before letters.
 */
export function byLowerCaseName(a: { name: string }, b: { name: string }): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

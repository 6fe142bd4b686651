/**
 * A framework's operations, resolved once: the given ones over the defaults. An operation given as
 * undefined keeps its default.
 */
export function withDefaults<D extends object, G extends object>(defaults: D, given: G): D & G {
  const resolved: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) resolved[key] = value;
  return resolved as D & G;
}

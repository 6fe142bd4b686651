/** How the value of a name-and-value pair is typed and kept; never stored. */
export enum MapValueType {
  /** A whole number. */
  number = "number",
  /** A number with a fraction. */
  decimal = "decimal",
  /** A money amount. */
  currency = "currency",
  text = "text",
}

/** "MapValueType." and the member's name. */
export function mapValueTypeString(type: MapValueType): string {
  return `MapValueType.${type}`;
}

/** The value a new pair starts with, by kind. */
export function zeroValueOf(type: MapValueType): number | string {
  return type === MapValueType.text ? "" : 0;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A typed text read as the kind's number (blanks around ignored, "," as the decimal mark), or
 * undefined when it does not read as one: no sign, no exponent, nothing that is not finite.
 */
export function readMapNumber(type: MapValueType.number | MapValueType.decimal, text: string): number | undefined {
  const t = text.trim();
  if (type === MapValueType.number) return WHOLE.test(t) ? Number.parseInt(t, 10) : undefined;
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t.replace(",", "."));
  return Number.isFinite(n) ? n : undefined;
}

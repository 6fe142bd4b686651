import { Strings } from "../strings/Strings";
import { BaseField, type BaseFieldProps } from "./BaseField";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "," and "." both as the decimal mark; blanks around ignored; anything unreadable is 0. */
export function parseNumber(text: string): number {
  const t = text.replace(/,/g, ".").trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The text a number field starts with: empty for 0, else the number with no group separators. */
export function initialNumberText(value: number | undefined): string {
  if (value === undefined || value === 0) return "";
  return Strings.formatDecimalsForInput(value, { decimals: 6 });
}

export function DefaultNumberField(props: BaseFieldProps<number> & { isDecimal?: boolean }) {
  const { isDecimal = true, ...rest } = props;
  return <BaseField<number> {...rest} keyboard={isDecimal ? "decimal" : "numeric"} parse={parseNumber} initialText={initialNumberText} />;
}

DefaultNumberField.parse = parseNumber;

import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Strings } from "../strings/Strings";
import { BaseField, type BaseFieldProps } from "./BaseField";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const count = (text: string, mark: string) => text.split(mark).length - 1;

/** Digits in groups of three between `group` marks, then an optional `decimal` part. */
function grouped(text: string, group: string, decimal: string | null): boolean {
  const tail = decimal === null ? "" : `(\\${decimal}\\d*)?`;
  return new RegExp(`^[+-]?\\d{1,3}(\\${group}\\d{3})+${tail}$`).test(text);
}

/**
 * "," and "." both as the decimal mark ("1,5" and "1.5" are 1.5). A text with both marks reads the
 * last as the decimal mark and the other as grouping ("1.234,50", "1,234.50"); one mark repeated is
 * grouping only ("1.234.567"). Blanks around are ignored; anything unreadable is 0.
 */
export function parseNumber(text: string): number {
  let t = text.trim();
  const commas = count(t, ",");
  const dots = count(t, ".");
  if (commas > 0 && dots > 0) {
    const [group, decimal] = t.lastIndexOf(",") > t.lastIndexOf(".") ? [".", ","] : [",", "."];
    if (count(t, decimal) !== 1 || !grouped(t, group, decimal)) return 0;
    t = t.replaceAll(group, "").replace(decimal, ".");
  } else if (commas > 1 || dots > 1) {
    const group = commas > 1 ? "," : ".";
    if (!grouped(t, group, null)) return 0;
    t = t.replaceAll(group, "");
  } else {
    t = t.replace(",", ".");
  }
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The text a number field starts with: empty for 0, else the number with no group separators. */
export function initialNumberText(value: number | undefined): string {
  if (value === undefined || value === 0) return "";
  return Strings.formatDecimalsForInput(value, { decimals: 6 });
}

export interface NumberFieldProps extends BaseFieldProps<number> {
  isDecimal?: boolean;
  /** The value may go below 0; otherwise a negative value is refused before `validateValue` runs. */
  signed?: boolean;
}

/**
 * A number typed on the keyboard without a sign key. A "-" typed on a hardware keyboard or pasted
 * is refused with "invalid_number", unless the field is `signed`.
 */
export function DefaultNumberField(props: NumberFieldProps) {
  const { isDecimal = true, signed = false, validateValue, ...rest } = props;
  const s = S.of(useScreenContext());
  const validate = signed ? validateValue : (value: number) => (value < 0 ? s.invalid_number : (validateValue?.(value) ?? null));
  return <BaseField<number> {...rest} validateValue={validate} keyboard={isDecimal ? "decimal" : "numeric"} parse={parseNumber} initialText={initialNumberText} />;
}

DefaultNumberField.parse = parseNumber;

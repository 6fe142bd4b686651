import { TextEditingController } from "./TextEditingController";

const MAX_INTEGER_CHARS = 12;

/**
 * The money mask, the same in every language and currency: "," before two decimals and "."
 * between groups of three digits. Typing works like a cash register.
 */
export class MoneyMaskedTextController extends TextEditingController {
  readonly decimalSeparator = ",";
  readonly thousandSeparator = ".";
  readonly precision = 2;
  private lastValue = 0;
  /** An amount finer than the mask, kept whole while the text still shows it. */
  private exact: number | null = null;

  constructor(initialValue = 0) {
    super("");
    this.addListener(() => {
      // An edit of the text replaces a held amount with what is typed.
      if (this.exact !== null && this.text !== MoneyMaskedTextController.mask(this.exact)) this.exact = null;
      this.applyValue(this.numberValue);
    });
    this.applyValue(initialValue);
  }

  /** The amount the text shows: its digits with a point before the last two. */
  get numberValue(): number {
    return MoneyMaskedTextController.readAmount(this.text);
  }

  /** The held amount while the text still shows it (see `holdValue`), else the amount the text shows. */
  get value(): number {
    return this.exact ?? this.numberValue;
  }

  /**
   * Shows the amount through the mask, like `updateValue`, but keeps it whole in `value` until the
   * text is changed: a price of 0.00499 shows as 0,00 and stays 0.00499.
   */
  holdValue(amount: number): void {
    // Held first, so that the listener, hearing the new text, finds it still showing the amount.
    this.exact = amount >= 0 && MoneyMaskedTextController.accepts(amount) ? amount : null;
    this.applyValue(amount);
  }

  /** Whether the mask can show the amount: finite, and no more than 12 integer digits. */
  private static accepts(amount: number): boolean {
    // From 1e21 on a number is written in exponent form, which is short but far too long a value.
    const whole = Math.round(amount);
    return Number.isFinite(amount) && Math.abs(whole) < 1e21 && String(whole).length <= MAX_INTEGER_CHARS;
  }

  /** Only the digits count (a minus sign too is dropped); the last two are the decimals. */
  static readAmount(text: string): number {
    const digits = text.replace(/[^0-9]/g, "");
    if (digits === "") return 0;
    const at = Math.max(0, digits.length - 2);
    const value = Number(`${digits.slice(0, at)}.${digits.slice(at)}`);
    return Number.isFinite(value) ? value : 0;
  }

  updateValue(value: number): void {
    this.exact = null;
    this.applyValue(value);
  }

  private applyValue(value: number): void {
    let amount = value;
    if (!MoneyMaskedTextController.accepts(amount)) amount = this.lastValue;
    else this.lastValue = amount;
    const masked = MoneyMaskedTextController.mask(amount);
    if (masked === this.text) return;
    this.text = masked;
    this.selection = { start: masked.length, end: masked.length };
  }

  static mask(amount: number): string {
    const chars = amount.toFixed(2).replace(".", "").split("").reverse();
    chars.splice(2, 0, ",");
    for (let i = 6; i < chars.length; i += 4) chars.splice(i, 0, ".");
    return chars.reverse().join("");
  }
}

/** A colour of a document: red, green, blue and alpha as fractions of 1. */
export interface PdfColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** "#rrggbb" or "rrggbbaa" (alpha last). */
export function pdfColorFromHex(hex: string): PdfColor {
  const digits = hex.startsWith("#") ? hex.slice(1) : hex;
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`Not a colour: ${hex}`);
  const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16) / 255;
  return { red: channel(0), green: channel(2), blue: channel(4), alpha: digits.length === 8 ? channel(6) : 1 };
}

/** The colour as the writer takes it ("#rrggbb"; alpha goes apart as opacity). */
export function cssHex(c: PdfColor): string {
  const two = (f: number) => Math.round(f * 255).toString(16).padStart(2, "0");
  return `#${two(c.red)}${two(c.green)}${two(c.blue)}`;
}

/** A colour of the screen: each channel is the fraction times 255, cut to an integer. */
export function screenColor(c: PdfColor): string {
  // The small lift keeps k / 255 × 255 from landing just below k.
  const ch = (f: number) => Math.trunc(f * 255 + 1e-9);
  return `rgba(${ch(c.red)}, ${ch(c.green)}, ${ch(c.blue)}, ${ch(c.alpha) / 255})`;
}

export type PdfThemeName = "default" | "simple" | "vivid" | "neutral" | "cute";

/** One colour theme of the documents. */
export class PdfTheme {
  readonly primaryColor: PdfColor;
  readonly secondaryColor: PdfColor;
  readonly accentColor: PdfColor;
  /** Text and icons on the primary colour: white, else black. */
  readonly onPrimaryColor: PdfColor;

  constructor(
    primary: string,
    secondary: string,
    accent: string,
    readonly name: PdfThemeName,
    readonly accentIsDark: boolean,
    readonly primaryIsDark: boolean,
    readonly secondaryIsDark: boolean,
  ) {
    this.primaryColor = pdfColorFromHex(primary);
    this.secondaryColor = pdfColorFromHex(secondary);
    this.accentColor = pdfColorFromHex(accent);
    this.onPrimaryColor = pdfColorFromHex(primaryIsDark ? "FFFFFFFF" : "000000FF");
  }
}

/** The five themes; a theme's position is the number stored in the profile, so the order is fixed. */
export const pdfThemes: readonly PdfTheme[] = [
  new PdfTheme("#019687", "#01796a", "#d63c4c", "default", true, true, true),
  new PdfTheme("#eddab9", "#d58700", "#00cb99", "simple", false, false, false),
  new PdfTheme("#ef5350", "#d32e2e", "#2ed3d3", "vivid", false, false, false),
  new PdfTheme("#cfcfcf", "#515151", "#111111", "neutral", true, false, true),
  new PdfTheme("#f8bbd0", "#EC407C", "#e200c0", "cute", true, false, true),
];

/** The theme of a stored index; one stored elsewhere outside the list falls back to "default". */
export function pdfThemeAt(index: number | undefined): PdfTheme {
  return (index !== undefined && Number.isInteger(index) && pdfThemes[index]) || pdfThemes[0];
}

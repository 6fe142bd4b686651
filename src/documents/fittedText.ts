// Texts that must be read whole in a narrow box: figures (a quantity, an amount of money) and
// contacts (a handle, an address, a phone number). Where the plain word wrapping would cut one
// inside itself, they break only where a reader expects a break and are drawn smaller first.
import type { TextMeasurer, TextStyle } from "./CardGeneration";

/** The smallest size a figure or a contact is drawn at; below it no text is made smaller. */
export const FLOOR_FONT_SIZE = 8;
const SIZE_STEP = 0.5;

/** A text laid out for its box: its lines, the size they are drawn at and the height they take. */
export interface FittedText {
  lines: string[];
  fontSize: number;
  height: number;
  /** A run wider than its box even at the floor size, drawn whole over the box's edges. */
  overflows: boolean;
}

/** A run that is never broken inside, and what stands between it and the run before. */
interface Run {
  text: string;
  sep: string;
}

type Kind = "quantity" | "money" | "phone" | "address";

function runsOf(text: string, kind: Kind): Run[] {
  if (kind === "quantity") return [{ text, sep: "" }];
  if (kind === "money") {
    // The space after the currency symbol (a non-breaking one in most locales).
    const at = text.search(/[ \u00a0]/);
    if (at < 0) return [{ text, sep: "" }];
    return [
      { text: text.slice(0, at), sep: "" },
      { text: text.slice(at + 1), sep: text[at] },
    ].filter((r) => r.text !== "");
  }
  const after = kind === "phone" ? /(?<=-)/ : /(?<=[@./_])/;
  return text
    .split(" ")
    .filter((w) => w !== "")
    .flatMap((word, i) => word.split(after).map((part, k) => ({ text: part, sep: k === 0 && i > 0 ? " " : "" })));
}

/**
 * Lays a figure or a contact out in `width`. What the plain wrapping keeps whole stays exactly as it
 * was; otherwise the text breaks only between its runs, and at a smaller size (down to the floor)
 * where a run is still too wide. At the floor, an address breaks inside a run; a number never does.
 */
function fit(text: string, kind: Kind, size: number, width: number, measure: TextMeasurer, style?: TextStyle): FittedText {
  const fits = (t: string, s: number) => measure(t, s, width, style).lines.length === 1;
  if (text.split(/[ \n]/).every((word) => fits(word, size))) {
    const plain = measure(text, size, width, style);
    return { lines: plain.lines, fontSize: size, height: plain.height, overflows: false };
  }
  const runs = runsOf(text, kind);
  while (size > FLOOR_FONT_SIZE && !runs.every((r) => fits(r.text, size))) size = Math.max(FLOOR_FONT_SIZE, size - SIZE_STEP);
  const lines: string[] = [];
  let line: string | null = null;
  let overflows = false;
  for (const run of runs) {
    if (line !== null && fits(line + run.sep + run.text, size)) {
      line += run.sep + run.text;
      continue;
    }
    if (line !== null) lines.push(line);
    if (fits(run.text, size) || kind !== "address") {
      overflows ||= !fits(run.text, size);
      line = run.text;
    } else {
      const broken = measure(run.text, size, width, style).lines;
      lines.push(...broken.slice(0, -1));
      line = broken[broken.length - 1];
    }
  }
  lines.push(line ?? "");
  const lineHeight = measure("", size, width, style).height;
  return { lines, fontSize: size, height: lines.length * lineHeight, overflows };
}

/** A quantity: one line, smaller where its column is too narrow. */
export function fitQuantity(text: string, size: number, width: number, measure: TextMeasurer, style?: TextStyle): FittedText {
  return fit(text, "quantity", size, width, measure, style);
}

/** An amount of money: broken after its currency symbol first, then smaller. */
export function fitMoney(text: string, size: number, width: number, measure: TextMeasurer, style?: TextStyle): FittedText {
  return fit(text, "money", size, width, measure, style);
}

/** A contact: a phone number breaks at its blanks and hyphens, an address or handle after "@", ".", "/" and "_". */
export function fitContact(text: string, phone: boolean, size: number, width: number, measure: TextMeasurer, style?: TextStyle): FittedText {
  return fit(text, phone ? "phone" : "address", size, width, measure, style);
}

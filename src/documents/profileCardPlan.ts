// How the profile card's name and description fit their part of the sheet: as they always were
// drawn while they fit, else smaller, then cut with an ellipsis. Plain functions over the measurer.
import type { TextMeasurer, TextSize, TextStyle } from "./CardGeneration";

/** A4 in points. */
export const CARD_WIDTH = 595.28;
export const CARD_HEIGHT = 841.89;
export const PICTURE_SIDE = 250;
/** The default model's white band: 65 parts of 100 of the sheet. */
export const UPPER_BAND_HEIGHT = (CARD_HEIGHT * 65) / 100;
export const NAME_SIZE = [60, 48] as const;
export const DESCRIPTION_SIZE = 36;
export const ADDRESS_SIZE = 24;
/** The smallest sizes the name and the description are drawn at. */
export const NAME_FLOOR_SIZE = 30;
export const DESCRIPTION_FLOOR_SIZE = 18;
export const NAME_MAX_LINES = 2;
/** Room kept between the texts and the sheet's sides, and above and below the column once its texts had to change. */
export const CARD_PADDING = 24;
export const BUTTON_ROW_HEIGHT = 90;
export const BUTTON_ROW_GAP = 8;
export const BUTTONS_PER_ROW = 6;
/** The default model's coloured band, and the space under the address at its bottom. */
export const LOWER_BAND_HEIGHT = CARD_HEIGHT - UPPER_BAND_HEIGHT;
export const ADDRESS_BOTTOM_SPACE = 10;
/** The smallest size the default model's address is drawn at to clear the buttons, and its most lines then. */
export const ADDRESS_FLOOR_SIZE = 18;
export const ADDRESS_MAX_LINES = 2;
const ADDRESS_STEP = 0.5;

const NAME_STYLE: TextStyle = { fontWeight: "bold" };
const DESCRIPTION_STYLE: TextStyle = { fontStyle: "italic" };
const ADDRESS_STYLE: TextStyle = { fontWeight: "bold" };
// Measured a hair narrower than drawn, so the writer keeps every measured line whole.
const SLACK = 0.5;
const ELLIPSIS = "…";

/** A text laid out by the plan: its lines at its size. */
export interface CardText {
  lines: string[];
  fontSize: number;
}

/** Null texts are drawn exactly as they always were: they fit. */
export interface CardTextPlan {
  name: CardText | null;
  description: CardText | null;
  address: CardText | null;
}

export interface CardTexts {
  name: string;
  description: string;
  address: string;
  /** Social buttons on the card. */
  buttons: number;
}

/** The height of the rows the buttons wrap to. */
function buttonRowsHeight(buttons: number): number {
  const rows = Math.ceil(buttons / BUTTONS_PER_ROW);
  return rows === 0 ? 0 : rows * BUTTON_ROW_HEIGHT + (rows - 1) * BUTTON_ROW_GAP;
}

/** The height the sharp model's column gives to everything but the name and the description. */
function sharpFixedHeight(texts: CardTexts, address: number): number {
  return PICTURE_SIDE + 20 + 10 + 30 + buttonRowsHeight(texts.buttons) + 15 + address;
}

/**
 * The default model's address sits at the bottom of the coloured band, the buttons' rows centred in
 * it: the height it may take without meeting the lowest row. Three rows (13 buttons or more) leave
 * none, so the address is then one line at its floor size (cut when longer), over the lowest row's
 * lower part: the buttons keep their size and every link stays on the sheet.
 */
export function addressRoom(buttons: number): number {
  const rows = buttonRowsHeight(buttons);
  return (rows === 0 ? LOWER_BAND_HEIGHT : (LOWER_BAND_HEIGHT - rows) / 2) - ADDRESS_BOTTOM_SPACE;
}

/** The longest head of `line` that, with the ellipsis, stays one line. */
function withEllipsis(line: string, size: number, width: number, style: TextStyle, measure: TextMeasurer): string {
  const chars = Array.from(line.trimEnd());
  while (chars.length > 0 && measure(chars.join("").trimEnd() + ELLIPSIS, size, width, style).lines.length > 1) chars.pop();
  return chars.join("").trimEnd() + ELLIPSIS;
}

/** The first `max` lines, the last of them ending in an ellipsis when text was left out. */
function cut(lines: string[], max: number, size: number, width: number, style: TextStyle, measure: TextMeasurer): string[] {
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, Math.max(1, max));
  kept[kept.length - 1] = withEllipsis(kept[kept.length - 1], size, width, style, measure);
  return kept;
}

/**
 * The address of a card in `model`. While it keeps the side room and (in the default model) stays
 * under the buttons, it is drawn as it always was. Otherwise it wraps inside the side room; in the
 * default model, while it would still meet the buttons, it gets smaller in at most two lines down to
 * its floor, and what still does not fit is cut with an ellipsis.
 */
export function planCardAddress(texts: CardTexts, model: number, measure: TextMeasurer): CardText | null {
  const width = CARD_WIDTH - 2 * CARD_PADDING - SLACK;
  const room = model === 1 ? Number.POSITIVE_INFINITY : addressRoom(texts.buttons);
  const today = measure(texts.address, ADDRESS_SIZE, CARD_WIDTH - SLACK, ADDRESS_STYLE);
  const keepsSides = today.lines.every((l) => measure(l, ADDRESS_SIZE, width, ADDRESS_STYLE).lines.length === 1);
  if (keepsSides && today.height <= room) return null;
  let size = ADDRESS_SIZE;
  let address = measure(texts.address, size, width, ADDRESS_STYLE);
  if (address.height <= room) return { lines: address.lines, fontSize: size };
  const fits = () => address.height <= room && address.lines.length <= ADDRESS_MAX_LINES;
  while (!fits() && size > ADDRESS_FLOOR_SIZE) {
    size = Math.max(ADDRESS_FLOOR_SIZE, size - ADDRESS_STEP);
    address = measure(texts.address, size, width, ADDRESS_STYLE);
  }
  if (fits()) return { lines: address.lines, fontSize: size };
  const lineHeight = address.height / address.lines.length;
  const max = Math.max(1, Math.min(ADDRESS_MAX_LINES, Math.floor(room / lineHeight)));
  return { lines: cut(address.lines, max, size, width, ADDRESS_STYLE, measure), fontSize: size };
}

/**
 * The name and the description of a card in `model` (0 default, 1 sharp). While the texts fit as
 * they were always drawn (the name in at most two lines, the column inside its part of the sheet),
 * nothing changes. Otherwise the name goes down to the largest size at which it takes two lines at
 * most; while the column is still too tall the description gets smaller down to its floor (and the
 * name, while not one line of the description fits under it); what still does not fit is cut with
 * an ellipsis.
 */
export function planCardTexts(texts: CardTexts, model: number, measure: TextMeasurer): CardTextPlan {
  const sharp = model === 1;
  const address = planCardAddress(texts, model, measure);
  const addressHeight = address
    ? (measure("", address.fontSize, CARD_WIDTH, ADDRESS_STYLE).height * address.lines.length)
    : measure(texts.address, ADDRESS_SIZE, CARD_WIDTH - SLACK, ADDRESS_STYLE).height;
  const nameBase = NAME_SIZE[sharp ? 1 : 0];
  const room = sharp ? CARD_HEIGHT - sharpFixedHeight(texts, addressHeight) : UPPER_BAND_HEIGHT - PICTURE_SIDE - 20 - 10;
  const name = (size: number, width: number) => measure(texts.name, size, width, NAME_STYLE);
  const description = (size: number, width: number) => measure(texts.description, size, width, DESCRIPTION_STYLE);

  // A text fits as it was always drawn when no line of it comes nearer the sheet's edges than the padding.
  const width = CARD_WIDTH - 2 * CARD_PADDING - SLACK;
  const keeps = (m: TextSize, size: number, style: TextStyle) => m.lines.every((l) => measure(l, size, width, style).lines.length === 1);
  const nameToday = name(nameBase, CARD_WIDTH - SLACK);
  const descriptionToday = description(DESCRIPTION_SIZE, CARD_WIDTH - SLACK);
  const nameFits = nameToday.lines.length <= NAME_MAX_LINES && keeps(nameToday, nameBase, NAME_STYLE);
  const descriptionFits = keeps(descriptionToday, DESCRIPTION_SIZE, DESCRIPTION_STYLE);
  if (nameFits && descriptionFits && nameToday.height + descriptionToday.height <= room) return { name: null, description: null, address };

  const budget = room - 2 * CARD_PADDING;
  let nameSize: number = nameBase;
  while (nameSize > NAME_FLOOR_SIZE && name(nameSize, width).lines.length > NAME_MAX_LINES) nameSize = Math.max(NAME_FLOOR_SIZE, nameSize - 1);
  let descriptionSize = DESCRIPTION_SIZE;
  const fits = () => name(nameSize, width).height + description(descriptionSize, width).height <= budget;
  // The description gives way first: the name is what the card is for.
  while (!fits() && descriptionSize > DESCRIPTION_FLOOR_SIZE) descriptionSize = Math.max(DESCRIPTION_FLOOR_SIZE, descriptionSize - 1);
  // The name gets smaller only while not even a line of the description would fit under it.
  const descriptionLine = measure("", DESCRIPTION_FLOOR_SIZE, width, DESCRIPTION_STYLE).height;
  while (name(nameSize, width).height + descriptionLine > budget && nameSize > NAME_FLOOR_SIZE) nameSize = Math.max(NAME_FLOOR_SIZE, nameSize - 1);
  const nameText = name(nameSize, width);
  const nameLines = cut(nameText.lines, NAME_MAX_LINES, nameSize, width, NAME_STYLE, measure);
  const nameHeight = (nameText.height / nameText.lines.length) * nameLines.length;
  const descriptionText = description(descriptionSize, width);
  const lineHeight = descriptionText.height / descriptionText.lines.length;
  const descriptionLines = cut(descriptionText.lines, Math.floor((budget - nameHeight) / lineHeight), descriptionSize, width, DESCRIPTION_STYLE, measure);
  // A text left at its size and whole, that fitted already, stays exactly as it was drawn.
  const same = (fitted: boolean, size: number, base: number, lines: string[], all: string[]) => fitted && size === base && lines === all;
  return {
    name: same(nameFits, nameSize, nameBase, nameLines, nameText.lines) ? null : { lines: nameLines, fontSize: nameSize },
    description: same(descriptionFits, descriptionSize, DESCRIPTION_SIZE, descriptionLines, descriptionText.lines)
      ? null
      : { lines: descriptionLines, fontSize: descriptionSize },
    address,
  };
}

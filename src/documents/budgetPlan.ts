// How a budget document fills its pages: heights estimated from measured texts against a fixed budget
// per page. Plain functions over the text measurer, so the plan is tested without drawing.
import type { TextMeasurer, TextSize } from "./CardGeneration";
import { fitContact, fitMoney, fitQuantity, type FittedText } from "./fittedText";

export const MARGIN = 40;
/** A4 portrait less its margins. */
export const CONTENT_WIDTH = 595.28 - 2 * MARGIN;
export const PAGE_HEIGHT_BUDGET = 670;
export const HEADER_ALLOWANCE = 190;
export const TABLE_HEADER_ALLOWANCE = 21;
export const ROW_RULE_ALLOWANCE = 8;
export const TOTALS_ALLOWANCE = 180;
export const NOTES_GAP = 15;
export const NOTES_FONT_SIZE = 18;
export const NAME_FONT_SIZE = 20;
export const DESCRIPTION_FONT_SIZE = 14;
export const CELL_FONT_SIZE = 20;
export const PHOTO_SIDE = 50;
export const PHOTO_GAP = 5;
export const MEASURE_WIDTH_PHOTOS = 234;
export const MEASURE_WIDTH_NO_PHOTOS = 289;
/** Product, unit value, quantity, total. */
export const COLUMN_FLEX = [9, 3, 1, 3] as const;
export const MAX_CONTACTS = 3;
export const CONTACT_FONT_SIZE = 17;
export const CONTACT_ICON = 17;
export const CONTACT_GAP = 5;

/** Widths of the table's columns. */
export const COLUMN_WIDTHS = COLUMN_FLEX.map((f) => (CONTENT_WIDTH * f) / COLUMN_FLEX.reduce((a, b) => a + b, 0));

/** The company block's parts (flex 2, a gap of 5, flex 3, flex 1). */
export const COMPANY_GAP = 5;
export const COMPANY_WIDTHS = [2, 3, 1].map((f) => ((CONTENT_WIDTH - COMPANY_GAP) * f) / 6);
export const LOGO_SIDE = 70;

// Measured a hair narrower than drawn, so the writer keeps every measured line whole.
const SLACK = 0.5;
/** A figure is fitted to its column less this and centred: neighbouring figures stand this far apart. */
export const FIGURE_ROOM = 3;

/** A line of the budget as the table prints it. */
export interface BudgetRowTexts {
  name: string;
  /** The description text, shown only with `showDescription`. */
  description: string;
  showDescription: boolean;
  unitValue: string;
  quantity: string;
  total: string;
}

/** The description of a line: the product's (when descriptions are on) and the line's own note. */
export function lineDescription(line: { description: string; extraDescription: string }, bhd: boolean): string {
  const description = bhd ? line.description : "";
  if (description === "") return line.extraDescription;
  if (line.extraDescription === "") return description;
  return `${description}\n${line.extraDescription}`;
}

export function showsDescription(line: { description: string; extraDescription: string }, bhd: boolean): boolean {
  return (bhd && line.description !== "") || line.extraDescription !== "";
}

export interface PlannedRow {
  /** Index of the line in the budget. */
  index: number;
  /** The estimate the page was filled with. */
  height: number;
  name: string[];
  description: string[] | null;
  unitValue: FittedText;
  quantity: FittedText;
  total: FittedText;
  /** The last line of the budget: its rule is solid. */
  last: boolean;
  /** Taller than a page: drawn alone on its page and cut at the page's end. */
  clipped: boolean;
}

export interface BudgetPage {
  header: boolean;
  tableHeader: boolean;
  rows: PlannedRow[];
  totals: boolean;
  /** The gap of 15 before notes that open a closing page. */
  notesGap: boolean;
  /** The lines of the notes drawn on this page (none when empty). */
  notes: string[];
}

export interface BudgetPlanInput {
  rows: readonly BudgetRowTexts[];
  /** Photos on (`bip`). */
  photos: boolean;
  notes: string;
  /** The measured header; the page never reserves less than the allowance for it. */
  headerHeight: number;
}

function measureRow(row: BudgetRowTexts, index: number, photos: boolean, measure: TextMeasurer): PlannedRow {
  const width = photos ? MEASURE_WIDTH_PHOTOS : MEASURE_WIDTH_NO_PHOTOS;
  const name = measure(row.name, NAME_FONT_SIZE, width, { fontWeight: "bold" });
  const description = row.showDescription ? measure(row.description, DESCRIPTION_FONT_SIZE, width, { fontStyle: "italic" }) : null;
  const cellWidth = (column: number) => COLUMN_WIDTHS[column] - FIGURE_ROOM;
  const cells = [
    fitMoney(row.unitValue, CELL_FONT_SIZE, cellWidth(1), measure),
    fitQuantity(row.quantity, CELL_FONT_SIZE, cellWidth(2), measure),
    fitMoney(row.total, CELL_FONT_SIZE, cellWidth(3), measure),
  ];
  // A money text broken after its symbol makes the row taller than its name.
  let height = Math.max(name.height + (description?.height ?? 0), ...cells.map((c) => c.height)) + ROW_RULE_ALLOWANCE;
  if (photos) height = Math.max(height, PHOTO_SIDE);
  return {
    index,
    height,
    name: name.lines,
    description: description?.lines ?? null,
    unitValue: cells[0],
    quantity: cells[1],
    total: cells[2],
    last: false,
    clipped: false,
  };
}

const page = (header: boolean, tableHeader: boolean): BudgetPage => ({ header, tableHeader, rows: [], totals: false, notesGap: false, notes: [] });

/**
 * The pages of a budget. A line that does not fit goes to the next page; a page without header or
 * lines takes its line whatever its height, so an over-tall line still ends the document.
 */
export function planBudgetPages(input: BudgetPlanInput, measure: TextMeasurer): BudgetPage[] {
  const rows = input.rows.map((r, i) => measureRow(r, i, input.photos, measure));
  if (rows.length > 0) rows[rows.length - 1].last = true;
  const notes: TextSize | null = input.notes === "" ? null : measure(input.notes, NOTES_FONT_SIZE, CONTENT_WIDTH - SLACK);
  const headerAllowance = Math.max(HEADER_ALLOWANCE, input.headerHeight);
  const pages: BudgetPage[] = [];
  let next = 0;
  let headerPending = true;
  let totalsPlaced = false;
  let notesPlaced = notes === null;

  while (next < rows.length) {
    const p = page(headerPending, true);
    let used = TABLE_HEADER_ALLOWANCE;
    if (headerPending) used += headerAllowance;
    headerPending = false;
    while (used <= PAGE_HEIGHT_BUDGET) {
      const row = rows[next];
      used += row.height;
      if (used > PAGE_HEIGHT_BUDGET) {
        if (p.header || p.rows.length > 0) break;
        row.clipped = true;
      }
      p.rows.push(row);
      next++;
      if (next < rows.length) continue;
      used += TOTALS_ALLOWANCE;
      if (used <= PAGE_HEIGHT_BUDGET) {
        p.totals = totalsPlaced = true;
        used += notes?.height ?? 0;
        if (used <= PAGE_HEIGHT_BUDGET && notes) {
          p.notes = notes.lines;
          notesPlaced = true;
        }
      }
      break;
    }
    pages.push(p);
  }

  if (totalsPlaced && notesPlaced) return pages;
  // The closing page: the totals if they did not fit, then the notes after a gap. Notes taller
  // than what is left continue on further pages.
  const closing = page(false, false);
  closing.totals = !totalsPlaced;
  pages.push(closing);
  if (notes && !notesPlaced) {
    closing.notesGap = true;
    const lineHeight = notes.height / notes.lines.length;
    let free = PAGE_HEIGHT_BUDGET - (closing.totals ? TOTALS_ALLOWANCE : 0) - NOTES_GAP;
    let rest = notes.lines;
    let current = closing;
    for (;;) {
      const fit = Math.max(1, Math.floor(free / lineHeight));
      current.notes = rest.slice(0, fit);
      rest = rest.slice(fit);
      if (rest.length === 0) break;
      current = page(false, false);
      pages.push(current);
      free = PAGE_HEIGHT_BUDGET;
    }
  }
  return pages;
}

/** What the header prints, as measured lines, and the height it takes. */
export interface HeaderPlan {
  name: string[];
  description: string[];
  address: string[];
  contacts: FittedText[];
  client: string[] | null;
  clientContact: string[] | null;
  title: string[];
  height: number;
}

export const TITLE_FONT_SIZE = 30;
export const COMPANY_NAME_FONT_SIZE = 20;
export const COMPANY_DESCRIPTION_FONT_SIZE = 17;
export const ADDRESS_FONT_SIZE = 15;
export const CLIENT_FONT_SIZE = 20;
export const CLIENT_CONTACT_FONT_SIZE = 17;
/** The space above and below a contact entry. */
export const CONTACT_SPACE = 2;

export function planBudgetHeader(
  texts: {
    name: string;
    description: string;
    address: string;
    contacts: readonly { text: string; phone: boolean }[];
    title: string;
    client: string | null;
    clientContact: string | null;
  },
  measure: TextMeasurer,
): HeaderPlan {
  const companyWidth = COMPANY_WIDTHS[1] - SLACK;
  const contactWidth = COMPANY_WIDTHS[2] - CONTACT_ICON - CONTACT_GAP - SLACK;
  const name = measure(texts.name, COMPANY_NAME_FONT_SIZE, companyWidth, { fontWeight: "bold" });
  const description = measure(texts.description, COMPANY_DESCRIPTION_FONT_SIZE, companyWidth);
  const address = measure(texts.address, ADDRESS_FONT_SIZE, companyWidth, { fontStyle: "italic" });
  const contacts = texts.contacts.map((c) => fitContact(c.text, c.phone, CONTACT_FONT_SIZE, contactWidth, measure));
  const title = measure(texts.title, TITLE_FONT_SIZE, CONTENT_WIDTH - SLACK, { fontWeight: "bold" });
  const client = texts.client === null ? null : measure(texts.client, CLIENT_FONT_SIZE, CONTENT_WIDTH - SLACK, { fontWeight: "bold" });
  const clientContact = texts.clientContact === null ? null : measure(texts.clientContact, CLIENT_CONTACT_FONT_SIZE, CONTENT_WIDTH - SLACK);
  const company = Math.max(
    LOGO_SIDE,
    name.height + description.height + address.height,
    contacts.reduce((h, c) => h + Math.max(c.height, CONTACT_ICON) + 2 * CONTACT_SPACE, 0),
  );
  const height = company + 20 + title.height + 5 + (client?.height ?? 0) + (clientContact?.height ?? 0) + 4;
  return {
    name: name.lines,
    description: description.lines,
    address: address.lines,
    contacts,
    client: client?.lines ?? null,
    clientContact: clientContact?.lines ?? null,
    title: title.lines,
    height,
  };
}

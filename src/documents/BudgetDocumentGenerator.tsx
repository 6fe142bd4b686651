/*
 * Draws a budget as a PDF with react-pdf, on pages planned beforehand. budgetDocument returns the
 * document kind handed to CardGenerationWidget; its createDocument starts the picture loads,
 * measures the texts, lets the budgetPlan functions break them into lines and pages, and turns
 * each planned page into JSX. The header and the product rows draw the plan's lines with constants
 * imported from budgetPlan, so a size changed here alone no longer fits the planned heights.
 * Contacts and pictures are matched to the plan by index, which makes the order of those lists
 * matter.
 */
import type { ReactNode } from "react";
import { Document, Image, Line, Link, Svg, View } from "@react-pdf/renderer";
import { Text } from "./documentText";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { maybeLookupBloc } from "../platform/bloc";
import { S } from "../messages/S";
import type { BudgetModel } from "../records/models/BudgetModel";
import { ProductModel } from "../records/models/ProductModel";
import type { ProductQuantityModel } from "../records/models/ProductQuantityModel";
import type { ProfileModel } from "../records/models/ProfileModel";
import { SocialType } from "../records/models/SocialType";
import { cleanSocialLink } from "../records/models/socialLinkText";
import { DataBloc } from "../records/state/DataBloc";
import { Strings } from "../kit/strings/Strings";
import { DOCUMENT_AUTHOR, early, type CardGeneration, type DocumentKind, type FontTheme, type TextMeasurer } from "./CardGeneration";
import { CardGenerationWidget } from "./CardGenerationWidget";
import { convertLink } from "./convertLink";
import type { FittedText } from "./fittedText";
import { cssHex, type PdfTheme } from "./PdfTheme";
import { SheetPage } from "./SheetPage";
import {
  ADDRESS_FONT_SIZE,
  CELL_FONT_SIZE,
  CLIENT_CONTACT_FONT_SIZE,
  CLIENT_FONT_SIZE,
  COLUMN_WIDTHS,
  COMPANY_DESCRIPTION_FONT_SIZE,
  COMPANY_GAP,
  COMPANY_NAME_FONT_SIZE,
  COMPANY_WIDTHS,
  CONTACT_GAP,
  CONTACT_ICON,
  CONTACT_SPACE,
  CONTENT_WIDTH,
  DESCRIPTION_FONT_SIZE,
  LOGO_SIDE,
  MARGIN,
  MAX_CONTACTS,
  NAME_FONT_SIZE,
  NOTES_FONT_SIZE,
  NOTES_GAP,
  PAGE_HEIGHT_BUDGET,
  PHOTO_GAP,
  PHOTO_SIDE,
  ROW_RULE_ALLOWANCE,
  TABLE_HEADER_ALLOWANCE,
  TITLE_FONT_SIZE,
  lineDescription,
  planBudgetHeader,
  planBudgetPages,
  showsDescription,
  type BudgetPage,
  type BudgetRowTexts,
  type HeaderPlan,
  type PlannedRow,
} from "./budgetPlan";

const VALID_UNTIL_COLOR = "#cc0000";
// Kinds whose stored link reads badly on paper print the address instead.
const PRINTS_ADDRESS = new Set([SocialType.youtube, SocialType.globe, SocialType.telegram]);

/**
 * The plan has already broken the texts; joining with line breaks hands its breaks on to the
 * renderer.
 */
const lines = (l: readonly string[]) => l.join("\n");
// Wide enough for any figure at the floor size; centred over its cell, it spills evenly.
const OVERFLOW_ROOM = 300;

/**
 * Holds the link's target and its icon. The printed text travels separately, through the plan,
 * under the same index.
 */
interface Contact {
  address: string;
  icon: string;
}

/**
 * The price of one unit; the quantity comes in only in budgetRowTexts.
 */
function unitPrice(line: ProductQuantityModel): number {
  return line.material + line.salary + line.profit;
}

/**
 * Prepares one line's texts for planBudgetPages, which needs the finished currency text because
 * its width decides how it fits the cell. With material 10, salary 5, profit 5 and qtt 3, the unit
 * value shows 20 and the total 60.
 */
export function budgetRowTexts(ctx: ScreenContext, line: ProductQuantityModel, bhd: boolean): BudgetRowTexts {
  return {
    name: line.name,
    description: lineDescription(line, bhd),
    showDescription: showsDescription(line, bhd),
    unitValue: Strings.getCurrencyString(ctx, unitPrice(line)),
    quantity: String(line.qtt),
    total: Strings.getCurrencyString(ctx, unitPrice(line) * line.qtt),
  };
}

/** Accents and punctuation leave the client's name; the message's blank and ours stand before it. */
export function budgetFileName(ctx: ScreenContext, budget: BudgetModel): string {
  // Characters outside the set are removed, not replaced by a plain letter: "Pão & Mel" becomes
  // "Po  Mel", with both blanks kept. A budget without a client gives an empty name.
  const name = (budget.client?.name ?? "").replace(/[^A-Za-z0-9_\s-]/g, "");
  // split and join fill each "%" in the message, where replace with a plain string would fill only
  // the first.
  return S.of(ctx).budget_name.split("%").join(` ${name} - ${Strings.getDateString(budget.createdAt)}`);
}

function Rule({ color, band, dashed = false }: { color: string; band: number; dashed?: boolean }) {
  return (
    <View style={{ height: band, justifyContent: "center" }}>
      {dashed ? (
        <Svg width={CONTENT_WIDTH} height={1}>
          <Line x1={0} y1={0.5} x2={CONTENT_WIDTH} y2={0.5} stroke={color} strokeWidth={1} strokeDasharray="3,3" />
        </Svg>
      ) : (
        <View style={{ height: 1, backgroundColor: color }} />
      )}
    </View>
  );
}

/** A figure or contact as laid out; one wider than its box even at the floor size is drawn whole over its edges. */
function FittedLines({ text, center = false, room = OVERFLOW_ROOM }: { text: FittedText; center?: boolean; room?: number }) {
  // An overflowing text gets a box as wide as room that may not shrink; within its parent's width
  // the renderer would wrap it again and add lines the plan did not count. A text that fits takes
  // its width from the parent.
  const wide = text.overflows ? { width: room, flexShrink: 0 } : {};
  return <Text style={{ fontSize: text.fontSize, ...(center ? { textAlign: "center" as const } : {}), ...wide }}>{lines(text.lines)}</Text>;
}

// A contact's text may spill into the page's margin, never past the sheet.
const CONTACT_ROOM = COMPANY_WIDTHS[2] - CONTACT_ICON - CONTACT_GAP + MARGIN;

/**
 * Cells take their widths by position, so the table header and the rows must both pass
 * description, unit value, quantity and total in this order. Centring each cell is also what makes
 * an overwide figure spill equally to both sides.
 */
function Cells({ cells }: { cells: ReactNode[] }) {
  return (
    <View style={{ flexDirection: "row", alignItems: "flex-start" }}>
      {cells.map((cell, i) => (
        <View key={i} style={{ width: COLUMN_WIDTHS[i], alignItems: "center" }}>
          {cell}
        </View>
      ))}
    </View>
  );
}

/**
 * contacts[i] supplies the link and icon for the text in plan.contacts[i]. contactsOf adds to both
 * lists in the same step, and filtering or sorting one of them afterwards would put texts beside
 * the wrong icons. The client block disappears when the plan has no client lines, and the contact
 * line under it can be absent on its own.
 */
function Header({ plan, logo, contacts, theme }: { plan: HeaderPlan; logo: string; contacts: Contact[]; theme: PdfTheme }) {
  return (
    <View style={{ flexDirection: "column", alignItems: "stretch", flexShrink: 0 }}>
      <View style={{ flexDirection: "row", alignItems: "flex-start" }}>
        <View style={{ width: COMPANY_WIDTHS[0], alignItems: "center" }}>
          <Image src={logo} style={{ width: LOGO_SIDE, height: LOGO_SIDE, objectFit: "cover" }} />
        </View>
        <View style={{ width: COMPANY_GAP }} />
        <View style={{ width: COMPANY_WIDTHS[1], alignItems: "flex-start" }}>
          <Text style={{ fontSize: COMPANY_NAME_FONT_SIZE, fontWeight: "bold" }}>{lines(plan.name)}</Text>
          <Text style={{ fontSize: COMPANY_DESCRIPTION_FONT_SIZE }}>{lines(plan.description)}</Text>
          <Text style={{ fontSize: ADDRESS_FONT_SIZE, fontStyle: "italic" }}>{lines(plan.address)}</Text>
        </View>
        <View style={{ width: COMPANY_WIDTHS[2], alignItems: "flex-start" }}>
          {contacts.map((c, i) => (
            <View key={i} style={{ paddingVertical: CONTACT_SPACE }}>
              <Link src={c.address} style={{ textDecoration: "none", color: "#000000" }}>
                <View style={{ flexDirection: "row", alignItems: "center" }}>
                  <Image src={c.icon} style={{ width: CONTACT_ICON, height: CONTACT_ICON, objectFit: "contain" }} />
                  <View style={{ width: CONTACT_GAP }} />
                  <FittedLines text={plan.contacts[i]} room={CONTACT_ROOM} />
                </View>
              </Link>
            </View>
          ))}
        </View>
      </View>
      <View style={{ height: 20 }} />
      <Text style={{ fontSize: TITLE_FONT_SIZE, fontWeight: "bold" }}>{lines(plan.title)}</Text>
      <View style={{ height: 5 }} />
      {plan.client && (
        <View style={{ alignItems: "flex-start" }}>
          <Text style={{ fontSize: CLIENT_FONT_SIZE, fontWeight: "bold" }}>{lines(plan.client)}</Text>
          {plan.clientContact && <Text style={{ fontSize: CLIENT_CONTACT_FONT_SIZE }}>{lines(plan.clientContact)}</Text>}
        </View>
      )}
      <Rule color={cssHex(theme.secondaryColor)} band={4} />
    </View>
  );
}

function ProductRow({ row, photos, picture, theme }: { row: PlannedRow; photos: boolean; picture: string | null; theme: PdfTheme }) {
  // The photo and its gap are taken out of the first column. This depends on photos and not on
  // picture, so a row whose picture is missing keeps the same narrow text width as its neighbours.
  const textWidth = COLUMN_WIDTHS[0] - (photos ? PHOTO_SIDE + PHOTO_GAP : 0);
  const cell = (text: FittedText) => <FittedLines text={text} center />;
  // An over-tall line is alone on its page: cut where the page ends.
  const clip = row.clipped ? { maxHeight: PAGE_HEIGHT_BUDGET - TABLE_HEADER_ALLOWANCE - ROW_RULE_ALLOWANCE, overflow: "hidden" as const } : {};
  // The height limit of a clipped row leaves out the table header and the rule's allowance, so
  // both still fit on the page with the cut row.
  return (
    <View style={{ fontSize: CELL_FONT_SIZE, flexShrink: 0, ...clip }}>
      <Cells
        cells={[
          <View key="product" style={{ flexDirection: "row", alignItems: "flex-start" }}>
            {photos && picture && (
              <>
                <View style={{ width: PHOTO_SIDE, height: PHOTO_SIDE, borderRadius: PHOTO_SIDE / 2, overflow: "hidden", backgroundColor: cssHex(theme.secondaryColor) }}>
                  <Image src={picture} style={{ width: PHOTO_SIDE, height: PHOTO_SIDE, objectFit: "cover" }} />
                </View>
                <View style={{ width: PHOTO_GAP }} />
              </>
            )}
            <View style={{ width: textWidth, flexDirection: "column", alignItems: "stretch" }}>
              <Text style={{ fontSize: NAME_FONT_SIZE, fontWeight: "bold" }}>{lines(row.name)}</Text>
              {row.description && <Text style={{ fontSize: DESCRIPTION_FONT_SIZE, fontStyle: "italic" }}>{lines(row.description)}</Text>}
            </View>
          </View>,
          cell(row.unitValue),
          cell(row.quantity),
          cell(row.total),
        ]}
      />
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge.
 */
function ResultLine({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const style = bold ? { fontWeight: "bold" as const } : {};
  return (
    <View style={{ flexDirection: "row", alignItems: "center" }}>
      <Text style={{ flexGrow: 1, flexShrink: 1, ...style }}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

/**
 * The subtotal appears only when a discount or a transport fee follows it. discount is a
 * percentage: with products worth 200 and a discount of 10, its line shows 20. The fee is an
 * amount, and it is added here because the model's total leaves it out. Values of zero drop their
 * line together with the bar below it.
 */
function Totals({ ctx, budget, theme }: { ctx: ScreenContext; budget: BudgetModel; theme: PdfTheme }) {
  const s = S.of(ctx);
  const { data } = budget;
  const money = (v: number) => Strings.getCurrencyString(ctx, v);
  // Without a second argument the bar takes the primary colour; the closing one passes the
  // secondary.
  const bar = (height: number, color = theme.primaryColor) => <View style={{ height, backgroundColor: cssHex(color) }} />;
  return (
    <View style={{ flexDirection: "column", alignItems: "stretch", fontSize: 18, flexShrink: 0 }}>
      {(data.transportFee > 0 || data.discount > 0) && (
        <>
          <ResultLine label={s.subtotal.toLocaleUpperCase()} value={money(data.totalProductsValue)} />
          {bar(2)}
        </>
      )}
      {data.discount > 0 && (
        <>
          <ResultLine label={s.discount.toLocaleUpperCase()} value={money((data.totalProductsValue * data.discount) / 100)} />
          {bar(2)}
        </>
      )}
      {data.transportFee > 0 && (
        <>
          <ResultLine label={s.transport_fee.toLocaleUpperCase()} value={money(data.transportFee)} />
          {bar(2)}
        </>
      )}
      <ResultLine label={s.total.toLocaleUpperCase()} value={money(data.totalValueWithoutTransport + data.transportFee)} bold />
      {bar(5, theme.secondaryColor)}
    </View>
  );
}

/**
 * Stands on each page below the clipped body. It may not shrink, so when space is short the body
 * gives way and both dates stay readable.
 */
function PageFooter({ ctx, budget }: { ctx: ScreenContext; budget: BudgetModel }) {
  const s = S.of(ctx);
  return (
    <View style={{ flexDirection: "row", alignItems: "center", fontSize: 15, fontWeight: "bold", fontStyle: "italic", flexShrink: 0 }}>
      <Text>{`${s.created_at}: ${Strings.getDateStringShort(budget.createdAt)}`}</Text>
      <View style={{ flexGrow: 1 }} />
      <Text style={{ color: VALID_UNTIL_COLOR }}>{`${s.budget_valid_until}: ${Strings.getDateStringShort(budget.expiresAt)}`}</Text>
    </View>
  );
}

// Numbers break only at their blanks and hyphens; every other contact is an address or a handle.
const PHONE_KINDS = new Set([SocialType.whatsapp, SocialType.phone]);

/**
 * Builds two lists of equal length: what the header draws, and what the planner measures. They
 * follow the order of the profile's links, because each icon is awaited before the next link is
 * taken.
 */
async function contactsOf(g: CardGeneration, profile: ProfileModel): Promise<{ contacts: Contact[]; texts: { text: string; phone: boolean }[] }> {
  const contacts: Contact[] = [];
  const texts: { text: string; phone: boolean }[] = [];
  for (const link of profile.socialLinks) {
    // Counts the contacts already taken, not the links seen, so a link left out of budgets uses up
    // no place.
    if (contacts.length === MAX_CONTACTS) break;
    if (!link.usedInBudget) continue;
    const address = convertLink(link.type, link.link);
    // Indexing SocialType with the value gives the member's name, which is also the icon's name. A
    // new kind of link therefore needs an icon under that name in icons/black.
    contacts.push({ address, icon: await g.getImageFromAssets(`icons/black/${SocialType[link.type]}`) });
    // The printed text can differ from the link's target: kinds in PRINTS_ADDRESS show the
    // converted address, the others a cleaned form of what was stored. The phone flag tells the
    // planner where the text may break.
    texts.push({ text: PRINTS_ADDRESS.has(link.type) ? address : cleanSocialLink(link.type, link.link), phone: PHONE_KINDS.has(link.type) });
  }
  return { contacts, texts };
}

/** Product id → the current picture of each of the user's loaded products (none outside the app). */
function loadedProductPictures(ctx: ScreenContext): ReadonlyMap<string, string> {
  // Without a products bloc the map is empty, and linePicture then ends at the question mark for a
  // photo that cannot be read.
  const products = maybeLookupBloc(ctx, DataBloc, ProductModel)?.items ?? [];
  return new Map(products.map((p) => [p.id, (p as ProductModel).imageUrl]));
}

/**
 * A line's own photo while it can be read (the picture cache or the service); else its product's
 * current one, for a photo replaced since the line was written; else the question mark.
 */
async function linePicture(g: CardGeneration, line: ProductQuantityModel, current: ReadonlyMap<string, string>): Promise<string> {
  // A line stored without a picture keeps the question mark: only a picture that is gone is replaced.
  if (line.imageUrl === "") return g.getImage("");
  // An empty result means the photo could not be read, and only then is the product's current
  // picture considered.
  const own = await g.readImage(line.imageUrl, { drawnSide: PHOTO_SIDE });
  if (own) return own;
  const now = current.get(line.productId) ?? "";
  // If the product still points to the address that has just failed, asking again would bring
  // nothing new, so the question mark is used. A product that is not in the map gives "" and ends
  // there as well.
  return now !== line.imageUrl ? g.getImage(now, { drawnSide: PHOTO_SIDE }) : g.getImage("");
}

/** The budget document of one budget, paginated by estimated heights; `productPictures` gives the products' current pictures. */
export function budgetDocument(budget: BudgetModel, productPictures: (ctx: ScreenContext) => ReadonlyMap<string, string> = loadedProductPictures): DocumentKind {
  return {
    prefCode: "doc_budget",
    // Follows the same profile.bip switch as createDocument: without photos only the profile's own
    // image is asked for. Lines with an empty address are filtered out, as there is nothing to
    // load for them.
    requiredImageUrls: ({ profile }) => [profile.imageUrl, ...(profile.bip ? budget.data.products.map((l) => l.imageUrl).filter((u) => u !== "") : [])],
    getFileName: (ctx) => budgetFileName(ctx, budget),
    // The order of the steps matters. Picture loads start first, the font theme must be there
    // before anything is measured, the header is planned before the pages because they need its
    // height, and the pictures are awaited last because no measurement depends on them.
    async createDocument(g: CardGeneration, ctx: ScreenContext) {
      const s = S.of(ctx);
      const { profile, theme } = g;
      const budgetLines = budget.data.products;
      // Asked for first: the picture workers fetch them while the texts are measured.
      const current = profile.bip ? productPictures(ctx) : new Map<string, string>();
      const logoReady = early(g.getImage(profile.imageUrl, { drawnSide: LOGO_SIDE }));
      // Promise.all keeps the order of budgetLines, which the lookup by row.index relies on.
      // Without photos the list is empty and each lookup falls back to null.
      const picturesReady = early(Promise.all(profile.bip ? budgetLines.map((l) => linePicture(g, l, current)) : []));
      // One font theme serves every page; the measurer needs its faces.
      const font: FontTheme = await g.getTheme();
      // The arrow function calls getTextSize on g; handing over the bare method would lose its
      // this.
      const measure: TextMeasurer = (text, size, width, style) => g.getTextSize(text, size, width, style);
      const { contacts, texts } = await contactsOf(g, profile);
      const client = budget.client;
      // An empty phone or e-mail drops out together with its comma. If both are empty the result
      // is "", and the planner gets null instead of a label with nothing after it.
      const clientContact = client ? [client.phone, client.email].filter((t) => t !== "").join(", ") : "";
      const header = planBudgetHeader(
        {
          name: profile.name,
          description: profile.description,
          address: profile.address,
          contacts: texts,
          title: s.budget,
          client: client ? `${s.client}: ${client.name}` : null,
          clientContact: client && clientContact !== "" ? `${s.budget_contact}: ${clientContact}` : null,
        },
        measure,
      );
      // The photos flag must be the one ProductRow gets below, since it decides the width of the
      // text column. Rows go in as budgetLines order them, so their indexes also fit the pictures.
      const pages: BudgetPage[] = planBudgetPages(
        { rows: budgetLines.map((l) => budgetRowTexts(ctx, l, profile.bhd)), photos: profile.bip, notes: profile.bobs, headerHeight: header.height },
        measure,
      );
      const [logo, pictures] = await Promise.all([logoReady, picturesReady]);
      // Built once and placed on each page that asks for it. The labels serve as keys, so the four
      // texts have to differ from one another.
      const tableHeader = (
        <View style={{ fontSize: 17, fontWeight: "bold", flexShrink: 0 }}>
          <Cells cells={[s.description, s.un_val, s.qtt, s.total].map((t) => <Text key={t}>{t}</Text>)} />
          <View style={{ height: 5 }} />
        </View>
      );
      const secondary = cssHex(theme.secondaryColor);
      // Each planned page says which parts it carries, and they are drawn in a fixed order:
      // header, table, totals, notes. The body clips what does not fit, because the heights are
      // estimates and an excess must not push the footer off the sheet. row.index counts through
      // the whole budget, not through the page, so it finds the right picture on later pages too.
      // Rows are parted by dashed rules, and the last one closes with a solid rule.
      return (
        <Document author={DOCUMENT_AUTHOR} creator={DOCUMENT_AUTHOR}>
          {pages.map((p, i) => (
            <SheetPage key={i} margin={MARGIN} font={font}>
              <View style={{ flexGrow: 1, flexShrink: 1, overflow: "hidden", flexDirection: "column", alignItems: "stretch" }}>
                {p.header && <Header plan={header} logo={logo} contacts={contacts} theme={theme} />}
                {p.tableHeader && tableHeader}
                {p.rows.map((row) => (
                  <View key={row.index} style={{ flexShrink: 0 }}>
                    <ProductRow row={row} photos={profile.bip} picture={pictures[row.index] ?? null} theme={theme} />
                    <Rule color={secondary} band={ROW_RULE_ALLOWANCE} dashed={!row.last} />
                  </View>
                ))}
                {p.totals && <Totals ctx={ctx} budget={budget} theme={theme} />}
                {p.notesGap && <View style={{ height: NOTES_GAP, flexShrink: 0 }} />}
                {p.notes.length > 0 && <Text style={{ fontSize: NOTES_FONT_SIZE, flexShrink: 0 }}>{lines(p.notes)}</Text>}
              </View>
              <PageFooter ctx={ctx} budget={budget} />
            </SheetPage>
          ))}
        </Document>
      );
    },
  };
}

/** The page of a budget's document. */
export function BudgetDocumentGenerator({ profile, budget }: { profile: ProfileModel; budget: BudgetModel }) {
  // makeKind builds a new document kind on each call, from the budget of the current render. The
  // pictures come from loadedProductPictures, the default.
  return <CardGenerationWidget profile={profile} makeKind={() => budgetDocument(budget)} />;
}

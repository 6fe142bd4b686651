/*
 * Lays out one month's sales figures as an A4 report: the company's picture and texts on top, then
 * the heading and the figures in blocks set apart by coloured rules. salesReport captures the
 * month and the figures, which arrive already computed; createDocument only loads the picture and
 * font, wraps the company's texts and formats the amounts. The column width used for measuring is
 * also the width drawn, so the two must change together.
 */
import { Document, Image, Page, View } from "@react-pdf/renderer";
import { Text } from "./documentText";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { S } from "../messages/S";
import type { ProfileModel } from "../records/models/ProfileModel";
import type { SaleBreakdown } from "../records/models/SaleBreakdown";
import { Strings } from "../kit/strings/Strings";
import { DOCUMENT_AUTHOR, early, type CardGeneration, type DocumentKind, type TextStyle } from "./CardGeneration";
import { CardGenerationWidget } from "./CardGenerationWidget";
import { cssHex, type PdfColor } from "./PdfTheme";

/** The month's ten figures, in the order the report page computes them. */
export interface SalesReportFigures extends SaleBreakdown {
  /**
   * These three fill the first block of the report; the inherited figures fill the two below it.
   */
  sold: number;
  received: number;
  toReceive: number;
}

/**
 * A4's width less the page padding of 40 on both sides, 515.28, which leaves 440.28 for
 * COMPANY_COLUMN. The padding is written again in the page's style, and the two have to agree.
 */
const CONTENT_WIDTH = 595.28 - 2 * 40;
const PICTURE_SIDE = 70;
const PICTURE_GAP = 5;
/** The company's texts wrap beside the picture, never past the right margin. */
export const COMPANY_COLUMN = CONTENT_WIDTH - PICTURE_SIDE - PICTURE_GAP;
// Measured a hair narrower than drawn, so the writer keeps every measured line whole.
const SLACK = 0.5;

/**
 * The line itself is 1 thick and centred; the band only sets the room around it, so 4 leaves 1.5
 * above and below and 2 leaves 0.5.
 */
function Rule({ color, band }: { color: PdfColor; band: number }) {
  return (
    <View style={{ height: band, justifyContent: "center" }}>
      <View style={{ height: 1, backgroundColor: cssHex(color) }} />
    </View>
  );
}

/** The sales report of one month: one page, not paginated. */
export function salesReport(month: Date, figures: SalesReportFigures): DocumentKind {
  return {
    prefCode: "doc_sales_report",
    // getMonth counts from 0, hence the 1 added. The number is not padded, so March gives 3 and
    // not 03.
    getFileName: (ctx) => `${S.of(ctx).sales_report} - ${month.getFullYear()}-${month.getMonth() + 1}`,
    async createDocument(g: CardGeneration, ctx: ScreenContext) {
      const s = S.of(ctx);
      const { profile, theme } = g;
      // The picture loads while the font theme is fetched; both are needed before the page is
      // built.
      const pictureReady = early(g.getImage(profile.imageUrl, { drawnSide: PICTURE_SIDE }));
      const font = await g.getTheme();
      const picture = await pictureReady;
      // Lines that fit the column are the text's own lines: a block that fits is drawn as it was.
      const wrapped = (text: string, fontSize: number, style?: TextStyle) => g.getTextSize(text, fontSize, COMPANY_COLUMN - SLACK, style).lines.join("\n");
      // Label and amount become one string, at 25 unless a size is given; the total sold and the
      // total cost use 30 to stand out as the heads of their blocks. Turning wrap off keeps a row
      // from being split between two pages.
      const entry = (label: string, value: number, fontSize = 25) => (
        <View style={{ padding: 8 }} wrap={false}>
          <Text style={{ fontSize }}>{Strings.buildPriceString(ctx, label, value)}</Text>
        </View>
      );
      // Only the name, description and address are measured beforehand, as they share their row
      // with the picture. The heading and the figures have the full content width and leave any
      // wrapping to the writer.
      return (
        <Document author={DOCUMENT_AUTHOR} creator={DOCUMENT_AUTHOR}>
          <Page size="A4" orientation="portrait" style={{ padding: 40, ...font }}>
            <View style={{ flexDirection: "column", alignItems: "stretch" }}>
              <View style={{ flexDirection: "row", alignItems: "flex-start" }}>
                <Image src={picture} style={{ width: PICTURE_SIDE, height: PICTURE_SIDE, objectFit: "cover" }} />
                <View style={{ width: PICTURE_GAP }} />
                <View style={{ width: COMPANY_COLUMN, flexDirection: "column", alignItems: "flex-start" }}>
                  <Text style={{ fontSize: 20, fontWeight: "bold" }}>{wrapped(profile.name, 20, { fontWeight: "bold" })}</Text>
                  <Text style={{ fontSize: 17 }}>{wrapped(profile.description, 17)}</Text>
                  <Text style={{ fontSize: 15, fontStyle: "italic" }}>{wrapped(profile.address, 15, { fontStyle: "italic" })}</Text>
                </View>
              </View>
              <View style={{ height: 20 }} />
              <Text style={{ fontSize: 30, fontWeight: "bold" }}>{`${s.sales_report} - ${Strings.getMonthYearString(month)}`}</Text>
              <Rule color={theme.secondaryColor} band={4} />
              {entry(s.sales_tab_total_sold, figures.sold, 30)}
              {entry(s.sales_tab_total_received, figures.received)}
              {entry(s.sales_tab_total_to_receive, figures.toReceive)}
              <Rule color={theme.accentColor} band={2} />
              {entry(s.total_cost, figures.totalCost, 30)}
              {entry(s.fixed_costs, figures.fixedCosts)}
              {entry(s.materials, figures.materials)}
              {entry(s.sales_editor_taxes, figures.taxes)}
              <Rule color={theme.accentColor} band={2} />
              {entry(s.transport_fee, figures.transportFee)}
              {entry(s.profit, figures.profit)}
              {entry(s.discount, figures.discount)}
              <Rule color={theme.accentColor} band={2} />
            </View>
          </Page>
        </Document>
      );
    },
  };
}

/** The page of the sales report, given the month and its figures. */
export function SalesReportGenerator({ profile, month, figures }: { profile: ProfileModel; month: Date; figures: SalesReportFigures }) {
  // The factory holds the month and figures of this render, while the profile goes to the widget
  // and comes back to createDocument through g.
  return <CardGenerationWidget profile={profile} makeKind={() => salesReport(month, figures)} />;
}

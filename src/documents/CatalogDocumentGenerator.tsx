/*
 * Builds the catalogue PDF: a cover, the product pages and a last page with the company's linked
 * social buttons. catalogDocument only captures the costs and products; its createDocument starts
 * the picture loads, takes the font theme, measures and plans the product texts, then awaits the
 * pictures and lays everything out. Texts are broken into lines by the measurer and drawn with
 * those same breaks, so the planned heights and the drawn ones rest on the same lines. Planned
 * entries carry an index back into the products array, which must therefore keep its order until
 * the pages are built.
 */
import { Document, Image, Link, View } from "@react-pdf/renderer";
import { Text } from "./documentText";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { S } from "../messages/S";
import type { FixedCostsModel } from "../records/models/FixedCostsModel";
import type { ProductModel } from "../records/models/ProductModel";
import type { ProfileModel } from "../records/models/ProfileModel";
import { SocialType } from "../records/models/SocialType";
import { Strings } from "../kit/strings/Strings";
import { DOCUMENT_AUTHOR, early, picturesOf, type CardGeneration, type DocumentKind, type FontTheme, type TextMeasurer, type TextStyle } from "./CardGeneration";
import { CardGenerationWidget } from "./CardGenerationWidget";
import { convertLink } from "./convertLink";
import { cssHex } from "./PdfTheme";
import { A4_HEIGHT, A4_WIDTH, SheetPage } from "./SheetPage";
import {
  CATALOG_DESCRIPTION_FONT_SIZE,
  CATALOG_MIN_ENTRY,
  CATALOG_NAME_FONT_SIZE,
  CATALOG_PRICE_FONT_SIZE,
  planCatalogPages,
  type PlannedEntry,
} from "./catalogPlan";

/** The A4 format's own margins, 2 cm. */
const FORMAT_MARGIN = (2 / 2.54) * 72;
/**
 * What is left between the margins of the cover and the last page, about 481.89 by 728.5 points on
 * A4. The product pages use PRODUCT_MARGIN instead.
 */
const FORMAT_WIDTH = A4_WIDTH - 2 * FORMAT_MARGIN;
const FORMAT_HEIGHT = A4_HEIGHT - 2 * FORMAT_MARGIN;
const PRODUCT_MARGIN = 40;
const PICTURE_GAP = 10;
const BASE = 12;
// Measured a hair narrower than drawn, so the writer keeps every measured line whole.
const SLACK = 0.5;

/**
 * Joins measured lines with hard breaks, so the writer starts a new line where the measurer did.
 */
const lines = (l: readonly string[]) => l.join("\n");

/** The button of the catalogue: a circle of 118 holding a 90 icon, 4 apart on each side. */
const BUTTON = { diameter: 118, icon: 90, side: 4, rowGap: 8 };

interface SocialButton {
  address: string;
  color: string;
  icon: string;
}

/**
 * Buttons wrap to further rows; when the rows would not fit in the height left, the buttons
 * shrink until they do.
 */
export function buttonDiameter(count: number, width: number, height: number): number {
  // Tries the largest size first, in steps of 2 down to 26. With 12 buttons, a width of 481.89 and
  // a height of 458.5, 118 gives 3 to a row and 4 rows: 4 × 118 + 3 × 8 = 496, too tall. 116 and
  // 114 still need 4 rows, but at 112 a fourth button fits in the row, so 3 rows take 352 and 112
  // is returned.
  for (let d = BUTTON.diameter; d > 24; d -= 2) {
    // A button takes its side padding too, 126 in all at 118. Counting at least one per row keeps
    // the next line from dividing by zero when the width is too small for any.
    const perRow = Math.max(1, Math.floor(width / (d + 2 * BUTTON.side)));
    const rows = Math.ceil(count / perRow);
    // Gaps lie only between rows. With no buttons the sum is -8, so the full diameter comes back
    // for any height from -8 up.
    if (rows * d + (rows - 1) * BUTTON.rowGap <= height) return d;
  }
  // The floor, returned without a fit test, so no button gets smaller than this.
  return 24;
}

/**
 * The wrapping drawn here has to agree with the rows buttonDiameter counts: the same row width,
 * side padding and row gap. Changing one of them in a single place would make the drawn rows
 * differ from the counted ones.
 */
function ButtonRow({ buttons, diameter }: { buttons: SocialButton[]; diameter: number }) {
  // Keeps the icon at 90 / 118 of the circle whatever the diameter: 118 gives a padding of 14 and
  // an icon of 90, while 59 gives 7 and 45.
  const padding = (diameter * (BUTTON.diameter - BUTTON.icon)) / 2 / BUTTON.diameter;
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", justifyContent: "center", rowGap: BUTTON.rowGap, width: FORMAT_WIDTH, flexShrink: 0 }}>
      {buttons.map((b, i) => (
        <View key={i} style={{ paddingHorizontal: BUTTON.side }}>
          <Link src={b.address} style={{ textDecoration: "none" }}>
            <View style={{ width: diameter, height: diameter, padding, borderRadius: diameter / 2, backgroundColor: b.color }}>
              <Image src={b.icon} style={{ width: diameter - 2 * padding, height: diameter - 2 * padding, objectFit: "cover" }} />
            </View>
          </Link>
        </View>
      ))}
    </View>
  );
}

/**
 * The picture is contained, not cropped to fill, so the colour behind it shows wherever it leaves
 * the square uncovered. The hidden overflow cuts its corners to the circle.
 */
function Round({ side, color, src }: { side: number; color: string; src: string }) {
  return (
    <View style={{ width: side, height: side, borderRadius: side / 2, overflow: "hidden", backgroundColor: color, flexShrink: 0 }}>
      <Image src={src} style={{ width: side, height: side, objectFit: "contain" }} />
    </View>
  );
}

function Entry({ entry, picture, color }: { entry: PlannedEntry; picture: string; color: string }) {
  // The width left beside the picture and its gap. The entry's lines are already broken, so a
  // narrower column could make the writer break them a second time and outgrow entry.height.
  const columnWidth = A4_WIDTH - 2 * PRODUCT_MARGIN - CATALOG_MIN_ENTRY - PICTURE_GAP;
  return (
    <View style={{ height: entry.height, flexDirection: "row", alignItems: "center", flexShrink: 0 }}>
      <View style={{ width: CATALOG_MIN_ENTRY, height: CATALOG_MIN_ENTRY, backgroundColor: color }}>
        <Image src={picture} style={{ width: CATALOG_MIN_ENTRY, height: CATALOG_MIN_ENTRY, objectFit: "cover" }} />
      </View>
      <View style={{ width: PICTURE_GAP }} />
      <View style={{ width: columnWidth, height: entry.height, flexDirection: "column", alignItems: "center" }}>
        <Text style={{ fontSize: CATALOG_NAME_FONT_SIZE, fontWeight: "bold", textAlign: "center", flexShrink: 0 }}>{lines(entry.name)}</Text>
        {/* Takes the height between name and price, even when empty; an over-tall one is cut. */}
        <View style={{ flexGrow: 1, flexShrink: 1, overflow: "hidden", alignItems: "center" }}>
          <Text style={{ fontSize: CATALOG_DESCRIPTION_FONT_SIZE }}>{lines(entry.description)}</Text>
        </View>
        <Text style={{ fontSize: CATALOG_PRICE_FONT_SIZE, flexShrink: 0 }}>{lines(entry.price)}</Text>
      </View>
    </View>
  );
}

async function buttonsOf(g: CardGeneration, profile: ProfileModel, color: string): Promise<SocialButton[]> {
  const buttons: SocialButton[] = [];
  // Icons are awaited one after another, which keeps the buttons in the order of the profile's
  // links.
  for (const link of profile.socialLinks) {
    if (!link.usedInCard) continue;
    buttons.push({ address: convertLink(link.type, link.link), color, icon: await g.getImageFromAssets(`icons/white/${SocialType[link.type]}`) });
  }
  return buttons;
}

/** The catalogue of the given products, in the order given: cover, product pages, last page. */
export function catalogDocument(fixedCosts: FixedCostsModel, products: readonly ProductModel[]): DocumentKind {
  return {
    prefCode: "doc_catalog",
    getFileName: () => "catalogo",
    // Products with an empty image url add nothing; the profile's url is listed as it is, and
    // repeated product urls are not merged.
    requiredImageUrls: ({ profile }) => [profile.imageUrl, ...products.map((p) => p.imageUrl).filter((u) => u !== "")],
    async createDocument(g: CardGeneration, ctx: ScreenContext) {
      const s = S.of(ctx);
      const { profile, theme } = g;
      // cssHex leaves out the alpha, so both theme colours are drawn opaque here.
      const secondary = cssHex(theme.secondaryColor);
      const accent = cssHex(theme.accentColor);
      // Asked for first: the picture workers fetch them while the texts are measured.
      const picturesReady = early(
        Promise.all([picturesOf(g, products, CATALOG_MIN_ENTRY), g.getImage(profile.imageUrl, { drawnSide: 250 }), g.getImage(profile.imageUrl, { drawnSide: 150 })]),
      );
      // One font theme serves every page; the measurer needs its faces.
      const font: FontTheme = await g.getTheme();
      // Calls through g, so the method keeps its receiver when the plan calls the measurer as a
      // bare function.
      const measure: TextMeasurer = (text, size, width, style) => g.getTextSize(text, size, width, style);
      const wrap = (text: string, size: number, style: TextStyle = {}) => measure(text, size, FORMAT_WIDTH - SLACK, style);
      // The final price is worked out and formatted first, because the plan breaks the finished
      // price text into lines as well.
      const pages = planCatalogPages(
        products.map((p) => ({ name: p.name, description: p.description, price: Strings.getCurrencyString(ctx, p.calculateFinalPrice(fixedCosts)) })),
        measure,
      );
      // The names follow the order of the Promise.all above: the products' map, then the profile
      // picture for the 250 circle and for the 150 one.
      const [pictures, cover, endPicture] = await picturesReady;
      const buttons = await buttonsOf(g, profile, secondary);

      // Measured once for both the cover and the last page; its height also counts in the room
      // left for the buttons.
      const name = wrap(profile.name, 3 * BASE, { fontWeight: "bold" });
      const ending = wrap(s.products_catalog_ending, 2 * BASE, { fontWeight: "bold" });
      // Takes off everything else on the last page: the 150 picture, the gap of 20, the name, the
      // ending and the gap of 30. A change to those parts of the page needs the same change here,
      // or the buttons are sized for room they do not have. The buttons must be loaded by now, as
      // their count decides the rows.
      const diameter = buttonDiameter(buttons.length, FORMAT_WIDTH, FORMAT_HEIGHT - 150 - 20 - name.height - ending.height - 30);
      // Texts and gaps may not shrink, so a lack of room falls on the flexible boxes around them.
      const text = (size: number, extra: object, l: readonly string[]) => <Text style={{ fontSize: size, textAlign: "center", flexShrink: 0, ...extra }}>{lines(l)}</Text>;
      const gap = (height: number) => <View style={{ height, flexShrink: 0 }} />;
      // On the product pages a picture is found by the imageUrl of the product at e.index, so the
      // map needs an entry for every planned product, an empty url included.
      return (
        <Document author={DOCUMENT_AUTHOR} creator={DOCUMENT_AUTHOR}>
          <SheetPage margin={FORMAT_MARGIN} font={font} style={{ alignItems: "center" }}>
            {gap(100)}
            <View style={{ flexGrow: 1, flexShrink: 1, alignItems: "center" }}>
              {text(5 * BASE, { fontWeight: "bold", color: secondary }, wrap(s.products_catalog_title, 5 * BASE, { fontWeight: "bold" }).lines)}
            </View>
            <Round side={250} color={secondary} src={cover} />
            {gap(20)}
            {text(3 * BASE, { fontWeight: "bold", color: secondary }, name.lines)}
            {gap(10)}
            {text(2 * BASE, { fontStyle: "italic", color: accent }, wrap(profile.description, 2 * BASE, { fontStyle: "italic" }).lines)}
          </SheetPage>
          {pages.map((entries, i) => (
            <SheetPage key={i} margin={PRODUCT_MARGIN} font={font} style={{ alignItems: "center", justifyContent: "space-evenly" }}>
              {entries.map((e) => (
                <Entry key={e.index} entry={e} picture={pictures.get(products[e.index].imageUrl)!} color={secondary} />
              ))}
            </SheetPage>
          ))}
          <SheetPage margin={FORMAT_MARGIN} font={font} style={{ alignItems: "center" }}>
            <Round side={150} color={secondary} src={endPicture} />
            {gap(20)}
            {text(3 * BASE, { fontWeight: "bold", color: secondary }, name.lines)}
            <View style={{ flexGrow: 1, flexShrink: 1, flexDirection: "column", justifyContent: "flex-end", alignItems: "center" }}>
              {text(2 * BASE, { fontWeight: "bold" }, ending.lines)}
              {gap(30)}
              <ButtonRow buttons={buttons} diameter={diameter} />
            </View>
          </SheetPage>
        </Document>
      );
    },
  };
}

/** The page of a catalogue of the given products. */
export function CatalogDocumentGenerator({ profile, fixedCosts, products }: { profile: ProfileModel; fixedCosts: FixedCostsModel; products: readonly ProductModel[] }) {
  // Passed as a factory, so the kind it makes holds the costs and products of this render.
  return <CardGenerationWidget profile={profile} makeKind={() => catalogDocument(fixedCosts, products)} />;
}

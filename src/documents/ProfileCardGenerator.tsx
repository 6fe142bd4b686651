/*
 * Draws the virtual card, a single A4 sheet in one of two models. createDocument starts the
 * profile picture, loads the button icons and the font theme, then asks planCardTexts which of the
 * name, description and address need their own font size and line breaks. The collected parts go
 * to SharpModel or DefaultModel, which place picture, texts and buttons, with CardLine applying
 * the plan to each text. The plan takes the number of buttons, so they have to be collected before
 * it is made.
 */
import { Document, Image, Link, Page, Polygon, Svg, View } from "@react-pdf/renderer";
import { Text } from "./documentText";
import type { Styles } from "@react-pdf/renderer";
import { S } from "../messages/S";
import type { ProfileModel } from "../records/models/ProfileModel";
import { SocialType } from "../records/models/SocialType";
import { DOCUMENT_AUTHOR, early, type CardGeneration, type DocumentKind, type FontTheme } from "./CardGeneration";
import { CardGenerationWidget } from "./CardGenerationWidget";
import { convertLink } from "./convertLink";
import { cssHex, type PdfTheme } from "./PdfTheme";
import {
  ADDRESS_BOTTOM_SPACE,
  ADDRESS_SIZE,
  CARD_HEIGHT,
  CARD_PADDING,
  CARD_WIDTH,
  DESCRIPTION_SIZE,
  NAME_SIZE,
  planCardTexts,
  type CardText,
  type CardTextPlan,
} from "./profileCardPlan";

/**
 * The sheet's size; the corner triangles and the sharp model are laid out against it.
 */
const W = CARD_WIDTH;
const H = CARD_HEIGHT;

interface SocialButton {
  /**
   * The link's target, already passed through convertLink.
   */
  address: string;
  color: string;
  /**
   * The white icon as loaded from the assets, used directly as an image source.
   */
  icon: string;
}

/**
 * The icon's 62 is 90 less the padding of 14 on both sides, and a radius of 45 turns the square
 * into a circle. With 4 on either side a button takes 98, so six fit in a row 595.28 wide (588)
 * and a seventh wraps.
 */
function SocialButtonView({ button, round }: { button: SocialButton; round: boolean }) {
  return (
    <View style={{ paddingHorizontal: 4 }}>
      <Link src={button.address} style={{ textDecoration: "none" }}>
        <View style={{ width: 90, height: 90, padding: 14, backgroundColor: button.color, borderRadius: round ? 45 : 0 }}>
          <Image src={button.icon} style={{ width: 62, height: 62, objectFit: "contain" }} />
        </View>
      </Link>
    </View>
  );
}

// More buttons than the sheet is wide wrap to a further row instead of running off the page.
function ButtonRow({ buttons, round }: { buttons: SocialButton[]; round: boolean }) {
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", justifyContent: "center", rowGap: 8 }}>
      {buttons.map((b, i) => (
        <SocialButtonView key={i} button={b} round={round} />
      ))}
    </View>
  );
}

interface CardParts {
  profile: ProfileModel;
  theme: PdfTheme;
  picture: string;
  buttons: SocialButton[];
  /**
   * A null entry for a text means that it is drawn as given.
   */
  plan: CardTextPlan;
}

/** A text as it always was while it fits; laid out by the plan (centred) once it had to change. */
function CardLine({ text, planned, style }: { text: string; planned: CardText | null; style: Styles[string] }) {
  // Without a plan entry the style stays untouched and any wrapping is left to the writer.
  if (!planned) return <Text style={style}>{text}</Text>;
  // The font size comes after the spread, so the planned size wins over the one in the style. The
  // set width gives the centring a full line to work in, and the hard breaks keep the plan's
  // lines.
  return <Text style={{ ...style, fontSize: planned.fontSize, textAlign: "center", width: W - 2 * CARD_PADDING }}>{planned.lines.join("\n")}</Text>;
}

/**
 * Splits the sheet's height 65 to 35, about 547 and 295 points on A4. The address is placed
 * absolutely from the bottom of the lower band, so it takes no room in the flow and the buttons
 * stay centred in that band.
 */
function DefaultModel({ profile, theme, picture, buttons, plan }: CardParts) {
  return (
    <View style={{ flexGrow: 1, flexDirection: "column" }}>
      <View style={{ flex: 65, backgroundColor: "#ffffff", alignItems: "center", justifyContent: "center" }}>
        <View style={{ width: 250, height: 250, borderRadius: 125, overflow: "hidden", backgroundColor: cssHex(theme.secondaryColor) }}>
          <Image src={picture} style={{ width: 250, height: 250, objectFit: "cover", borderRadius: 125 }} />
        </View>
        <View style={{ height: 20 }} />
        <CardLine text={profile.name} planned={plan.name} style={{ fontSize: NAME_SIZE[0], fontWeight: "bold", color: cssHex(theme.secondaryColor) }} />
        <View style={{ height: 10 }} />
        <CardLine
          text={profile.description}
          planned={plan.description}
          style={{ fontSize: DESCRIPTION_SIZE, fontStyle: "italic", textAlign: "center", color: cssHex(theme.accentColor) }}
        />
      </View>
      <View style={{ flex: 35, backgroundColor: cssHex(theme.primaryColor), overflow: "hidden", alignItems: "center", justifyContent: "center" }}>
        <ButtonRow buttons={buttons} round />
        <View style={{ position: "absolute", left: 0, right: 0, bottom: ADDRESS_BOTTOM_SPACE, alignItems: "center" }}>
          <CardLine text={profile.address} planned={plan.address} style={{ fontSize: ADDRESS_SIZE, fontWeight: "bold", color: cssHex(theme.onPrimaryColor) }} />
        </View>
      </View>
    </View>
  );
}

/** The sharp model's corner triangles; points with y upwards from the bottom-left corner. */
const TRIANGLES: readonly { primary: boolean; points: readonly [number, number][] }[] = [
  { primary: true, points: [[0, H], [0, H - 230], [60, H]] },
  { primary: false, points: [[0, H], [0, H - 100], [100, H]] },
  { primary: true, points: [[30, H], [110, H - 50], [150, H]] },
  { primary: true, points: [[W, 0], [W, 230], [W - 60, 0]] },
  { primary: false, points: [[W, 0], [W, 100], [W - 100, 0]] },
  { primary: true, points: [[W - 30, 0], [W - 110, 50], [W - 150, 0]] },
];

/**
 * The Svg comes first so that the picture and texts are painted over the triangles. TRIANGLES
 * counts y upwards while Svg counts it downwards, hence H - y: the point [0, H - 230] lands at
 * 0,230. At an opacity of 0.6 overlapping triangles show through each other. Unlike in the default
 * model, the address stands in the same centred column as the rest, so a taller text or another
 * row of buttons shifts everything.
 */
function SharpModel({ profile, theme, picture, buttons, plan }: CardParts) {
  return (
    <View style={{ width: W, height: H }}>
      <Svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} style={{ position: "absolute", left: 0, top: 0 }}>
        {TRIANGLES.map((t, i) => (
          <Polygon
            key={i}
            points={t.points.map(([x, y]) => `${x},${H - y}`).join(" ")}
            fill={cssHex(t.primary ? theme.primaryColor : theme.secondaryColor)}
            fillOpacity={0.6}
          />
        ))}
      </Svg>
      <View style={{ position: "absolute", left: 0, top: 0, width: W, height: H, alignItems: "center", justifyContent: "center" }}>
        <View style={{ width: 250, height: 250, backgroundColor: cssHex(theme.primaryColor) }}>
          <Image src={picture} style={{ width: 250, height: 250, objectFit: "cover" }} />
        </View>
        <View style={{ height: 20 }} />
        <CardLine text={profile.name} planned={plan.name} style={{ fontSize: NAME_SIZE[1], fontWeight: "bold", color: cssHex(theme.secondaryColor) }} />
        <View style={{ height: 10 }} />
        <CardLine
          text={profile.description}
          planned={plan.description}
          style={{ fontSize: DESCRIPTION_SIZE, fontStyle: "italic", textAlign: "center", color: cssHex(theme.accentColor) }}
        />
        <View style={{ height: 30 }} />
        <ButtonRow buttons={buttons} round={false} />
        <View style={{ height: 15 }} />
        <CardLine text={profile.address} planned={plan.address} style={{ fontSize: ADDRESS_SIZE, fontWeight: "bold", color: cssHex(theme.accentColor) }} />
      </View>
    </View>
  );
}

/** The virtual card: one sheet in the default or the sharp model. */
export const profileCard: DocumentKind = {
  prefCode: "doc_profile_card",
  // The order matters: createDocument draws SharpModel for index 1 and DefaultModel for any other
  // value.
  models: (s) => [s.card_model_0, s.card_model_1],
  requiredImageUrls: (g) => [g.profile.imageUrl],
  getFileName: (ctx) => S.of(ctx).doc_profile_card,
  async createDocument(g: CardGeneration) {
    const { profile, theme, modelIndex } = g;
    // Started here but awaited only after the icons and the font, so the picture loads in the
    // meantime.
    const pictureReady = early(g.getImage(profile.imageUrl, { isDark: theme.primaryIsDark }));
    const buttons: SocialButton[] = [];
    // Links not marked for the card are skipped; awaiting each icon in turn keeps the buttons in
    // the profile's order.
    for (const link of profile.socialLinks) {
      if (!link.usedInCard) continue;
      const icon = await g.getImageFromAssets(`icons/white/${SocialType[link.type]}`);
      buttons.push({ address: convertLink(link.type, link.link), color: cssHex(theme.secondaryColor), icon });
    }
    const font: FontTheme = await g.getTheme();
    const picture = await pictureReady;
    // Needs the final number of buttons, since they share the sheet with the texts, and the model,
    // since the name starts from a different size in each (NAME_SIZE[0] or NAME_SIZE[1]).
    const plan = planCardTexts(
      { name: profile.name, description: profile.description, address: profile.address, buttons: buttons.length },
      modelIndex,
      (text, size, width, style) => g.getTextSize(text, size, width, style),
    );
    const parts = { profile, theme, picture, buttons, plan };
    // The font theme is set on the page and inherited by the texts, which add only their own size,
    // weight, slant and colour.
    return (
      <Document author={DOCUMENT_AUTHOR} creator={DOCUMENT_AUTHOR}>
        <Page size="A4" orientation="portrait" style={{ ...font, flexDirection: "column" }}>
          {modelIndex === 1 ? <SharpModel {...parts} /> : <DefaultModel {...parts} />}
        </Page>
      </Document>
    );
  },
};

/** The page of the profile card. */
export function ProfileCardGenerator({ profile }: { profile: ProfileModel }) {
  // The profile reaches the kind through g, so nothing has to be captured and the same constant is
  // returned each time.
  return <CardGenerationWidget profile={profile} makeKind={() => profileCard} />;
}

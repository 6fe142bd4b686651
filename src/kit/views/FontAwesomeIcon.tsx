import "@fortawesome/fontawesome-free/css/solid.min.css";
import "@fortawesome/fontawesome-free/css/regular.min.css";
import "@fortawesome/fontawesome-free/css/brands.min.css";
import type { CSSProperties } from "react";

export type FontAwesomeSet = "solid" | "regular" | "brands";

const FACES: Record<FontAwesomeSet, { family: string; weight: number }> = {
  solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  regular: { family: '"Font Awesome 7 Free"', weight: 400 },
  brands: { family: '"Font Awesome 7 Brands"', weight: 400 },
};

/** A Font Awesome glyph by code point, from the fonts bundled with the app. */
export function FontAwesomeIcon({
  codePoint,
  set = "solid",
  size = 24,
  color,
  style,
}: {
  codePoint: number;
  set?: FontAwesomeSet;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const face = FACES[set];
  return (
    <span
      aria-hidden="true"
      data-fa={codePoint.toString(16)}
      style={{
        fontFamily: face.family,
        fontWeight: face.weight,
        fontStyle: "normal",
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color,
        WebkitFontSmoothing: "antialiased",
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

import type { CSSProperties } from "react";

export type FontAwesomeSet = "solid" | "regular" | "brands";

export interface FontAwesomeGlyph {
  set: FontAwesomeSet;
  codePoint: number;
  /** The icon's name in the free sets. */
  name: string;
  viewBox: string;
  path: string;
}

/**
 * The glyphs the app draws, from the free sets' full-size SVGs (the same box the icon fonts draw in),
 * so that no icon font is downloaded. To add one, paste the line that
 * `npx tsx scripts/fa-glyph.ts <set> <name>` prints.
 */
export const FONT_AWESOME_GLYPHS: readonly FontAwesomeGlyph[] = [
  { set: "solid", codePoint: 0xf5da, name: "book-open-reader", viewBox: "0 0 640 640", path: "M320 216C368.6 216 408 176.6 408 128C408 79.4 368.6 40 320 40C271.4 40 232 79.4 232 128C232 176.6 271.4 216 320 216zM320 514.7L320 365.4C336.3 358.6 352.9 351.7 369.7 344.7C408.7 328.5 450.5 320.1 492.8 320.1L512 320.1L512 480.1L492.8 480.1C433.7 480.1 375.1 491.8 320.5 514.6L320 514.8zM320 296L294.9 285.5C248.1 266 197.9 256 147.2 256L112 256C85.5 256 64 277.5 64 304L64 496C64 522.5 85.5 544 112 544L147.2 544C197.9 544 248.1 554 294.9 573.5L307.7 578.8C315.6 582.1 324.4 582.1 332.3 578.8L345.1 573.5C391.9 554 442.1 544 492.8 544L528 544C554.5 544 576 522.5 576 496L576 304C576 277.5 554.5 256 528 256L492.8 256C442.1 256 391.9 266 345.1 285.5L320 296z" },
];

const byKey = new Map(FONT_AWESOME_GLYPHS.map((g) => [`${g.set}:${g.codePoint}`, g]));

/** A Font Awesome glyph by code point, drawn as inline SVG in the current text colour unless `color` is given. */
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
  const glyph = byKey.get(`${set}:${codePoint}`);
  if (!glyph) console.error(`Font Awesome glyph ${set} ${codePoint.toString(16)} is not in the glyph table`);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-fa={codePoint.toString(16)}
      viewBox={glyph?.viewBox ?? "0 0 640 640"}
      width={size}
      height={size}
      fill="currentColor"
      style={{ display: "inline-block", flexShrink: 0, color, ...style }}
    >
      {glyph ? <path d={glyph.path} /> : null}
    </svg>
  );
}

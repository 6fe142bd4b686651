// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { render } from "@testing-library/react";
import { FONT_AWESOME_GLYPHS, FontAwesomeIcon } from "./FontAwesomeIcon";

/**
 * An ES module has no require of its own; this one loads the package's JSON and resolves the paths
 * of its SVG files.
 */
const require = createRequire(import.meta.url);
const families = require("@fortawesome/fontawesome-free/metadata/icon-families.json") as Record<string, { unicode: string }>;

describe("FontAwesomeIcon", () => {
  it("draws each glyph of its table as the free set's own SVG under the right code point", () => {
    for (const g of FONT_AWESOME_GLYPHS) {
      const svg = readFileSync(require.resolve(`@fortawesome/fontawesome-free/svgs-full/${g.set}/${g.name}.svg`), "utf8");
      expect(svg, g.name).toContain(`viewBox="${g.viewBox}"`);
      // The leading space makes this match a whole d attribute and not the end of a longer name
      // such as id.
      expect(svg, g.name).toContain(` d="${g.path}"`);
      // The metadata holds code points as hexadecimal text, so "f5da" must parse to 0xf5da.
      expect(parseInt(families[g.name].unicode, 16), g.name).toBe(g.codePoint);
    }
  });

  it("draws the glyph at its size in the given colour, and an empty box for a glyph it lacks", () => {
    const { container } = render(
      <>
        <FontAwesomeIcon codePoint={0xf5da} size={30} color="rgb(1, 2, 3)" />
        <FontAwesomeIcon codePoint={0xf5da} set="brands" />
      </>,
    );
    const [known, unknown] = [...container.querySelectorAll("svg")];
    expect(known.getAttribute("width")).toBe("30");
    expect(known.style.color).toBe("rgb(1, 2, 3)");
    // Relies on the 0xf5da glyph being the first entry of the table. The second icon has the same
    // code point but another set, so its lookup fails and it falls back to an empty box of the
    // default size.
    expect(known.querySelector("path")?.getAttribute("d")).toBe(FONT_AWESOME_GLYPHS[0].path);
    expect(unknown.getAttribute("width")).toBe("24");
    expect(unknown.querySelector("path")).toBeNull();
  });
});

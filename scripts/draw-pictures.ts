// Draws Tarvix's own pictures (SVG artwork below) into PNG files under public/assets/.
// Run once with `npx tsx scripts/draw-pictures.ts` (needs chromium on PATH); the output is committed.
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";

/**
 * P and S are the main purple and blue; PC and SC are darker shades of them, used for outlines and
 * for parts that must stand out against the main colour.
 */
const P = "#B13ED8", PC = "#8B1FAC", S = "#0B7ED0", SC = "#0B4C7A";

/**
 * The coordinates are absolute on a 512 canvas: the tag turns 20 degrees anticlockwise about 256
 * 256, its centre. A picture of another size would need a transform around this group. The ink
 * colours both the hole and the letter, so it has to contrast with the fill.
 */
const tag = (fill: string, ink: string) => `
  <g transform="rotate(-20 256 256)">
    <path d="M150 90 H330 L430 256 L330 422 H150 Q110 422 110 382 V130 Q110 90 150 90 Z" fill="${fill}"/>
    <circle cx="340" cy="256" r="26" fill="${ink}"/>
    <text x="205" y="318" font-family="Liberation Sans, Arial, sans-serif" font-size="190" font-weight="700" fill="${ink}" text-anchor="middle">T</text>
  </g>`;

/**
 * The key becomes the PNG's file name, and size is both its side in pixels and the side of the
 * viewBox, so shapes must stay within 0 to size. In intro_email, a circle at 350 with radius 300
 * spans 50 to 650 of 700. Each string holds only inner elements; the loop below adds the svg
 * wrapper.
 */
const pictures: Record<string, { size: number; svg: string }> = {
  logo: {
    size: 512,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P}"/><stop offset="1" stop-color="${S}"/></linearGradient></defs>
      <rect x="16" y="16" width="480" height="480" rx="110" fill="url(#g)"/>${tag("#FFFFFF", P)}`,
  },
  logo_transp: { size: 512, svg: tag("#FFFFFF", P) },
  intro_email: {
    size: 700,
    svg: `<circle cx="350" cy="350" r="300" fill="${S}" opacity="0.18"/>
      <rect x="140" y="210" width="420" height="290" rx="30" fill="#FFFFFF" stroke="${SC}" stroke-width="14"/>
      <path d="M150 230 L350 390 L550 230" fill="none" stroke="${P}" stroke-width="18" stroke-linejoin="round"/>
      <circle cx="540" cy="220" r="56" fill="${P}"/><text x="540" y="244" font-family="Liberation Sans, Arial" font-size="70" font-weight="700" fill="#fff" text-anchor="middle">@</text>`,
  },
  intro_senha: {
    size: 800,
    svg: `<circle cx="400" cy="400" r="340" fill="${P}" opacity="0.16"/>
      <path d="M280 360 V280 Q280 160 400 160 Q520 160 520 280 V360" fill="none" stroke="${SC}" stroke-width="40"/>
      <rect x="220" y="350" width="360" height="290" rx="40" fill="${P}"/>
      <circle cx="400" cy="470" r="38" fill="#fff"/><rect x="386" y="480" width="28" height="80" rx="12" fill="#fff"/>`,
  },
  intro_nome: {
    size: 1000,
    svg: `<circle cx="500" cy="500" r="420" fill="${S}" opacity="0.16"/>
      <rect x="230" y="250" width="540" height="520" rx="50" fill="#fff" stroke="${SC}" stroke-width="16"/>
      <circle cx="500" cy="430" r="100" fill="${P}"/>
      <path d="M330 680 Q500 520 670 680 Z" fill="${P}"/>
      <rect x="430" y="210" width="140" height="70" rx="20" fill="${SC}"/>`,
  },
  intro_senha_registro: {
    size: 800,
    svg: `<circle cx="400" cy="400" r="340" fill="${S}" opacity="0.16"/>
      <path d="M400 130 L620 210 V400 Q620 580 400 680 Q180 580 180 400 V210 Z" fill="${S}"/>
      <circle cx="360" cy="400" r="70" fill="none" stroke="#fff" stroke-width="30"/>
      <path d="M425 400 H560 M510 400 V450 M550 400 V440" stroke="#fff" stroke-width="30" stroke-linecap="round"/>`,
  },
  whats_new: {
    size: 800,
    svg: `<circle cx="400" cy="420" r="320" fill="${P}" opacity="0.14"/>
      <rect x="200" y="380" width="400" height="280" rx="24" fill="${P}"/>
      <rect x="170" y="300" width="460" height="100" rx="24" fill="${PC}"/>
      <rect x="372" y="300" width="56" height="360" fill="${S}"/>
      <path d="M400 300 Q300 170 260 250 Q240 300 400 300 Q560 300 540 250 Q500 170 400 300 Z" fill="none" stroke="${S}" stroke-width="28"/>
      <path d="M640 170 l14 36 l36 14 l-36 14 l-14 36 l-14 -36 l-36 -14 l36 -14 Z M150 160 l10 26 l26 10 l-26 10 l-10 26 l-10 -26 l-26 -10 l26 -10 Z" fill="${S}"/>`,
  },
};

/**
 * The trim removes the newline that the shell prints after the path. If the lookup finds nothing,
 * execSync throws and no picture is touched.
 */
const exe = process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu"] });
const page = await browser.newPage();
for (const [name, { size, svg }] of Object.entries(pictures)) {
  // The screenshot covers just the viewport, so this sets the PNG's dimensions: 1000 by 1000 for
  // intro_nome.
  await page.setViewportSize({ width: size, height: size });
  // The zero margin matters: the browser's default body margin would shift the drawing and cut off
  // its right and bottom edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${svg}</svg></body></html>`,
  );
  // Dropping the white page background leaves unpainted areas transparent. The path is relative,
  // so the script must be run from the project root.
  await page.screenshot({ path: `public/assets/${name}.png`, omitBackground: true });
  console.log(`public/assets/${name}.png`);
}
await browser.close();

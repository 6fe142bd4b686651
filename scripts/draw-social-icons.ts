// Draws the documents' icons (the social networks and the question mark) from the Font Awesome free
// sets into PNG files under public/assets/icons/{black,white}/. Run once with
// `npx tsx scripts/draw-social-icons.ts` (needs chromium on PATH); the output is committed.
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";

const SIZE = 192;
const FA = "node_modules/@fortawesome/fontawesome-free/svgs";
// File name (the SocialType member) → Font Awesome set and icon.
const icons: Record<string, string> = {
  instagram: "brands/instagram",
  facebook: "brands/facebook",
  whatsapp: "brands/whatsapp",
  twitter: "brands/twitter",
  youtube: "brands/youtube",
  pinterest: "brands/pinterest",
  globe: "solid/globe",
  envelope: "solid/envelope",
  telegram: "brands/telegram",
  linkedin: "brands/linkedin",
  phone: "solid/phone",
  question: "solid/question",
};

const exe = process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, source] of Object.entries(icons)) {
  const svg = readFileSync(`${FA}/${source}.svg`, "utf8").replace(/<!--[\s\S]*?-->/g, "");
  for (const colour of ["black", "white"]) {
    const sized = svg.replace("<svg ", `<svg width="${SIZE}" height="${SIZE}" style="color:${colour}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent;line-height:0">${sized}</body></html>`);
    await page.screenshot({ path: `public/assets/icons/${colour}/${name}.png`, omitBackground: true });
    console.log(`public/assets/icons/${colour}/${name}.png`);
  }
}
await browser.close();

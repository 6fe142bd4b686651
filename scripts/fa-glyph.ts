// Prints the line to add to the glyph table of src/kit/views/FontAwesomeIcon.tsx for one Font Awesome
// free icon: `npx tsx scripts/fa-glyph.ts solid book-open-reader`.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const [set, name] = process.argv.slice(2);
if (!set || !name) throw new Error("Usage: fa-glyph <solid|regular|brands> <icon-name>");
const require = createRequire(import.meta.url);
const families = require("@fortawesome/fontawesome-free/metadata/icon-families.json") as Record<string, { unicode: string }>;
const svg = readFileSync(require.resolve(`@fortawesome/fontawesome-free/svgs-full/${set}/${name}.svg`), "utf8");
const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
const paths = [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
if (!families[name] || !viewBox || paths.length !== 1) throw new Error(`Not a single-path free icon: ${set}/${name}`);
console.log(`  { set: "${set}", codePoint: 0x${families[name].unicode}, name: "${name}", viewBox: "${viewBox}", path: "${paths[0]}" },`);

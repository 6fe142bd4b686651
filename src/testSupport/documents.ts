// Test support: documents generated in Node with the app's own asset files, read back with pdfjs.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { GlobalWorkerOptions, getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { createTheme } from "@mui/material/styles";
import { S } from "../messages/S";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { CardGeneration, type DocumentKind, type GenerationServices } from "../documents/CardGeneration";
import { checkPictureBytes } from "../documents/documentPictures";
import type { ProfileModel } from "../records/models/ProfileModel";

const WORKER = pathToFileURL(createRequire(import.meta.url).resolve("pdfjs-dist/legacy/build/pdf.worker.mjs")).href;

export const ASSETS = new URL("../../public/assets/", import.meta.url);

/** Node's services: downloads with fetch, pictures checked but not decoded. */
export function nodeServices(overrides: Partial<GenerationServices> = {}): GenerationServices & Required<Pick<GenerationServices, "download">> {
  return {
    readAsset: async (path) => new Uint8Array(await readFile(new URL(path, ASSETS))),
    download: async (address) => {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`${address}: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    readPicture: checkPictureBytes,
    ...overrides,
  };
}

/** A screen context outside any screen: messages of the last load, money in the default currency. */
export const nodeContext = {
  navigator: null,
  page: null,
  blocs: null,
  theme: createTheme(),
  get s() {
    return S.current;
  },
} as unknown as ScreenContext;

export interface TextItem {
  str: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The face's name without its subset tag, such as "Arimo-Bold" or "Helvetica". */
  font: string;
}

export interface ReadBack {
  pages: number;
  size: number[];
  author: unknown;
  creator: unknown;
  title: unknown;
  /** Texts of each page, in drawing order. */
  texts: string[][];
  /** The same texts with where they are drawn: left edge, baseline from the bottom, width and height, in points; and the face drawn with. */
  items: TextItem[][];
  links: string[][];
  /** Link areas of each page: [x1, y1, x2, y2] in points. */
  linkRects: number[][][];
  /** Fill colours set on each page, as "#rrggbb". */
  fills: string[][];
  images: number[];
  /** Pixel sizes of the pictures drawn on each page, in drawing order, as "width×height". */
  imageSizes: string[][];
}

export async function readPdf(bytes: Uint8Array): Promise<ReadBack> {
  // Set at each read: the preview's module, once imported, points it at the browser's worker.
  GlobalWorkerOptions.workerSrc = WORKER;
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
  const { info } = (await doc.getMetadata()) as unknown as { info: Record<string, unknown> };
  const out: ReadBack = { pages: doc.numPages, size: [], author: info.Author, creator: info.Creator, title: info.Title, texts: [], items: [], links: [], linkRects: [], fills: [], images: [], imageSizes: [] };
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    if (i === 1) out.size = page.view.map((v) => Math.round(v * 100) / 100);
    // The operator list (kept by the page for the reading below) loads the faces that name each text's face.
    await page.getOperatorList();
    const faceName = (id: string) => String((page.commonObjs.get(id) as { name?: string } | null)?.name ?? "").replace(/^[A-Z]{6}\+/, "");
    const content = await page.getTextContent();
    const items = content.items.flatMap((it) =>
      "str" in it && it.str.trim() !== "" ? [{ str: it.str, x: it.transform[4], y: it.transform[5], width: it.width, height: it.height, font: faceName(it.fontName) }] : [],
    );
    out.texts.push(items.map((it) => it.str));
    out.items.push(items);
    const annotations = (await page.getAnnotations()) as { subtype: string; url?: string; unsafeUrl?: string; rect: number[] }[];
    const links = annotations.filter((a) => a.subtype === "Link");
    out.links.push(links.map((a) => a.unsafeUrl ?? a.url ?? ""));
    out.linkRects.push(links.map((a) => a.rect));
    const ops = await page.getOperatorList();
    const fills: string[] = [];
    const sizes: string[] = [];
    ops.fnArray.forEach((fn, k) => {
      if (fn === OPS.setFillRGBColor) fills.push(String(ops.argsArray[k][0]).toLowerCase());
      // Its arguments: the picture's id, width and height.
      if (fn === OPS.paintImageXObject) sizes.push(`${ops.argsArray[k][1]}×${ops.argsArray[k][2]}`);
    });
    out.fills.push(fills);
    out.images.push(sizes.length);
    out.imageSizes.push(sizes);
  }
  await doc.destroy();
  return out;
}

export async function generate(profile: ProfileModel, kind: DocumentKind, services = nodeServices()): Promise<{ g: CardGeneration; bytes: Uint8Array }> {
  const g = new CardGeneration(profile, kind, services);
  return { g, bytes: await g.generatePdf(nodeContext) };
}

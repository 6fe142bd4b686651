// What every document kind builds on: the downloaded pictures, the asset pictures, the fonts, text
// measuring and one generation from downloads to PDF bytes. No React view here, so Node runs it too.
import type { ReactElement } from "react";
import { Font, pdf, type DocumentProps } from "@react-pdf/renderer";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { recordFrameworkError } from "../platform/crashlytics/crashlytics";
import type { S } from "../messages/S";
import type { ProfileModel } from "../records/models/ProfileModel";
import { pdfThemeAt, type PdfTheme } from "./PdfTheme";
import { dataAddress, PictureUnavailable, pictureType, type AddressReader, type DocumentPicture, type PictureReader } from "./documentPictures";
import { drawWithFaces, drawableText, loadFaces, type Faces } from "./documentFonts";

/** Author and creator of every document. */
export const DOCUMENT_AUTHOR = "Tarvix App";

export { FONT_FILES } from "./documentFonts";
const FONT_FAMILY = "Arial";
const BASE_FONT_SIZE = 12;

/** The font theme of a page: the family of the four faces and the base text style. */
export interface FontTheme {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: string;
  readonly fontWeight: "normal";
  readonly fontStyle: "normal";
}

export interface TextStyle {
  fontStyle?: "italic" | "normal";
  fontWeight?: "bold" | "normal";
}

/** A measured text: its size and the lines it wraps to. */
export interface TextSize {
  width: number;
  height: number;
  lines: string[];
}

/** The frame's text measuring, handed to the planners. */
export type TextMeasurer = (text: string, fontSize: number, width: number, style?: TextStyle) => TextSize;

/** A document kind: everything the frame cannot know. */
export interface DocumentKind {
  /** Key of the kind's choices in the profile's `pdfThemes`, and its crash-report tag. */
  readonly prefCode: string;
  /** Display names of the layout models; a picker shows only with more than one. */
  models?(s: S): string[];
  /** Pictures downloaded before the first generation; the profile picture by default. */
  requiredImageUrls?(g: CardGeneration): string[];
  createDocument(g: CardGeneration, ctx: ScreenContext): Promise<ReactElement<DocumentProps>>;
  /** The file name without ".pdf". */
  getFileName(ctx: ScreenContext): string;
}

/** Pictures kept beyond one page, by key (drawn size and address); `make` gives one that is not kept yet. */
export interface PictureKeeper {
  get(key: string, make: () => Promise<DocumentPicture | null>): Promise<DocumentPicture | null>;
}

const pictureKey = (maxSide: number, address: string) => `${maxSide} ${address}`;

export interface GenerationServices {
  /** Bytes of a file under the app's "assets/" folder; fails when it cannot be read. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Bytes to a picture: the asset pictures, and downloaded bytes where there is no `pictureAt`. */
  readPicture: PictureReader;
  /** Download and decoding in one step, away from the page (the browser's picture workers). */
  pictureAt?: AddressReader;
  /** Bytes of a picture address, where there is no `pictureAt`; fails when it cannot be downloaded. */
  download?(address: string): Promise<Uint8Array>;
  /** Where decoded pictures outlive the page (the visit's); without one they live as long as the page. */
  keptPictures?: PictureKeeper;
}

let registeredFonts = false;

/** The file of each picture, made once however many documents place it. */
const blobs = new WeakMap<DocumentPicture, Blob>();

/** Pictures in a document are kept to about three times their drawn size. */
const DEFAULT_DRAWN_SIDE = 250;

/** A promise awaited later, once other work is done; a failure meanwhile is no unhandled one. */
export function early<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The pictures of records by address, each decoded once and all at the same time. */
export async function picturesOf(g: CardGeneration, records: readonly { imageUrl: string }[], drawnSide: number): Promise<Map<string, string>> {
  const addresses = [...new Set(records.map((r) => r.imageUrl))];
  const pictures = await Promise.all(addresses.map((a) => g.getImage(a, { drawnSide })));
  return new Map(addresses.map((a, i) => [a, pictures[i]]));
}

export class CardGeneration {
  theme: PdfTheme;
  modelIndex: number;
  /** Picture address → whether this page holds a picture of it yet (the required ones are listed first). */
  readonly downloadedImages = new Map<string, boolean>();
  /** Asset pictures read so far, by name; held as bytes so every new document can embed them. */
  readonly assetImages = new Map<string, DocumentPicture>();
  private faces: Faces | null = null;

  constructor(
    readonly profile: ProfileModel,
    readonly kind: DocumentKind,
    private readonly services: GenerationServices,
  ) {
    this.theme = pdfThemeAt(profile.pdfThemes.get(kind.prefCode) ?? 0);
    this.modelIndex = profile.pdfThemes.get(`${kind.prefCode}_model`) ?? 0;
    const urls = kind.requiredImageUrls ? kind.requiredImageUrls(this) : [profile.imageUrl];
    for (const url of urls) if (!this.downloadedImages.has(url)) this.downloadedImages.set(url, false);
  }

  get prefCode(): string {
    return this.kind.prefCode;
  }

  /** The picture of an address, or the question mark (white on dark) when there is none. */
  async getImage(address: string, { isDark = false, drawnSide = DEFAULT_DRAWN_SIDE }: { isDark?: boolean; drawnSide?: number } = {}): Promise<string> {
    return (await this.readImage(address, { drawnSide })) ?? this.getImageFromAssets(`icons/${isDark ? "white" : "black"}/question`);
  }

  // Decoding and scaling a photo costs far more than placing it: once per size and page. Pictures
  // asked for at once, at any sizes, each wait for their own; one that gave nothing is asked again
  // by the next generation.
  private readonly pictures = new Map<string, Promise<DocumentPicture | null>>();
  private readonly missing = new Set<string>();

  /** The picture of an address at the size it is drawn, or null when it cannot be downloaded or read. */
  async readImage(address: string, { drawnSide = DEFAULT_DRAWN_SIDE }: { drawnSide?: number } = {}): Promise<string | null> {
    // An empty address is no picture: asking for it would load the app's own page.
    if (address === "") return null;
    const maxSide = drawnSide * 3;
    const key = pictureKey(maxSide, address);
    let picture = this.pictures.get(key);
    if (!picture) {
      const make = () => this.fetchPicture(address, maxSide);
      picture = (this.services.keptPictures ? this.services.keptPictures.get(key, make) : make()).then((p) => {
        if (p) this.downloadedImages.set(address, true);
        else this.missing.add(key);
        return p;
      });
      this.pictures.set(key, picture);
    }
    const read = await picture;
    return read ? this.sourceOf(read) : null;
  }

  private async fetchPicture(address: string, maxSide: number): Promise<DocumentPicture | null> {
    try {
      if (this.services.pictureAt) return await this.services.pictureAt(address, maxSide);
      const bytes = await this.download(address);
      if (!bytes) return null;
      const picture = await this.services.readPicture(bytes, maxSide);
      if (!picture) throw new PictureUnavailable("picture", `${address}: not a picture`);
      return picture;
    } catch (e) {
      if (e instanceof PictureUnavailable && e.reason === "download") console.log("Erro baixando imagem", e.message);
      else console.log("Erro ao buscar imagem gerar pdf", e);
      return null;
    }
  }

  /** Bytes of a picture address, or nothing (printed) when it cannot be downloaded. */
  async download(address: string): Promise<Uint8Array | undefined> {
    if (address === "" || !this.services.download) return undefined;
    try {
      return await this.services.download(address);
    } catch (e) {
      console.log("Erro baixando imagem", e);
      return undefined;
    }
  }

  // The writer takes each picture by an object address: no base64 text of it is ever made, and a
  // picture placed twice is embedded once. They live until the generation's file is written.
  private readonly sources = new Map<DocumentPicture, string>();

  private sourceOf(picture: DocumentPicture): string {
    let url = this.sources.get(picture);
    if (!url) {
      let blob = blobs.get(picture);
      if (!blob) blobs.set(picture, (blob = new Blob([picture.data as BlobPart], { type: pictureType(picture) })));
      url = URL.createObjectURL(blob);
      this.sources.set(picture, url);
    }
    return url;
  }

  private releaseSources(): void {
    for (const url of this.sources.values()) URL.revokeObjectURL(url);
    this.sources.clear();
  }

  /** A picture of the asset "assets/<name>.png", read once per name. */
  async getImageFromAssets(name: string): Promise<string> {
    let picture = this.assetImages.get(name);
    if (!picture) {
      const path = `${name}.png`;
      const make = async () => this.services.readPicture(await this.services.readAsset(path), Number.POSITIVE_INFINITY);
      const read = await (this.services.keptPictures ? this.services.keptPictures.get(`asset ${path}`, make) : make());
      if (!read) throw new Error(`Asset picture not readable: ${path}`);
      picture = read;
      this.assetImages.set(name, picture);
    }
    return this.sourceOf(picture);
  }

  /**
   * The font theme: the family of the four faces, drawing the page's texts at 12 in black. The faces
   * are read and parsed once per visit (per `services`), not at every call: parsing and shaping them
   * again cost more than a document's whole layout.
   */
  async getTheme(): Promise<FontTheme> {
    this.faces = await loadFaces(this.services, (path) => this.services.readAsset(path));
    if (!registeredFonts) {
      // The writer keeps faces by family for the whole process; the bytes never change.
      const src = this.faces.files.map((b) => dataAddress(b, "font/ttf"));
      Font.register({
        family: FONT_FAMILY,
        fonts: [
          { src: src[0], fontWeight: "normal", fontStyle: "normal" },
          { src: src[1], fontWeight: "bold", fontStyle: "normal" },
          { src: src[2], fontWeight: "normal", fontStyle: "italic" },
          { src: src[3], fontWeight: "bold", fontStyle: "italic" },
        ],
      });
      Font.registerHyphenationCallback((word) => [word]);
      drawWithFaces(this.faces);
      registeredFonts = true;
    }
    return { fontFamily: FONT_FAMILY, fontSize: BASE_FONT_SIZE, color: "#000000", fontWeight: "normal", fontStyle: "normal" };
  }

  /**
   * Size of the text laid out left to right in the given width, measured on the document's own faces
   * (those of the last `getTheme`), with its lines. A word wider than the width breaks inside itself.
   * Characters the faces lack are left out, as they are when drawn (`documentText`).
   * Drawing `lines` joined by line breaks in a box at least that wide gives exactly these lines.
   */
  getTextSize(text: string, fontSize: number, width: number, { fontStyle, fontWeight }: TextStyle = {}): TextSize {
    if (!this.faces) throw new Error("getTextSize before getTheme");
    const bold = fontWeight === "bold";
    const italic = fontStyle === "italic";
    const face = bold ? (italic ? this.faces.boldItalic : this.faces.bold) : italic ? this.faces.italic : this.faces.regular;
    const { font } = face;
    const scale = fontSize / font.unitsPerEm;
    const measure = (s: string) => face.advance(s) * scale;
    const space = measure(" ");
    const lines: string[] = [];
    for (const paragraph of drawableText(text).split("\n")) {
      let line: string | null = null;
      let used = 0;
      for (let word of paragraph.split(" ")) {
        let w = measure(word);
        if (line !== null && used + space + w <= width) {
          line += ` ${word}`;
          used += space + w;
          continue;
        }
        if (line !== null) lines.push(line);
        while (w > width) {
          const chars = Array.from(word);
          // The longest head that fits, at least one character.
          let lo = 1;
          let hi = chars.length - 1;
          while (lo < hi) {
            const mid = Math.ceil((lo + hi) / 2);
            if (measure(chars.slice(0, mid).join("")) <= width) lo = mid;
            else hi = mid - 1;
          }
          lines.push(chars.slice(0, lo).join(""));
          word = chars.slice(lo).join("");
          w = measure(word);
        }
        line = word;
        used = w;
      }
      lines.push(line ?? "");
    }
    const lineHeight = ((font.ascent - font.descent + font.lineGap) / font.unitsPerEm) * fontSize;
    return { width, height: lines.length * lineHeight, lines };
  }

  /** One generation: the kind's document (its pictures fetched as it asks for them), its bytes. Fails as the kind fails. */
  async generatePdf(ctx: ScreenContext): Promise<Uint8Array> {
    for (const key of this.missing) this.pictures.delete(key);
    this.missing.clear();
    try {
      const document = await this.kind.createDocument(this, ctx);
      const blob = await pdf(document).toBlob();
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      this.releaseSources();
    }
  }

  /** A failed generation is printed and reported under the kind's code. */
  report(error: unknown): void {
    console.log("Erro ao gerar pdf - ", error);
    recordFrameworkError(error, { library: this.prefCode, stack: "", fatal: false });
  }

  /** Remembers a theme choice in the profile. */
  chooseTheme(theme: PdfTheme, index: number): void {
    this.theme = theme;
    this.profile.pdfThemes.set(this.prefCode, index);
  }

  chooseModel(index: number): void {
    this.modelIndex = index;
    this.profile.pdfThemes.set(`${this.prefCode}_model`, index);
  }
}

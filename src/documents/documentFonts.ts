// The documents' four faces: read and parsed once per visit, their word widths kept, and the
// characters they cannot draw. The writer draws a character none of its faces has in its built-in
// Helvetica, which prints another character in its place (an emoji as a digit or a letter), so such
// characters are left out of what is measured and drawn alike.
import { create as createFont, type Font as FontkitFont } from "fontkit";

/** The four faces, in the order regular, bold, italic, bold italic (Arimo has Arial's metrics). */
export const FONT_FILES = ["fonts/Arimo-Regular.ttf", "fonts/Arimo-Bold.ttf", "fonts/Arimo-Italic.ttf", "fonts/Arimo-BoldItalic.ttf"] as const;

/** A parsed face and the advance widths of what it has laid out, in font units. */
export interface Face {
  readonly font: FontkitFont;
  advance(text: string): number;
}

export interface Faces {
  /** The files as read, for the writer's own registration. */
  readonly files: readonly Uint8Array[];
  readonly regular: Face;
  readonly bold: Face;
  readonly italic: Face;
  readonly boldItalic: Face;
}

// Shaping is the cost of measuring; a visit measures the same words again and again.
const WIDTHS_KEPT = 20_000;

function faceOf(font: FontkitFont): Face {
  const widths = new Map<string, number>();
  return {
    font,
    advance(text) {
      let w = widths.get(text);
      if (w === undefined) {
        w = font.layout(text).advanceWidth;
        if (widths.size >= WIDTHS_KEPT) widths.clear();
        widths.set(text, w);
      }
      return w;
    },
  };
}

// One set of faces per reader of the app's assets, so per visit in the browser.
const loaded = new WeakMap<object, Promise<Faces>>();

/** The faces read through `readAsset`, once; a failed read is tried again at the next call. */
export function loadFaces(owner: object, readAsset: (path: string) => Promise<Uint8Array>): Promise<Faces> {
  let faces = loaded.get(owner);
  if (!faces) {
    faces = Promise.all(FONT_FILES.map((f) => readAsset(f))).then((files) => {
      const [regular, bold, italic, boldItalic] = files.map((b) => faceOf(createFont(b as Buffer) as FontkitFont));
      return { files, regular, bold, italic, boldItalic };
    });
    loaded.set(owner, faces);
    faces.catch(() => loaded.delete(owner));
  }
  return faces;
}

let drawnWith: Faces | null = null;
const drawable = new Map<number, boolean>();

/** The faces the writer draws with (registered once for the whole process). */
export function drawWithFaces(faces: Faces): void {
  if (drawnWith) return;
  drawnWith = faces;
  drawable.clear();
}

// The printable ASCII range, which every face has: most texts need no look-up at all.
const PLAIN = /^[\n\x20-\x7e]*$/;

/**
 * The text without the characters that a face of the writer lacks (the four faces have the same
 * characters, so one that any lacks is one that none has). Line breaks stay: the layout reads them.
 */
export function drawableText(text: string): string {
  const faces = drawnWith;
  if (!faces || PLAIN.test(text)) return text;
  let out = "";
  let changed = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    let has = drawable.get(cp);
    if (has === undefined) {
      has = ch === "\n" || [faces.regular, faces.bold, faces.italic, faces.boldItalic].every((f) => f.font.hasGlyphForCodePoint(cp));
      drawable.set(cp, has);
    }
    if (has) out += ch;
    else changed = true;
  }
  return changed ? out : text;
}

// The document code (the PDF writer, the preview and its worker, the picture decoders) is large and
// most starts make no document. Nothing of it is fetched until a sign says a document is wanted:
// a control that opens one is pressed, a menu holding such an entry opens, or this browser has made
// a document before. Every start of that code and of its workers goes through here.
import { whenFirstListShown } from "../records/state/firstListShown";

/** Kept in this browser once a document page has opened. */
export const DOCUMENT_MADE_KEY = "tarvix.documentMade";

let wanted: Promise<void> | null = null;
let prefetched = false;

type IdleFn = (cb: () => void, o?: { timeout: number }) => number;
const idle: IdleFn = (cb, o) => ((globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200) as unknown as number))(cb, o);

/** The sign itself: the document code is loaded and run, and its workers started, once a visit. */
export function documentWanted(): Promise<void> {
  wanted ??= import("./documentEntries")
    .then((d) => d.preloadDocuments())
    .catch((e: unknown) => {
      wanted = null;
      console.log("Document code not loaded", e);
    });
  return wanted;
}

/** For a control that opens a document: the press, before its click, starts the code's loading. */
export const documentSign = {
  onPointerDown: () => void documentWanted(),
  onKeyDown: () => void documentWanted(),
} as const;

/** Called when a document page opens: later starts in this browser fetch the code ahead. */
export function noteDocumentMade(): void {
  try {
    globalThis.localStorage?.setItem(DOCUMENT_MADE_KEY, "1");
  } catch {
    // storage refused (private mode): the next start just waits for a sign
  }
}

export function madeDocumentBefore(): boolean {
  try {
    return globalThis.localStorage?.getItem(DOCUMENT_MADE_KEY) === "1";
  } catch {
    return false;
  }
}

/** The document code's files and workers, as the build lists them in the page; none in development. */
function documentFiles(): string[] {
  const files = (globalThis as { __tarvixDocumentFiles?: unknown }).__tarvixDocumentFiles;
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === "string") : [];
}

/**
 * In a browser that has made a document before, the files are fetched into the cache at idle after
 * the first list, without being run: that waits for the next sign.
 */
export function prefetchDocumentsIfMadeBefore(): void {
  if (prefetched || typeof document === "undefined" || !madeDocumentBefore()) return;
  prefetched = true;
  void whenFirstListShown().then(() =>
    idle(
      () => {
        for (const href of documentFiles()) {
          const link = document.createElement("link");
          link.rel = "prefetch";
          link.href = href;
          // Module scripts are fetched in CORS mode; the prefetch matches it so the cache entry serves them.
          link.crossOrigin = "anonymous";
          document.head.appendChild(link);
        }
      },
      { timeout: 5000 },
    ),
  );
}

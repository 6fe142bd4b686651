// The preview: each page drawn to a canvas as it scrolls into view (phone browsers show no PDF inline).
import { useEffect, useRef, useState } from "react";
import { Box } from "@mui/material";
import { GlobalWorkerOptions, PDFWorker, getDocument, type PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

// Has to be set before the first PDFWorker is made, since the worker's script is loaded from this
// address.
GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every preview: starting one per document would load its script each time.
let sharedWorker: PDFWorker | null = null;
/**
 * Made at the first call; later calls get the same one.
 */
const worker = () => (sharedWorker ??= new PDFWorker());

/** Starts the preview's worker while the first document is still being made. */
export function startPreviewWorker(): void {
  worker();
}

const MAX_PAGE_WIDTH = 500;

function PreviewPage({ doc, index }: { doc: PDFDocumentProxy; index: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A4's proportions until the page itself is read, so the box has a height from the start and
  // later pages stay out of view until scrolled to.
  const [ratio, setRatio] = useState(841.89 / 595.28);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const el = canvas.current!;
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    const draw = async () => {
      // pdfjs counts pages from 1. The component may be gone by the time the page arrives, hence
      // the check after the await.
      const page = await doc.getPage(index + 1);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      setRatio(base.height / base.width);
      const cssWidth = Math.min(MAX_PAGE_WIDTH, el.parentElement?.clientWidth ?? MAX_PAGE_WIDTH);
      // Counts canvas pixels, not CSS pixels: a box 360 wide on a screen of ratio 3 needs about
      // 1080, so a page 595.28 wide is scaled by about 1.81.
      const scale = (cssWidth / base.width) * (window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      const render = page.render({ canvas: el, viewport });
      // Kept before waiting, so the cleanup can cancel a render that is still running.
      task = render;
      await render.promise;
      if (!cancelled) setDrawn(true);
    };
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      // One sighting is enough; without this, scrolling back would draw the page again.
      seen.disconnect();
      draw().catch((e: unknown) => {
        // A cancelled render rejects as well; that is expected and not logged.
        if (!cancelled) console.log("Preview page not drawn", e);
      });
    });
    seen.observe(el);
    return () => {
      cancelled = true;
      seen.disconnect();
      task?.cancel();
    };
  }, [doc, index]);

  return (
    <Box sx={{ width: "100%", maxWidth: MAX_PAGE_WIDTH, mx: "auto", my: 1, boxShadow: 2, bgcolor: "#fff", aspectRatio: `${1 / ratio}` }}>
      <canvas ref={canvas} data-testid="pdf-page" data-drawn={drawn ? "true" : "false"} style={{ width: "100%", height: "100%", display: "block" }} />
    </Box>
  );
}

/** Pages of the bytes; pdfjs empties the buffer it is given, so it gets a copy. */
export function PdfPreview({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  useEffect(() => {
    // The shared worker is handed in, so destroying the task closes the document but leaves the
    // worker running for the next preview.
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false, worker: worker() });
    let alive = true;
    task.promise.then(
      (d) => alive && setDoc(d),
      (e: unknown) => alive && console.log("Preview not opened", e),
    );
    return () => {
      alive = false;
      void task.destroy();
    };
  }, [bytes]);
  // data-pages stays 0 until the document is open. The fingerprint in the key makes the pages of a
  // different document mount anew, with their ratio and drawn state reset.
  return (
    <Box data-testid="pdf-preview" data-file-name={fileName} data-pages={doc?.numPages ?? 0} sx={{ overflowY: "auto", flex: 1, minHeight: 0, px: 1 }}>
      {doc && Array.from({ length: doc.numPages }, (_, i) => <PreviewPage key={`${doc.fingerprints[0]}-${i}`} doc={doc} index={i} />)}
    </Box>
  );
}

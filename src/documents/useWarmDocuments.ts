import { useEffect } from "react";
import { prefetchDocumentsIfMadeBefore } from "./documentWanted";

/**
 * For a screen with a document button: where this browser has made a document before, the document
 * files are fetched at idle (not run). Elsewhere nothing happens until a sign (`documentWanted`).
 */
export function useWarmDocuments(): void {
  useEffect(() => prefetchDocumentsIfMadeBefore(), []);
}

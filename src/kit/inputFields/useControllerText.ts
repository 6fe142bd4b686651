import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { TextEditingController } from "./TextEditingController";

/**
 * Binds an input element to a controller: the text follows the controller, and the cursor is put
 * where the controller says after every render.
 */
export function useControllerText(controller: TextEditingController | undefined) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const text = useSyncExternalStore(
    (l) => (controller ? controller.addListener(l) : () => {}),
    () => controller?.text ?? "",
    () => controller?.text ?? "",
  );
  const selection = useSyncExternalStore(
    (l) => (controller ? controller.addListener(l) : () => {}),
    () => controller?.selection,
    () => controller?.selection,
  );
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el || !selection || document.activeElement !== el) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      try {
        el.setSelectionRange(selection.start, selection.end);
      } catch {
        // Some input types have no selection.
      }
    }
  }, [selection, text]);
  return { text, inputRef };
}

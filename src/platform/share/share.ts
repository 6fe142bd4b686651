// The platform's share sheet: the Web Share API where the browser has one, with a fallback the
// caller names when it has none. Call straight from the tap: the sheet needs the user's gesture.

/** How a share ended. "dismissed" is the user closing the sheet: not a failure. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

type ShareNavigator = Navigator & { canShare?: (data: ShareData) => boolean };

function shareNavigator(): ShareNavigator | null {
  return typeof navigator === "undefined" ? null : (navigator as ShareNavigator);
}

/** Whether the browser can hand this data to a share sheet. */
export function canShare(data: ShareData): boolean {
  const nav = shareNavigator();
  if (!nav || typeof nav.share !== "function") return false;
  // Browsers without canShare share texts and links only.
  return nav.canShare ? nav.canShare(data) : data.files === undefined;
}

/**
 * Opens the share sheet; null when the browser has no sheet for this data or refused to open it
 * (no user gesture, a blocked permission), so that the caller falls back.
 */
export async function shareWithSheet(data: ShareData): Promise<"shared" | "dismissed" | null> {
  if (!canShare(data)) return null;
  try {
    await shareNavigator()!.share(data);
    return "shared";
  } catch (e) {
    if ((e as { name?: string }).name === "AbortError") return "dismissed";
    console.log("Share sheet not opened:", e);
    return null;
  }
}

/** Copies a text; false when neither the clipboard API nor the page's copy command took it. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = shareNavigator()?.clipboard;
  if (clipboard && typeof clipboard.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (e) {
      // No permission, or a page outside a secure context.
      console.log("Clipboard not written:", e);
    }
  }
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Shares a text through the sheet, else copies it so that the user can paste it anywhere. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const sheet = await shareWithSheet({ text });
  if (sheet) return sheet;
  return (await copyText(text)) ? "copied" : "failed";
}

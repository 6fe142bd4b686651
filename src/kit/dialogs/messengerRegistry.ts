import type { SnackBarMessenger } from "./SnackBarMessenger";

// The messenger of every page frame on screen, by navigator page id; used when a caller's
// context lies outside any page frame (a dialog route, for one).
const byPage = new Map<number, SnackBarMessenger[]>();

export function registerPageMessenger(pageId: number, messenger: SnackBarMessenger): () => void {
  const list = byPage.get(pageId) ?? [];
  list.push(messenger);
  byPage.set(pageId, list);
  return () => {
    const l = byPage.get(pageId);
    if (!l) return;
    const i = l.indexOf(messenger);
    if (i >= 0) l.splice(i, 1);
    if (l.length === 0) byPage.delete(pageId);
  };
}

export function messengerOfPage(pageId: number): SnackBarMessenger | null {
  const l = byPage.get(pageId);
  return l && l.length > 0 ? l[0] : null;
}

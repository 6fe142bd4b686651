/**
 * Where keyboard focus goes back to when the control that had it is gone. Lists mark their box with
 * `data-focus-group` (and the item last focused in `data-focus-last`) and each drawn item with
 * `data-focus-index`; a control is remembered with its list and its place in it.
 */
export interface FocusPlace {
  element: HTMLElement | null;
  group: HTMLElement | null;
  index: number | null;
}

export const FOCUS_GROUP = "data-focus-group";
export const FOCUS_INDEX = "data-focus-index";
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function placeOf(el: Element | null): FocusPlace {
  const element = el instanceof HTMLElement && el !== document.body ? el : null;
  const item = element?.closest<HTMLElement>(`[${FOCUS_INDEX}]`) ?? null;
  const group = item?.closest<HTMLElement>(`[${FOCUS_GROUP}]`) ?? null;
  return { element, group, index: item ? Number(item.getAttribute(FOCUS_INDEX)) : null };
}

function usable(el: Element | null, within: HTMLElement | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && (!within || within.contains(el)) && el.closest("[inert]") === null;
}

function focus(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** The item at `index`, else the next one, else the one before; with no index, the first in view. */
function nearestItem(group: HTMLElement, index: number | null): HTMLElement | null {
  const items = [...group.querySelectorAll<HTMLElement>(`[${FOCUS_INDEX}]`)].sort((a, b) => Number(a.getAttribute(FOCUS_INDEX)) - Number(b.getAttribute(FOCUS_INDEX)));
  if (items.length === 0) return null;
  if (index === null) {
    const top = Math.max(0, group.getBoundingClientRect().top);
    return items.find((i) => i.getBoundingClientRect().bottom > top + 1) ?? items[0];
  }
  const at = (i: HTMLElement) => Number(i.getAttribute(FOCUS_INDEX));
  return items.find((i) => at(i) >= index) ?? items[items.length - 1];
}

/**
 * Focuses the remembered control, or when it is gone, the nearest item of its list (the one now at
 * its place, the next, the one before), or an item of the list on screen in `within`. False when
 * nothing could take the focus.
 */
export function focusPlace(place: FocusPlace, within: HTMLElement | null): boolean {
  if (usable(place.element, within) && focus(place.element)) return true;
  const group = usable(place.group, within)
    ? place.group
    : ([...(within ?? document).querySelectorAll<HTMLElement>(`[${FOCUS_GROUP}]`)].find((g) => usable(g, within)) ?? null);
  const last = group?.getAttribute("data-focus-last");
  const index = group === place.group && place.index !== null ? place.index : last != null ? Number(last) : null;
  const item = group ? nearestItem(group, index) : null;
  const target = item?.querySelector<HTMLElement>(FOCUSABLE);
  return target ? focus(target) : false;
}

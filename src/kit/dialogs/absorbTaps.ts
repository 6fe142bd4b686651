const TAP_EVENTS = ["pointerdown", "pointerup", "pointercancel", "mousedown", "mouseup", "touchstart", "touchend", "click", "dblclick", "contextmenu"] as const;
const PRESSES = new Set(["pointerdown", "mousedown", "touchstart"]);
/** A tap whose press was absorbed is absorbed to its end, unless it is held longer than this. */
const HELD_TAP_MS = 1000;
/** How far from the button a finger's second tap may land. */
const SLOP_PX = 24;

let stop: (() => void) | null = null;

function pointOf(e: Event): { x: number; y: number } | null {
  if (typeof TouchEvent !== "undefined" && e instanceof TouchEvent) {
    const t = e.touches[0] ?? e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  return e instanceof MouseEvent ? { x: e.clientX, y: e.clientY } : null;
}

/**
 * Swallows, before any view hears it, a tap that starts on the given place in the next `ms`
 * milliseconds: the second tap of a double tap on a question's button must land neither on what
 * lies beneath once the question has closed nor on what its first tap opened. Taps elsewhere pass.
 */
export function absorbTapsFor(ms: number, place: DOMRect): void {
  stop?.();
  const until = performance.now() + ms;
  let pressedAt: number | null = null;
  const onPlace = (e: Event) => {
    const p = pointOf(e);
    return p !== null && p.x >= place.left - SLOP_PX && p.x <= place.right + SLOP_PX && p.y >= place.top - SLOP_PX && p.y <= place.bottom + SLOP_PX;
  };
  const absorb = (e: Event) => {
    const now = performance.now();
    const inTap = pressedAt !== null && now - pressedAt < HELD_TAP_MS;
    if (!inTap && PRESSES.has(e.type) && now < until && onPlace(e)) pressedAt = now;
    else if (!inTap) {
      if (now >= until) done();
      return;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
    // A touch ends with its touchend (held back, no click follows); a mouse or pen with its click.
    if (e.type === "click" || e.type === "touchend" || e.type === "pointercancel") pressedAt = null;
  };
  const done = () => {
    for (const type of TAP_EVENTS) window.removeEventListener(type, absorb, true);
    clearTimeout(timer);
    if (stop === done) stop = null;
  };
  for (const type of TAP_EVENTS) window.addEventListener(type, absorb, { capture: true, passive: false });
  // Nothing stays installed once no tap can be absorbed any more.
  const timer = setTimeout(done, ms + HELD_TAP_MS);
  stop = done;
}

/**
 * The three-bar menu sign that turns into a cross as `progress` runs from 0 to 1: the middle bar
 * shrinks away while the outer bars turn about the centre.
 */
export function AnimatedMenuIcon({ progress, size = 48, color = "currentColor" }: { progress: number; size?: number; color?: string }) {
  const t = Math.min(1, Math.max(0, progress));
  const bar = { x: 3, width: 18, height: 2, rx: 1, fill: color, style: { transformOrigin: "12px 12px" } } as const;
  // Outer bars move to the centre line and turn by 45 degrees.
  const shift = 5 * t;
  const angle = 45 * t;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-menu-progress={t.toFixed(2)}>
      <rect {...bar} y={6} style={{ ...bar.style, transform: `translateY(${shift}px) rotate(${angle}deg)` }} />
      <rect {...bar} y={11} style={{ ...bar.style, transform: `scaleX(${1 - t})` }} />
      <rect {...bar} y={16} style={{ ...bar.style, transform: `translateY(${-shift}px) rotate(${-angle}deg)` }} />
    </svg>
  );
}

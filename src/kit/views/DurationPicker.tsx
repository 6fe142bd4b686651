/*
 * Draws the duration dial as an SVG and turns pointer gestures into calls on a DialModel. The
 * model lives outside React state and is changed in place, so handlers and animation frames ask
 * for a redraw after changing it. A gesture counts as a tap until the pointer has moved far enough
 * to be a pan; on release the model supplies a start and a target angle, and the hand is animated
 * between them. Each duration the model reports goes to the caller and is also remembered, because
 * the end of a pan settles on it.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Box, useTheme } from "@mui/material";
import { scaled } from "../../platform/navigation";
import { DialModel, getThetaForDuration, type Point } from "./DialModel";

const TAU = 2 * Math.PI;
const BOX_WIDTH = 656 / 3;
const BOX_HEIGHT = 760 / 3;
/**
 * Movement in CSS pixels below which a pointer press still counts as a tap.
 */
const TAP_SLOP = 6;
const LABELS = Array.from({ length: 12 }, (_, i) => String(i * 5));

/** Fast-out-slow-in. */
function curve(t: number): number {
  // cubic-bezier(0.4, 0, 0.2, 1), solved for x by bisection.
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Twenty halvings narrow the interval to about a millionth. Bisection works because the curve's
  // x rises steadily with its parameter.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

function Dial({ duration, onChanged }: { duration: number; onChanged: (ms: number) => void }) {
  const theme = useTheme();
  // The model is built once and keeps its first callback. Going through this ref lets it reach the
  // callback of the latest render rather than a stale one.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const reported = useRef(duration);
  // The initial duration is read on mount only; a later change of the prop does not move the hand.
  const [model] = useState(
    () =>
      new DialModel(duration, (ms) => {
        reported.current = ms;
        onChangedRef.current(ms);
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const svgRef = useRef<SVGSVGElement>(null);
  const frame = useRef<number | null>(null);
  const gesture = useRef<{ id: number; down: Point; last: Point; panning: boolean } | null>(null);

  useEffect(
    () => () => {
      // A frame still pending at unmount would go on changing the model and asking for redraws.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const animate = ({ from, to }: { from: number; to: number }) => {
    // Only one animation may drive the hand, so a running one is stopped before the next starts.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const ms = scaled(200);
    const done = () => {
      frame.current = null;
      // Ends on the exact target, which lies within one turn even when the start did not.
      // animationDone then moves a pending hour into the counter, so the hour shown changes only
      // once the hand has arrived.
      model.theta = to;
      model.animationDone();
      rebuild();
    };
    // With a scaled time of zero, or where no animation frames exist, the hand jumps straight to
    // its target.
    if (ms <= 0 || typeof requestAnimationFrame !== "function") return done();
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      model.theta = from + (to - from) * curve(t);
      rebuild();
      if (t < 1) frame.current = requestAnimationFrame(tick);
      else done();
    };
    model.theta = from;
    frame.current = requestAnimationFrame(tick);
  };

  const local = (e: ReactPointerEvent): { pos: Point; center: Point } => {
    // Positions are relative to the SVG's rectangle as rendered, so the centre stays right if the
    // page scales the element.
    const r = svgRef.current!.getBoundingClientRect();
    return { pos: { x: e.clientX - r.left, y: e.clientY - r.top }, center: { x: r.width / 2, y: r.height / 2 } };
  };

  const onDown = (e: ReactPointerEvent) => {
    // A second finger is ignored while the first gesture lasts.
    if (gesture.current) return;
    // Capture keeps move and up events coming when the pointer leaves the dial; the optional call
    // covers environments without it.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const p = { x: e.clientX, y: e.clientY };
    gesture.current = { id: e.pointerId, down: p, last: p, panning: false };
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const p = { x: e.clientX, y: e.clientY };
    if (!g.panning) {
      if (Math.hypot(p.x - g.down.x, p.y - g.down.y) < TAP_SLOP) return;
      g.panning = true;
      // Without this, the next animation frame would overwrite the angle set by the drag.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      const { center } = local(e);
      const r = svgRef.current!.getBoundingClientRect();
      // The pan starts where the pointer went down, and last is set back to that point. The update
      // below then covers the whole distance moved so far, including the part spent deciding that
      // this is a pan.
      model.panStart({ x: g.down.x - r.left, y: g.down.y - r.top }, center);
      g.last = g.down;
    }
    model.panUpdate({ x: p.x - g.last.x, y: p.y - g.last.y });
    g.last = p;
    rebuild();
  };
  const onUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.panning) {
      // The hand settles on the duration last handed to the dialog.
      animate(model.panEnd(reported.current));
    } else {
      const { pos, center } = local(e);
      animate(model.tapUp(pos, center));
    }
    rebuild();
  };

  const dark = theme.palette.mode === "dark";
  const background = dark ? "#212121" : "#EEEEEE";
  const inner = dark ? "#000000" : "#FFFFFF";
  const accent = theme.palette.secondary.main;
  const side = Math.min(BOX_WIDTH, BOX_HEIGHT);
  const r = side / 2;
  const c = { x: BOX_WIDTH / 2, y: BOX_HEIGHT / 2 };
  const theta = model.theta;
  // Share of the turn clockwise from the top, from 0 up to but not including 1: angle 0 gives
  // 0.25, and π gives -0.25, which wraps to 0.75.
  const fraction = (((0.25 - (((theta % TAU) + TAU) % TAU) / TAU) % 1) + 1) % 1;
  const at = (angle: number, d: number) => ({ x: c.x + d * Math.cos(angle), y: c.y - d * Math.sin(angle) });
  const thumb = at(theta, r - 10);
  let minutes = Math.round(60 * fraction);
  // A hand just short of the top rounds to 60, which is shown as no minutes at all.
  if (minutes === 60) minutes = 0;
  // One hour and five minutes reads "1h 5"; zero hours and zero minutes leave the centre empty.
  const centre = `${model.hours !== 0 ? `${model.hours}h ` : ""}${minutes >= 1 ? minutes : ""}`;
  const fontSize = 0.15 * side;
  const arcR = r - 0.06 * r;
  // The small reduction keeps the arc from closing: SVG draws nothing for an arc whose start and
  // end points coincide.
  const sweep = (TAU - 0.001) * fraction;
  const arcEnd = { x: c.x + arcR * Math.sin(sweep), y: c.y - arcR * Math.cos(sweep) };

  return (
    <svg
      ref={svgRef}
      width={BOX_WIDTH}
      height={BOX_HEIGHT}
      aria-hidden
      data-dial=""
      data-theta={theta}
      data-hours={model.hours}
      style={{ touchAction: "none", display: "block" }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <circle cx={c.x} cy={c.y} r={r} fill={background} />
      <circle cx={c.x} cy={c.y} r={r} fill={accent} fillOpacity={Math.min(0.2 * model.hours, 1)} data-accent-disc="" />
      <circle cx={c.x} cy={c.y} r={0.88 * r} fill={inner} />
      <circle cx={thumb.x} cy={thumb.y} r={20} fill={accent} data-thumb="" />
      <text x={c.x} y={c.y} textAnchor="middle" dominantBaseline="central" fontSize={fontSize} fill={theme.palette.text.primary} data-centre-text="">
        {centre}
      </text>
      <text x={c.x} y={c.y + fontSize / 2} textAnchor="middle" dominantBaseline="central" fontSize={theme.typography.body2.fontSize} fill={theme.palette.text.primary}>
        min.
      </text>
      {fraction > 0 && (
        <path
          d={`M ${c.x} ${c.y - arcR} A ${arcR} ${arcR} 0 ${sweep > Math.PI ? 1 : 0} 1 ${arcEnd.x} ${arcEnd.y}`}
          stroke={accent}
          strokeOpacity={0.2}
          strokeWidth={0.12 * r}
          strokeLinecap="round"
          fill="none"
          data-arc=""
        />
      )}
      {LABELS.map((label, i) => {
        // Labels run clockwise from the top: index 3, labelled 15, gets angle 0 and sits on the
        // right.
        const p = at(Math.PI / 2 - (i * TAU) / 12, r - 40);
        return (
          <text key={label} x={p.x} y={p.y} textAnchor="middle" dominantBaseline="central" fontSize={theme.typography.subtitle1.fontSize} fill={theme.palette.text.primary}>
            {label}
          </text>
        );
      })}
    </svg>
  );
}

/** The round dial: one turn of the hand is one hour; the counter follows the hand across the top. */
export function DurationPicker({ duration, onChanged }: { duration: number; onChanged: (ms: number) => void }) {
  return (
    <Box sx={{ width: BOX_WIDTH, height: BOX_HEIGHT, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Dial duration={duration} onChanged={onChanged} />
    </Box>
  );
}

export { getThetaForDuration };

import { useRef, type ReactNode } from "react";
import { ButtonBase } from "@mui/material";

export interface TapDownDetails {
  /** Position on the page. */
  globalPosition: { x: number; y: number };
  /** Position inside the touched element. */
  localPosition: { x: number; y: number };
}

const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;
// No callout or text selection on a phone's long press: the long press is ours.
const AREA_SX = { display: "block", width: "100%", textAlign: "inherit", overflow: "hidden", WebkitTouchCallout: "none", userSelect: "none" } as const;

function details(e: React.PointerEvent | React.MouseEvent): TapDownDetails {
  const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
  return { globalPosition: { x: e.clientX, y: e.clientY }, localPosition: { x: e.clientX - r.left, y: e.clientY - r.top } };
}

/** A touch area that hands each action the details of the touch-down that led to it. */
export function InkWellWithDetails({
  onLongPress,
  onTap,
  onSecondaryTap,
  children,
}: {
  onLongPress?: (d: TapDownDetails | null) => void;
  onTap?: (d: TapDownDetails | null) => void;
  onSecondaryTap?: (d: TapDownDetails | null) => void;
  children: ReactNode;
}) {
  const last = useRef<TapDownDetails | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <ButtonBase
      component="div"
      sx={AREA_SX}
      onPointerDown={(e) => {
        last.current = details(e);
        longPressed.current = false;
        clear();
        if (e.button === 0 && onLongPress) {
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress(last.current);
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e) => {
        // A finger or mouse that travels is a swipe or a scroll, not a long press.
        const at = last.current?.globalPosition;
        if (timer.current !== null && at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > MOVE_SLOP_PX) clear();
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onClick={(e) => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (e.detail === 0) last.current = details(e); // keyboard activation
        onTap?.(last.current);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // A touch long press also raises this event; it is the long press, not a secondary tap.
        if ((e.nativeEvent as PointerEvent).pointerType === "touch") return;
        clear();
        last.current = details(e);
        onSecondaryTap?.(last.current);
      }}
    >
      {children}
    </ButtonBase>
  );
}

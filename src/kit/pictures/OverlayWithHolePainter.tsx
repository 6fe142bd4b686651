/** Darkens everything around a centred square hole of the given side. */
export function OverlayWithHolePainter({ holeSize }: { holeSize: number }) {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: holeSize,
        height: holeSize,
        transform: "translate(-50%, -50%)",
        // One shadow spread far enough to cover any screen; the area around clips it.
        boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.541)",
        pointerEvents: "none",
      }}
    />
  );
}

/*
 * Lets the user place a picked picture behind a fixed crop square and hands that square back as
 * PNG bytes. Gestures, the wheel, the sliders and the buttons change one transform through apply,
 * which keeps it both in a ref and in state: the preview is drawn from the state, while event
 * handlers and the save read the ref. Pointer positions are reduced to a focal point, a span and
 * an angle, and gestureUpdate turns their change into the next transform. ImageEditor.cropImage
 * pushes the page, and its promise gives what the page is popped with.
 */
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import { AppBar, BottomNavigation, BottomNavigationAction, Box, IconButton, Slider, Toolbar, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import RotateRightIcon from "@mui/icons-material/RotateRight";
import Rotate90DegreesCwIcon from "@mui/icons-material/Rotate90DegreesCw";
import SaveIcon from "@mui/icons-material/Save";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import { usePage } from "../../platform/navigation";
import { ExtendScreenContext, useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { S } from "../../messages/S";
import { PageFrame } from "../dialogs/SnackBarHost";
import { closeCurrentSnackBar, pushSnackBarError, pushSnackBarLoading } from "../dialogs/snackBars";
import { captureCrop } from "./captureCrop";
import {
  MAX_ROTATION,
  MAX_SCALE,
  MIN_ROTATION,
  MIN_SCALE,
  ZERO_OFFSET,
  clampScale,
  cropSide,
  fittedSize,
  gestureUpdate,
  normalizeRotation,
  type EditorTransform,
  type Offset,
} from "./imageEditorGeometry";
import { OverlayWithHolePainter } from "./OverlayWithHolePainter";
import { useDecodedPicture } from "./useDecodedPicture";
import { useWindowWidth } from "./useWindowWidth";

const ZOOM_CONTROL = 0;
const ROTATION_CONTROL = 1;
// How fast the mouse wheel zooms: one usual notch (100) is a fifth of the way from 1× to 2×.
const WHEEL_ZOOM_PER_DELTA = 1 / 500;

/**
 * The pointers as they were when the current gesture began. Later moves are compared with it to
 * get the zoom factor and the turn; angle is in radians.
 */
interface GestureBase {
  focalPoint: Offset;
  span: number;
  angle: number;
  count: number;
}

/**
 * What the previous gestureUpdate was given, so that the next one applies only the difference.
 * Scale and rotation count from the gesture's start, not from the picture's settings.
 */
interface GestureLast {
  focalPoint: Offset;
  scale: number;
  rotation: number;
}

/**
 * Needs at least one point, since an empty list would divide by zero; restartGesture returns early
 * for that case.
 */
function measure(points: Offset[]): GestureBase {
  const count = points.length;
  const focalPoint = {
    dx: points.reduce((a, p) => a + p.dx, 0) / count,
    dy: points.reduce((a, p) => a + p.dy, 0) / count,
  };
  // The mean distance from the centre: points at x 0 and 100 give 50, and spread to -25 and 125
  // they give 75, a zoom factor of 1.5.
  const span = points.reduce((a, p) => a + Math.hypot(p.dx - focalPoint.dx, p.dy - focalPoint.dy), 0) / count;
  // The first two pointers count in the order they went down, because a Map keeps its insertion
  // order. Where the angle flips between π and -π the step is about 628 after gestureUpdate's
  // factor of 100, so it is dropped and the picture does not spin.
  const angle = count >= 2 ? Math.atan2(points[1].dy - points[0].dy, points[1].dx - points[0].dx) : 0;
  return { focalPoint, span, angle, count };
}

/** The full-screen page on which a picked picture is moved, zoomed and turned behind the crop square. */
export function ImageEditor({ bytes }: { bytes: Uint8Array }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  // Preview and captureCrop get the same side, so an offset means the same distance in both.
  const side = cropSide(useWindowWidth());
  const decoded = useDecodedPicture(bytes);

  const [transform, setTransform] = useState<EditorTransform>({ scale: 1, rotation: 0, offset: ZERO_OFFSET });
  // Several events can arrive before the next render. The ref gives each one the newest transform,
  // where the state seen by a handler may be a render old.
  const current = useRef(transform);
  const [control, setControl] = useState(ZOOM_CONTROL);

  // A change must return a new object, because React skips the redraw when the reference stays the
  // same.
  const apply = useCallback((change: (t: EditorTransform) => EditorTransform) => {
    current.current = change(current.current);
    setTransform(current.current);
  }, []);
  const setScale = (value: number) => apply((t) => ({ ...t, scale: clampScale(value) }));
  const setRotation = (value: number) => apply((t) => ({ ...t, rotation: normalizeRotation(value) }));

  // The scale gesture: one pointer moves; two move, zoom and turn. A change in the number of
  // pointers starts a new gesture from where the picture is.
  const area = useRef<HTMLDivElement>(null);
  // Pointers now down, by pointer id, positioned relative to the gesture area.
  const pointers = useRef(new Map<number, Offset>());
  const base = useRef<GestureBase | null>(null);
  const last = useRef<GestureLast>({ focalPoint: ZERO_OFFSET, scale: 1, rotation: 0 });

  const localPoint = (e: ReactPointerEvent): Offset => {
    const r = area.current?.getBoundingClientRect();
    return { dx: e.clientX - (r?.left ?? 0), dy: e.clientY - (r?.top ?? 0) };
  };
  // Without a fresh base the picture would jump when a finger is lifted: with fingers at x 100 and
  // 200 the focal point is 150, and it becomes 100 once the second is gone. The restart takes 100
  // as the new origin, so nothing moves.
  const restartGesture = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      base.current = null;
      return;
    }
    base.current = measure(points);
    last.current = { focalPoint: base.current.focalPoint, scale: 1, rotation: 0 };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // Capture keeps the move and up events coming when the pointer leaves the area; otherwise a
    // release outside could leave its entry in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, localPoint(e));
    restartGesture();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A hovering mouse also sends moves, but it was never registered by onPointerDown.
    if (!pointers.current.has(e.pointerId) || !base.current) return;
    pointers.current.set(e.pointerId, localPoint(e));
    const now = measure([...pointers.current.values()]);
    const b = base.current;
    // One pointer only moves the picture. Two pointers on the same spot have a span of 0, so the
    // factor stays 1 instead of dividing by it.
    const k = b.count >= 2 && b.span > 0 ? now.span / b.span : 1;
    const r = b.count >= 2 ? now.angle - b.angle : 0;
    // The zoom change is added, not multiplied: at scale 2, a factor going from 1 to 1.5 gives
    // 2.5.
    const step = gestureUpdate(current.current, last.current, now.focalPoint, k, r);
    last.current = { focalPoint: step.lastFocalPoint, scale: step.lastScale, rotation: step.lastRotation };
    apply(() => step.transform);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The release of an unregistered pointer, such as a right click, must not restart a running
    // gesture.
    if (!pointers.current.delete(e.pointerId)) return;
    restartGesture();
  };
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    // Scrolling up has a negative delta and zooms in: -100 at scale 1 gives 1.2.
    if (e.deltaY !== 0) setScale(current.current.scale - e.deltaY * WHEEL_ZOOM_PER_DELTA);
  };

  // The page is popped only after a successful capture; after a failure it stays open with the
  // transform unchanged.
  const capturePng = async () => {
    pushSnackBarLoading(ctx);
    try {
      if (decoded.status !== "ready") throw decoded.status === "failed" ? decoded.error : new Error("The picture is not decoded yet");
      const png = await captureCrop(decoded.picture.image, side, current.current);
      closeCurrentSnackBar(ctx);
      // A null from the encoder becomes undefined, which the caller of cropImage cannot tell from
      // leaving without saving.
      page.pop(png ?? undefined);
    } catch (e) {
      recordFrameworkError(e, { library: "Image Editor" });
      pushSnackBarError(ctx);
    }
  };

  const picture = decoded.status === "ready" ? decoded.picture : null;
  const fitted = picture ? fittedSize(picture.image.naturalWidth, picture.image.naturalHeight, side) : null;
  // CSS applies the transform list from right to left, so the picture is scaled, then rotated,
  // then moved, and the offset stays in screen pixels at any zoom or angle.
  const { scale, rotation, offset } = transform;

  // The reset also centres the picture again but leaves its rotation alone.
  const scaleControl = (
    <>
      <IconButton data-testid="reset-scale" aria-label={s.close} onClick={() => apply((t) => ({ ...t, offset: ZERO_OFFSET, scale: 1 }))}>
        <CloseIcon />
      </IconButton>
      <Slider
        data-testid="scale-slider"
        sx={{ flex: 1, mx: 2 }}
        min={MIN_SCALE}
        max={MAX_SCALE}
        step={(MAX_SCALE - MIN_SCALE) / 200}
        value={scale}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${Math.round(v * 100)}%`}
        onChange={(_, v) => setScale(v as number)}
      />
    </>
  );
  // The slider step is slightly under one degree, so onChange rounds to whole degrees. The button
  // turns 270 into 360, and 300 into 30.
  const rotationControl = (
    <>
      <IconButton data-testid="reset-rotation" aria-label={s.close} onClick={() => setRotation(0)}>
        <CloseIcon />
      </IconButton>
      <Slider
        data-testid="rotation-slider"
        sx={{ flex: 1, mx: 2 }}
        min={MIN_ROTATION}
        max={MAX_ROTATION}
        step={(MAX_ROTATION - MIN_ROTATION) / 361}
        value={rotation}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${Math.round(v)}°`}
        onChange={(_, v) => setRotation(Math.round(v as number))}
      />
      <IconButton data-testid="rotate-right" onClick={() => setRotation(current.current.rotation + 90)}>
        <RotateRightIcon />
      </IconButton>
    </>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }} data-testid="image-editor">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={s.close} data-testid="image-editor-close" onClick={() => page.pop()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {s.image_crop_title}
          </Typography>
          <IconButton color="inherit" data-testid="image-editor-save" onClick={() => void capturePng()}>
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        ref={area}
        data-testid="gesture-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          overflow: "hidden",
          backgroundColor: "#000",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <Box data-testid="crop-square" sx={{ position: "relative", width: side, height: side, flex: "none" }}>
          {picture && fitted && (
            <img
              src={picture.url}
              alt=""
              draggable={false}
              style={{
                position: "absolute",
                left: (side - fitted.width) / 2,
                top: (side - fitted.height) / 2,
                width: fitted.width,
                height: fitted.height,
                maxWidth: "none",
                transformOrigin: "center",
                transform: `translate(${offset.dx}px, ${offset.dy}px) rotate(${rotation}deg) scale(${scale})`,
                pointerEvents: "none",
              }}
            />
          )}
          <Box sx={{ position: "absolute", inset: 0, border: 1, borderColor: "primary.main", pointerEvents: "none" }} />
        </Box>
        <OverlayWithHolePainter holeSize={side} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 0.5 }}>{control === ZOOM_CONTROL ? scaleControl : rotationControl}</Box>
      <BottomNavigation
        showLabels
        value={control}
        onChange={(_, v: number) => setControl(v)}
        sx={{ "& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label": { color: "#000" } }}
      >
        <BottomNavigationAction value={ZOOM_CONTROL} label={s.image_crop_scale} icon={<ZoomInIcon />} />
        <BottomNavigationAction value={ROTATION_CONTROL} label={s.image_crop_rotation} icon={<Rotate90DegreesCwIcon />} />
      </BottomNavigation>
    </Box>
  );
}

/** Opens the editor on the picked bytes; resolves with the saved PNG, or nothing when left without saving. */
ImageEditor.cropImage = function cropImage(ctx: ScreenContext, bytes: Uint8Array): Promise<Uint8Array | undefined> {
  // The page keeps the caller's components and messages, but has its own frame and snack bars.
  const { navigator, page: _page, theme: _theme, snackBars: _bars, ...carried } = ctx;
  // The removed names are needed only to keep them out of carried; void counts as a use of each.
  void _page;
  void _theme;
  void _bars;
  return navigator.push<Uint8Array>({
    settings: { name: "ImageEditor" },
    transition: "fullscreenDialog",
    builder: () => (
      <ExtendScreenContext value={carried}>
        <PageFrame>
          <ImageEditor bytes={bytes} />
        </PageFrame>
      </ExtendScreenContext>
    ),
  });
};

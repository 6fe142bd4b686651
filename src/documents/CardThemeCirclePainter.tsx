import { screenColor, type PdfTheme } from "./PdfTheme";

/** One pie sector closed through the centre; angles in degrees, clockwise from the right (y down). */
function sector(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number): string {
  const at = (deg: number) => [cx + rx * Math.cos((deg * Math.PI) / 180), cy + ry * Math.sin((deg * Math.PI) / 180)];
  const [x0, y0] = at(start);
  const [x1, y1] = at(start + sweep);
  return `M${cx},${cy} L${x0},${y0} A${rx},${ry} 0 0 1 ${x1},${y1} Z`;
}

/** The theme's swatch: three 120° sectors in the oval of the top-left 90 % of the area. */
export function CardThemeCirclePainter({ theme, size = 30 }: { theme: PdfTheme; size?: number }) {
  const r = (size * 0.9) / 2;
  const fills: [string, number][] = [
    [screenColor(theme.primaryColor), -210],
    [screenColor(theme.secondaryColor), -90],
    [screenColor(theme.accentColor), -330],
  ];
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-theme-swatch={theme.name}>
      {fills.map(([fill, start]) => (
        <path key={start} d={sector(r, r, r, r, start, 120)} fill={fill} />
      ))}
    </svg>
  );
}

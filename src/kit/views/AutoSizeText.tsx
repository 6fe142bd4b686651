import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useTheme, type TypographyProps } from "@mui/material";
import { bodyText, themedClasses } from "./staticStyles";

// A body text (as `Typography` draws it) clamped to its lines; written once, not at every render.
const textClasses = themedClasses("autosize", (theme) => ({
  text: `${bodyText(theme)}line-height:1.25;display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere;`,
}));

export interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  /** Lines at most; what still does not fit at the smallest size ends in an ellipsis. */
  maxLines?: number;
  fontWeight?: CSSProperties["fontWeight"];
  fontStyle?: string;
  align?: Exclude<TypographyProps["align"], "inherit">;
}

/** A text that takes the largest size from `maxFontSize` down to `minFontSize` at which it fits its lines. */
export function AutoSizeText({ text, maxFontSize, minFontSize, maxLines = 1, fontWeight, fontStyle, align }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = maxFontSize;
      // Only reads while the text already fits at the largest size: a long list's cards then take
      // one layout for all their texts, not one per text.
      const shown = el.style.fontSize || `${size}px`;
      if (shown !== `${s}px`) el.style.fontSize = `${s}px`;
      // Overflow shows as a scroll size above the clamped box.
      while (s > minFontSize && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    // The first fit too runs in the observer's first report, which comes after the browser's own
    // layout and before the paint: a long list's new cards are measured without forcing a layout each.
    let width: number | null = null;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // The size shown is read once when fitting starts, not a reason to fit again.
  }, [text, maxFontSize, minFontSize, maxLines]);

  const { text: cls } = textClasses(useTheme());
  return (
    <span ref={ref} title={text} className={cls} style={{ fontSize: size, fontWeight, fontStyle, WebkitLineClamp: maxLines, textAlign: align }}>
      {text}
    </span>
  );
}

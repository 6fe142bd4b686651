/*
 * Draws a row of equally wide section buttons with a caller-supplied element among them. A click
 * reports the index to the caller and then moves the highlight, which is kept in the bar's own
 * state.
 */
import { useState, type ReactNode } from "react";
import { Box, ButtonBase, Paper } from "@mui/material";

export class HomeBottomBarItem {
  /**
   * The icon is a function because its colour depends on the selection: it is called at each
   * render with the cell's current colour and the icon size.
   */
  constructor(
    readonly icon: (color: string, size: number) => ReactNode,
    readonly text: string,
  ) {}
}

export interface HomeBottomBarProps {
  items: readonly HomeBottomBarItem[];
  height?: number;
  iconSize?: number;
  unselectedColor: string;
  selectedColor: string;
  /**
   * Called on every click, also for the cell that is already selected.
   */
  onTabSelected: (index: number) => void;
  centerItem: ReactNode;
}

/** The home page's bottom bar: one cell per section, the centre button in the middle. */
export function HomeBottomBar({ items, height = 60, iconSize = 24, unselectedColor, selectedColor, onTabSelected, centerItem }: HomeBottomBarProps) {
  // The highlight starts at the first cell and moves only by a click here; no prop sets it.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const updateIndex = (index: number) => {
    onTabSelected(index);
    setSelectedIndex(index);
  };
  const cells: ReactNode[] = items.map((item, index) => {
    const color = index === selectedIndex ? selectedColor : unselectedColor;
    return (
      <Box key={index} sx={{ flex: 1, display: "flex", justifyContent: "center" }}>
        <ButtonBase
          data-key={`HOME_SECTION_${index}`}
          aria-label={item.text}
          aria-pressed={index === selectedIndex}
          onClick={() => updateIndex(index)}
          sx={{ width: 60, height: 60, borderRadius: 1, flexDirection: "column", color, transition: "color 200ms" }}
        >
          {item.icon(color, iconSize)}
          {/* The label never follows the user's font-size setting. */}
          <Box component="span" sx={{ fontSize: "12px", lineHeight: "16px", color, whiteSpace: "nowrap", textSizeAdjust: "none", WebkitTextSizeAdjust: "none" }}>
            {item.text}
          </Box>
        </ButtonBase>
      </Box>
    );
  });
  // Inserted after the map, so the section indexes stay unbroken: with 4 items the centre goes to
  // position 2, between sections 1 and 2, and the cell after it still reports 2.
  cells.splice(Math.trunc(items.length / 2), 0, <Box key="center" sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>{centerItem}</Box>);
  return (
    <Paper square elevation={8} component="nav" sx={{ flexShrink: 0 }}>
      <Box sx={{ height, display: "flex", alignItems: "center", justifyContent: "space-around" }}>{cells}</Box>
    </Paper>
  );
}

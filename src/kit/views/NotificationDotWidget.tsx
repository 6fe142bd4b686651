import type { ReactElement, ReactNode } from "react";
import { Box } from "@mui/material";

/** The child, with the icon over its top-right corner while `show` is on. */
export function NotificationDotWidget({
  icon,
  child,
  show,
  color,
  size = 20,
}: {
  icon: (props: { sx: object }) => ReactNode;
  child: ReactElement;
  show: boolean;
  color: string;
  size?: number;
}) {
  if (!show) return child;
  return (
    <Box sx={{ position: "relative", display: "inline-flex", overflow: "visible" }}>
      {child}
      <Box sx={{ position: "absolute", top: "2px", right: "2px", pointerEvents: "none", display: "flex" }}>{icon({ sx: { fontSize: size, color } })}</Box>
    </Box>
  );
}

/*
 * Centres a spinner in whatever space its parent gives, within a flex parent or not.
 */
import { Box, CircularProgress } from "@mui/material";

export function LoadingWidget() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
      <CircularProgress />
    </Box>
  );
}

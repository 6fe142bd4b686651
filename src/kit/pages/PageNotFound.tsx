/*
 * A static page with the translated `coming_soon` message in its bar and a 404 notice below. The
 * notice is written in the markup, so only the title follows the language.
 */
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";

export function PageNotFound() {
  const s = S.of(useScreenContext());
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {s.coming_soon}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Typography>404</Typography>
        <Typography>NOT FOUND</Typography>
      </Box>
    </Box>
  );
}

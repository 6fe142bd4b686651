import { Box, CircularProgress } from "@mui/material";
import { AssetPicture } from "../views/AssetPicture";

export const SPLASH_LOGO = "logo_transp";

/** The splash page: the logo ringed by a progress indicator, on the primary colour. */
export function SplashScreen() {
  return (
    <Box sx={{ flex: 1, bgcolor: "primary.main", display: "flex", alignItems: "center", justifyContent: "center", minHeight: "100%" }}>
      <Box sx={{ position: "relative", display: "grid", placeItems: "center", "& > *": { gridArea: "1 / 1" } }}>
        <AssetPicture name={SPLASH_LOGO} width={144} sx={{ width: 144, height: 144, my: "20px", objectFit: "contain" }} />
        <Box sx={{ width: 150, height: 150, display: "flex" }}>
          <CircularProgress size={150} sx={{ color: "primary.contrastText" }} />
        </Box>
      </Box>
    </Box>
  );
}

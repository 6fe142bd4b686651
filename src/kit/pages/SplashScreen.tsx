import { Box, CircularProgress } from "@mui/material";

export const SPLASH_LOGO = "/assets/logo_transp.png";

/** The splash page: the logo ringed by a progress indicator, on the primary colour. */
export function SplashScreen() {
  return (
    <Box sx={{ flex: 1, bgcolor: "primary.main", display: "flex", alignItems: "center", justifyContent: "center", minHeight: "100%" }}>
      <Box sx={{ position: "relative", display: "grid", placeItems: "center", "& > *": { gridArea: "1 / 1" } }}>
        <Box component="img" src={SPLASH_LOGO} alt="" sx={{ width: 144, height: 144, my: "20px", objectFit: "contain" }} />
        <Box sx={{ width: 150, height: 150, display: "flex" }}>
          <CircularProgress size={150} sx={{ color: "primary.contrastText" }} />
        </Box>
      </Box>
    </Box>
  );
}

import { useEffect, useMemo } from "react";
import { CssBaseline, ThemeProvider, createTheme, Typography, Box } from "@mui/material";
import { Navigator, NavigatorView, attachBrowserBack } from "../../platform/navigation";
import { ExtendScreenContext } from "../../platform/screen/ScreenContext";

function Placeholder() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography variant="h4" component="h1">
        Tarvix
      </Typography>
    </Box>
  );
}

export function App() {
  const navigator = useMemo(
    () =>
      new Navigator({
        onGenerateRoute: (settings) =>
          settings.name === "/Splash" ? { settings, builder: () => <Placeholder />, transition: "none" } : null,
      }),
    [],
  );
  useEffect(() => {
    if (navigator.depth === 0) void navigator.pushNamed("/Splash");
    return attachBrowserBack(navigator);
  }, [navigator]);
  const theme = useMemo(() => createTheme(), []);
  const ctx = useMemo(() => ({ navigator }), [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ExtendScreenContext value={ctx}>
        <Box sx={{ height: "100%" }}>
          <NavigatorView navigator={navigator} />
        </Box>
      </ExtendScreenContext>
    </ThemeProvider>
  );
}

/*
 * Shows a full page on the primary colour: a bar with a close button above a scrolling column of
 * texts, a picture and a link button. The exported component sets up the snack bar host, and the
 * body inside it takes its texts and colours from the screen context. Closing pops the current
 * page, and the link's address is read from the settings each time the body renders.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { usePage } from "../../platform/navigation";
import { getSettings } from "../../platform/settings/settings";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { SnackBarHost } from "../../kit/dialogs/SnackBarHost";
import { ButtonLink } from "../../kit/views/ButtonLink";
import whatsNewPicture from "./assets/whats_new.png";

function makersSocialPage(): string {
  const v = getSettings().makersSocialPage;
  // A setting that is absent or not text, such as undefined or 12, becomes an empty string, so the
  // button is handed a string in every case.
  return typeof v === "string" ? v : "";
}

function Body() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const page = usePage();
  // The bar is transparent, so its icon and the texts below all lie on the primary colour and need
  // its contrast colour.
  const onPrimary = ctx.theme.palette.primary.contrastText;
  return (
    <Box data-whats-new="" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "primary.main" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", boxShadow: "none", color: onPrimary }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={s.close} data-key="BTN_CLOSE" onClick={() => page.pop()}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}>
        <Box sx={{ p: 1, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <Typography variant="h5" component="h1" align="center" sx={{ color: onPrimary, fontWeight: 700 }}>
            {s.whats_new_update_title}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Typography sx={{ color: onPrimary }}>{s.whats_new_update_1}</Typography>
          <Box sx={{ height: 16 }} />
          <img src={whatsNewPicture} alt="" style={{ width: "100%", height: "auto", display: "block" }} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ color: onPrimary }}>{s.whats_new_update_2}</Typography>
          <Box sx={{ height: 16 }} />
          <ButtonLink label={s.whats_new_update_btn} url={makersSocialPage()} secondary />
        </Box>
      </Box>
    </Box>
  );
}

/** What changed in the app, with a link to the makers' social page. */
export function WhatsNewUpdate() {
  // Hooks read context from above the component that calls them; Body is separate so that its
  // calls run beneath the host.
  return (
    <SnackBarHost>
      <Body />
    </SnackBarHost>
  );
}

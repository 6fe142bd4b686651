import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";

/** The app bar of a pushed page: its back arrow (through the page's leave guard) and its title. */
export function PageAppBar({ title }: { title: string }) {
  const ctx = useScreenContext();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
        {ctx.navigator.canPop() && (
          <IconButton edge="start" color="inherit" aria-label={S.of(ctx).icon_button_back} data-key="BTN_BACK" onClick={() => void ctx.navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

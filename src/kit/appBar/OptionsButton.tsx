/*
 * Draws the settings button of the app bar and puts a notification dot on it according to the
 * account state. Both flags are read from the AuthBloc state on each render, so the dot and its
 * icon follow that state, while a press opens the config page through the screen's navigator.
 */
import { IconButton } from "@mui/material";
import SettingsIcon from "@mui/icons-material/Settings";
import ErrorIcon from "@mui/icons-material/Error";
import WarningIcon from "@mui/icons-material/Warning";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { AuthBloc } from "../../records/state/AuthBloc";
import { NotificationDotWidget } from "../views/NotificationDotWidget";
import { S } from "../../messages/S";

const MATERIAL_RED = "#F44336";
const MATERIAL_YELLOW_600 = "#FDD835";

/** The settings button, with a dot for an unverified e-mail or an outdated build. */
export function OptionsButton() {
  const ctx = useScreenContext();
  const state = useBlocState(AuthBloc.of(ctx));
  // Missing data counts as a problem: with no user or no global data the flag is false, and the
  // dot shows.
  const verified = state.user?.isEmailVerified ?? false;
  const updated = state.globalData?.isUpdated ?? false;
  const button = (
    <IconButton data-key="GLOBAL_CONFIG_ICON" color="inherit" aria-label={S.of(ctx).icon_button_settings} onClick={() => void ctx.navigator.pushNamed("/Config")}>
      <SettingsIcon />
    </IconButton>
  );
  return (
    <NotificationDotWidget
      show={!verified || !updated}
      // An outdated build outweighs the e-mail.
      icon={(p) => (updated ? <ErrorIcon data-icon="error" {...p} /> : <WarningIcon data-icon="warning" {...p} />)}
      color={updated ? MATERIAL_RED : MATERIAL_YELLOW_600}
      size={20}
      child={button}
    />
  );
}

/*
 * Shows a list line with the localised error title and generic message; the title uses the error
 * colour of MUI's default light palette, whichever theme is active.
 */
import { ListItem, ListItemText } from "@mui/material";
import { createTheme } from "@mui/material/styles";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";

const lightErrorColour = createTheme({ palette: { mode: "light" } }).palette.error.main;

export function GenericErrorWidget() {
  const s = S.of(useScreenContext());
  return (
    <ListItem component="div">
      <ListItemText primary={s.error} secondary={s.error_generic_message} slotProps={{ primary: { sx: { color: lightErrorColour } } }} />
    </ListItem>
  );
}

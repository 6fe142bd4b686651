/*
 * Draws the search field laid over the app bar and turns typing into selection events. SearchBar
 * owns one text controller for its lifetime; SearchField writes edits and cursor moves into it,
 * and a listener passes the text to ItemSelectionBloc as ChangeSearch. The back button adds
 * CleanSelection.
 */
import { useEffect, useMemo, useState } from "react";
import { AppBar, IconButton, InputBase, Toolbar, alpha } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { ChangeSearch, CleanSelection } from "../framework/ItemSelectionEvent";
import { TextEditingController, selectionOf } from "../inputFields/TextEditingController";
import { useControllerText } from "../inputFields/useControllerText";

/** The field alone follows the text: a keystroke does not draw the bar around it again. */
function SearchField({ ctx, controller }: { ctx: ScreenContext; controller: TextEditingController }) {
  const { text, inputRef } = useControllerText(controller);
  const onPrimary = ctx.theme.palette.primary.contrastText;
  // The same element is reused while the colour stays the same, so typing does not render the icon
  // again.
  const icon = useMemo(() => <SearchIcon sx={{ color: onPrimary }} />, [onPrimary]);
  return (
    <InputBase
      autoFocus
      fullWidth
      value={text}
      placeholder={S.of(ctx).search_box}
      inputRef={inputRef}
      onChange={(e) => controller.editFromInput(e.target)}
      onSelect={(e) => {
        // The browser also selects when only the caret moves, so the controller's range keeps up
        // with the field without an edit.
        controller.selection = selectionOf(e.target as HTMLInputElement);
      }}
      endAdornment={icon}
      inputProps={{ inputMode: "text", "aria-label": S.of(ctx).search_box, "data-key": "SEARCH_FIELD" }}
      sx={{
        color: onPrimary,
        "& input": { caretColor: onPrimary },
        "& input::placeholder": { color: alpha(onPrimary, 0.7), opacity: 1 },
      }}
    />
  );
}

/** The search field over the app bar; a new one (and an empty field) each time searching starts. */
export function SearchBar() {
  const ctx = useScreenContext();
  const bloc = ItemSelectionBloc.of(ctx);
  // The initializer runs on mount only, so the text survives renders and is lost when the bar gets
  // a new key.
  const [controller] = useState(() => new TextEditingController());

  useEffect(() => {
    // Every change of text or cursor reports the current text.
    const off = controller.addListener(() => bloc.add(new ChangeSearch(controller.text)));
    return () => {
      off();
    };
  }, [controller, bloc]);
  // Kept after the listener effect: on unmount the cleanups run in order, so the listener is off
  // before the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <AppBar position="static" elevation={0} sx={{ height: "100%" }}>
      <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={S.of(ctx).icon_button_back} onClick={() => bloc.add(new CleanSelection())}>
          <ArrowBackIcon />
        </IconButton>
        <SearchField ctx={ctx} controller={controller} />
      </Toolbar>
    </AppBar>
  );
}

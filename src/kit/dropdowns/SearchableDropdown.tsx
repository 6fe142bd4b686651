import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import { valueEquals } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { showDialogRoute } from "../dialogs/showDialogRoute";
import { DropdownDialog, type DropdownItem, type ExtraActions } from "./DropdownDialog";
import { prepareWidget } from "./prepareWidget";

export type { DropdownItem, ExtraActions } from "./DropdownDialog";

const BLUE_ACCENT = "#448AFF";
const ERROR_RED = "#F44336";
const UNDERLINE_GREY = "#BDBDBD";

export interface SearchableDropdownProps<T> {
  items: readonly DropdownItem<T>[];
  onChanged: (value: T | null) => void;
  /** Nothing, or the value of one item; a value no item carries shows as nothing chosen. */
  value?: T | null;
  hint?: unknown;
  closeButton: unknown;
  /** A text or view above the field, or a function of the chosen value giving one. */
  label?: unknown;
  /** The error for the chosen value, or nothing. */
  validator?: (value: T | null) => unknown;
  enabled?: boolean;
  /** Replaces the default underline. */
  underline?: ReactNode;
  extraActions?: ExtraActions;
  /** Opens the dialog right after the field is first shown. */
  openAtOnce?: boolean;
}

export function indexFromValue<T>(items: readonly DropdownItem<T>[], value: T): number {
  return items.findIndex((item) => valueEquals(item.value, value));
}

/** A single-choice field over a long list: closed it shows the choice, tapped it opens a searchable dialog. */
export function SearchableDropdown<T>(props: SearchableDropdownProps<T>) {
  const { items, onChanged, value = null, hint, closeButton, label, validator, enabled = true, underline, extraActions = [], openAtOnce = false } = props;
  const ctx = useScreenContext();
  // The pick is kept as a value, not as a place in the list: a new list (a new item builder, a
  // new snapshot) keeps it. It goes when the user picks again, when the caller passes another
  // value, or when no item carries it any more.
  const [picked, setPicked] = useState<T | null>(value);
  const [given, setGiven] = useState<T | null>(value);
  let current = picked;
  if (value !== given) {
    setGiven(value);
    setPicked(value);
    current = value;
  }
  const found = current === null || current === undefined ? -1 : indexFromValue(items, current);
  if (found < 0 && current !== null && current !== undefined) setPicked(null);

  const selectedIndex = found;
  const selectedResult: T | null = found >= 0 ? items[found].value : null;
  const error = validator ? validator(selectedResult) : null;
  const valid = error === null || error === undefined;

  const latest = useRef({ ctx, items, onChanged, closeButton, validator, extraActions, selectedIndex });
  useEffect(() => {
    latest.current = { ctx, items, onChanged, closeButton, validator, extraActions, selectedIndex };
  });

  const openDialog = useRef(async (): Promise<void> => {
    const { ctx: c, items: its, closeButton: close, validator: check, extraActions: actions, selectedIndex: at } = latest.current;
    // Shared with the dialog, which changes it in place.
    const list = at >= 0 ? [at] : [];
    const before = at >= 0 ? its[at].value : null;
    await showDialogRoute(
      c,
      () => <DropdownDialog items={its} closeButton={close} selection={list} error={check ? check(before) : null} extraActions={actions} label={typeof hint === "string" ? hint : undefined} />,
      "dropdown",
    );
    const chosen = list.length > 0 && list[0] < its.length ? its[list[0]].value : null;
    setPicked(chosen);
    latest.current.onChanged(chosen);
  }).current;

  const openedAtOnce = useRef(false);
  useEffect(() => {
    if (!openAtOnce || openedAtOnce.current) return;
    openedAtOnce.current = true;
    void openDialog();
    // Only right after the first showing.
  }, [openAtOnce, openDialog]);

  const dark = ctx.theme.palette.mode === "dark";
  const arrowColour = enabled ? (dark ? "#FFFFFF" : "#616161") : dark ? "#FFFFFF61" : "#BDBDBD";
  const hintView = (
    <Box component="span" sx={{ color: ctx.theme.palette.hint, pointerEvents: "none" }}>
      {prepareWidget(hint, { context: ctx })}
    </Box>
  );
  const content = enabled && selectedIndex >= 0 ? <Box>{items[selectedIndex].child}</Box> : hintView;

  // A function label gives its text for the chosen value; that text is drawn as a text label is.
  const labelText = (text: string) => <Typography sx={{ color: BLUE_ACCENT, fontSize: 13 }}>{text}</Typography>;
  const labelView =
    typeof label === "function"
      ? prepareWidget(label, { parameter: selectedResult, stringToWidgetFunction: labelText })
      : prepareWidget(label, { context: ctx, stringToWidgetFunction: labelText });

  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {labelView}
      <Box sx={{ position: "relative", pb: "8px" }}>
        <Box
          data-key="clickableResultPlaceHolder"
          role="button"
          aria-disabled={!enabled || undefined}
          tabIndex={enabled ? 0 : -1}
          onClick={() => {
            if (enabled) void openDialog();
          }}
          onKeyDown={(e) => {
            if (enabled && (e.key === "Enter" || e.key === " ")) {
              e.preventDefault();
              void openDialog();
            }
          }}
          sx={{
            display: "flex",
            alignItems: "center",
            p: "10px",
            cursor: enabled ? "pointer" : "default",
            typography: "subtitle1",
            color: enabled ? undefined : ctx.theme.palette.text.disabled,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
          <ArrowDropDownIcon sx={{ fontSize: 24, color: arrowColour }} />
        </Box>
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: "8px" }}>
          {underline ?? <Box data-underline="" sx={{ height: "1px", borderBottom: `thin solid ${valid ? UNDERLINE_GREY : ERROR_RED}` }} />}
        </Box>
      </Box>
      {!valid &&
        prepareWidget(error, {
          context: ctx,
          stringToWidgetFunction: (text) => <Typography sx={{ color: ERROR_RED, fontSize: 13 }}>{text}</Typography>,
        })}
    </Box>
  );
}

/** Always enabled, no label and no validator of its own (a surrounding form field validates). */
function SearchableDropdownSingle<T>({
  items,
  onChanged,
  value,
  hint,
  closeButton,
  underline,
  extraActions,
  openAtOnce,
}: Omit<SearchableDropdownProps<T>, "label" | "validator" | "enabled">) {
  return (
    <SearchableDropdown<T>
      items={items}
      onChanged={onChanged}
      value={value}
      hint={hint}
      closeButton={closeButton}
      underline={underline}
      extraActions={extraActions}
      openAtOnce={openAtOnce}
    />
  );
}

SearchableDropdown.single = SearchableDropdownSingle;


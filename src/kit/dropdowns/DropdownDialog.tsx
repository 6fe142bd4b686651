/*
 * Lets the user search a list and choose one entry, and hands the choice back through an index
 * list owned by the caller instead of a return value. The typed text goes through a filter that
 * yields positions in the full list, and the options are drawn from those positions. A click on an
 * option replaces the content of the shared list and pops the page, so the caller reads that list
 * once the dialog is gone. The close button and the extra buttons leave it untouched, which keeps
 * the earlier choice.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Box, Button, IconButton, InputAdornment, TextField } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import { usePage } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { DialogFrame } from "../dialogs/showDialogRoute";
import { prepareWidget } from "./prepareWidget";
import { S } from "../../messages/S";

export interface DropdownItem<T> {
  /**
   * Its text form is what the search looks at; the words drawn by `child` are not searched.
   */
  value: T;
  child: ReactNode;
  /** Shown, but not to be picked. */
  disabled?: boolean;
}

/** Extra buttons of the dialog, in order: each closes the dialog, then runs its action. */
export type ExtraActions = ReadonlyArray<readonly [string, () => unknown]>;

const ERROR_RED = "#F44336";
const BUTTON_TEXT = { fontSize: 16, fontWeight: 500 } as const;

/** Indexes of the items whose value's text form holds the search text; only letter case is ignored. */
export function shownIndexes<T>(items: readonly DropdownItem<T>[], search: string): number[] {
  // The search text is not trimmed, so a single blank counts as a search and finds only values
  // holding a blank.
  const needle = search.toLowerCase();
  const shown: number[] = [];
  items.forEach((item, i) => {
    // Positions refer to the full list, not to the filtered one. With the values Ana, Bruno and
    // Ana Lima, the search "ANA" becomes "ana" and gives [0, 2].
    if (needle === "" || String(item.value).toLowerCase().includes(needle)) shown.push(i);
  });
  return shown;
}

export function DropdownDialog<T>({
  items,
  closeButton,
  selection,
  error,
  extraActions,
  label,
}: {
  /**
   * Must keep its order while the dialog is open, because `selection` holds positions in it.
   */
  items: readonly DropdownItem<T>[];
  closeButton: unknown;
  /** The dropdown's own selection list; a choice changes it in place. */
  selection: number[];
  /** The validator's error for the current value, or nothing. */
  error: unknown;
  /**
   * The text of each pair is also its React key, so the texts within one dialog have to differ.
   */
  extraActions: ExtraActions;
  /** Names the list for assistive technology: the field's hint where it is a text. */
  label?: string;
}) {
  const ctx = useScreenContext();
  const page = usePage();
  const [search, setSearch] = useState("");
  // Filtered again only when the search text or the `items` array itself changes; an array changed
  // in place would go unnoticed.
  const shown = useMemo(() => shownIndexes(items, search), [items, search]);

  // A text, or a function returning one, becomes a button that pops the dialog. A ready-made
  // element is drawn as it stands and has to do its own closing.
  const close = prepareWidget(closeButton, {
    context: ctx,
    stringToWidgetFunction: (text) => (
      <Button key="close" sx={BUTTON_TEXT} onClick={() => page.pop()}>
        {text}
      </Button>
    ),
  });

  return (
    <DialogFrame>
      <Box sx={{ m: "10px", p: "15px", display: "flex", flexDirection: "column", minHeight: 0, maxHeight: "80vh" }}>
        {error !== null && error !== undefined && (
          <Box sx={{ color: ERROR_RED, fontSize: 13 }}>{prepareWidget(error, { context: ctx })}</Box>
        )}
        <TextField
          variant="standard"
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { "data-key": "DROPDOWN_SEARCH", "aria-label": S.of(ctx).search_box, autoCorrect: "off", spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                search !== "" ? (
                  <InputAdornment position="end">
                    <IconButton aria-label={S.of(ctx).icon_button_clear} sx={{ width: 32, height: 32 }} onClick={() => setSearch("")}>
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box role="listbox" aria-label={label ?? S.of(ctx).search_box} sx={{ flex: 1, minHeight: 0, overflowY: "auto", my: 1 }}>
          {shown.map((index) => (
            <Box
              key={index}
              role="option"
              aria-selected={selection.includes(index)}
              aria-disabled={items[index].disabled || undefined}
              tabIndex={items[index].disabled ? -1 : 0}
              sx={items[index].disabled ? { opacity: 0.38, cursor: "default" } : { cursor: "pointer", "&:hover": { backgroundColor: "action.hover" } }}
              onClick={() => {
                // The option is a plain box, and `aria-disabled` does not stop clicks on it, so
                // disabled items have to be turned away here.
                if (items[index].disabled) return;
                // Emptied in place because the caller holds the same array; a new array would
                // never reach it. With [2] chosen, a click on item 0 leaves [0], so there is never
                // more than one entry after a choice.
                selection.length = 0;
                selection.push(index);
                // Popped last, so the new index is already in place when the caller resumes.
                page.pop();
              }}
              onKeyDown={(e) => {
                // A box does not turn Enter into a click by itself. Going through `click()` reuses
                // the handler above, including its check for disabled items.
                if (e.key === "Enter") (e.currentTarget as HTMLElement).click();
              }}
            >
              {items[index].child}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 1 }}>
          {extraActions.map(([text, action]) => (
            <Button
              key={text}
              sx={BUTTON_TEXT}
              onClick={() => {
                // Popping first means the dialog closes even when the action throws.
                page.pop();
                try {
                  const pending = action();
                  // The action is not awaited, so the surrounding `try` sees only what is thrown
                  // synchronously; a later rejection needs this handler of its own.
                  if (pending instanceof Promise) pending.catch((e: unknown) => console.error(`Action "${text}" failed:`, e));
                } catch (e) {
                  console.error(`Action "${text}" failed:`, e);
                }
              }}
            >
              {text}
            </Button>
          ))}
          {close}
        </Box>
      </Box>
    </DialogFrame>
  );
}

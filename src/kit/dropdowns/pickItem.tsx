/*
 * Asks the user for one item out of a list and gives it back as a promise. The caller's context
 * supplies the texts and opens the dialog, which filters the items as the user types. A tap pops
 * the page with the item inside a small object, and the waiting function unwraps it.
 */
import { useId, useMemo, useState, type ReactNode } from "react";
import { Box, DialogContent, DialogTitle, List, ListItemButton, TextField, Typography } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { DialogFrame, showDialogRoute } from "../dialogs/showDialogRoute";

type ItemBuilder<T> = (ctx: ScreenContext, item: T) => ReactNode;

/**
 * Items have no ids here: rows are keyed by their place in the shown list, and equal items may
 * appear more than once.
 */
function ItemPickerDialog<T>({ items, itemBuilder, title, searchHint, emptyText }: { items: readonly T[]; itemBuilder: ItemBuilder<T>; title: string; searchHint: string; emptyText: string }) {
  const ctx = useScreenContext();
  const page = usePage();
  const [search, setSearch] = useState("");
  const titleId = useId();
  const filtered = useMemo(() => {
    const needle = search.toLowerCase();
    // Searches the item's own text form, not what `itemBuilder` draws, so objects need a useful
    // `toString`. An empty search matches everything.
    return items.filter((item) => String(item).toLowerCase().includes(needle));
  }, [items, search]);
  const shown = filtered.length > 0 ? filtered : items;

  return (
    <DialogFrame label={title}>
      <DialogTitle component="div">
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
        <TextField
          variant="standard"
          fullWidth
          placeholder={searchHint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": searchHint, autoCorrect: "off", spellCheck: false } }}
        />
      </DialogTitle>
      <DialogContent sx={{ width: "100%", boxSizing: "border-box" }}>
        {search !== "" && filtered.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 2 }}>{emptyText}</Box>
        ) : (
          <List role="listbox" aria-labelledby={titleId}>
            {shown.map((item, i) => (
              <ListItemButton key={i} role="option" onClick={() => page.pop({ item })}>
                {itemBuilder(ctx, item)}
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
    </DialogFrame>
  );
}

/** A searchable dialog over any items; resolves to the tapped item, or nothing when closed. */
export async function pickItem<T>(ctx: ScreenContext, items: readonly T[], itemBuilder: ItemBuilder<T>, title: string): Promise<T | undefined> {
  const s = S.of(ctx);
  const picked = await showDialogRoute<{ item: T }>(
    ctx,
    () => <ItemPickerDialog items={items} itemBuilder={itemBuilder} title={title} searchHint={s.search_box} emptyText={s.no_results} />,
    "item_picker",
  );
  // Leaving without a tap gives no object, hence the optional access. Falsy items such as 0 or ""
  // still come through unchanged.
  return picked?.item;
}

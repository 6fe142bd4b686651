import type { ReactNode } from "react";
import { alpha, Box, Button, List, ListItem, ListItemText } from "@mui/material";
import { useBlocSelect, valueEquals } from "../../platform/bloc";
import { scaled } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { SelectItem } from "../framework/ItemSelectionEvent";
import { InkWellWithDetails } from "./InkWellWithDetails";

/** A boxed list of lines: header, the lines (selectable), and an optional add button. */
export function ListInBoxWidget<T>({
  title,
  subtitle,
  trailing,
  itemBuilder,
  items,
  onOpen,
  addLabel,
  showAdd = false,
  ignoreTouches = false,
}: {
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  itemBuilder: (ctx: ScreenContext, item: T) => ReactNode;
  items: readonly T[];
  /** Opens a line by its index, or a new line with no index. */
  onOpen?: (ctx: ScreenContext, index?: number) => void;
  addLabel?: string;
  showAdd?: boolean;
  /** Shown only: no line, button or trailing view takes a touch or a key (a list that another view opens). */
  ignoreTouches?: boolean;
}) {
  const ctx = useScreenContext();
  const selection = ItemSelectionBloc.of(ctx);
  // Only the selected items: a keystroke of a search on another tab does not draw the box again.
  const selectedItems = useBlocSelect(selection, (s) => s.selectedItems);
  const background = ctx.theme.palette.background.default;
  const selected = (item: T) => selectedItems.some((e) => valueEquals(e, item));

  return (
    <Box sx={{ p: "5px", pointerEvents: ignoreTouches ? "none" : undefined }} data-ignore-touches={ignoreTouches || undefined}>
      <Box sx={{ backgroundColor: alpha(background, 0.2) }}>
        {/* The box's header, not an item of the list below it. */}
        <ListItem component="div" secondaryAction={trailing}>
          <ListItemText primary={title} secondary={subtitle} />
        </ListItem>
        <Box sx={{ p: "5px" }}>
          <Box sx={{ backgroundColor: alpha(background, 0.3) }}>
            <List disablePadding>
              {items.map((item, index) => {
                const line = (
                  <Box
                    data-selected={selected(item) || undefined}
                    sx={{ backgroundColor: alpha(background, selected(item) ? 1 : 0), transition: `background-color ${scaled(200)}ms` }}
                  >
                    {itemBuilder(ctx, item)}
                  </Box>
                );
                // Each line is an item of the list, whatever its entry and its touch area.
                if (ignoreTouches) return <Box component="li" key={index} sx={{ listStyle: "none" }}>{line}</Box>;
                return (
                  <Box component="li" key={index} sx={{ listStyle: "none" }}>
                    <InkWellWithDetails
                      onTap={() => {
                        if (selectedItems.length === 0) onOpen?.(ctx, index);
                        else selection.add(new SelectItem(item));
                      }}
                      onLongPress={() => selection.add(new SelectItem(item))}
                    >
                      {line}
                    </InkWellWithDetails>
                  </Box>
                );
              })}
            </List>
          </Box>
        </Box>
        {showAdd && (
          <Button data-key="BTN_LIST_ADD" disabled={!onOpen || ignoreTouches} onClick={() => onOpen?.(ctx)}>
            {addLabel ?? S.of(ctx).add}
          </Button>
        )}
      </Box>
    </Box>
  );
}

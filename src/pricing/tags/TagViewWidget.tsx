import type { SyntheticEvent } from "react";
import { Box, Chip } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import { useBlocSelect } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { TagModel } from "../../records/models";
import { BaseDataBlocWidget } from "../../kit/framework/BaseDataBlocWidget";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { ToggleTagFilter } from "../../kit/framework/ItemSelectionEvent";

export interface TagViewWidgetProps {
  /** Only the tags with these ids; every tag when absent. */
  tagIds?: readonly string[] | null;
  /** Chips that switch the tag in the list's tag filter, instead of plain labels. */
  selectable?: boolean;
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * A switch chip sits inside cards that have their own tap, long press and menu: its press and
 * pointer events end at the chip.
 */
const keepToChip = {
  onPointerDown: stop,
  onPointerUp: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onTouchStart: stop,
  onTouchEnd: stop,
  onKeyDown: stop,
  onKeyUp: stop,
  onContextMenu: stop,
};

function TagEntry({ tag, selected, selectable }: { tag: TagModel; selected: boolean; selectable: boolean }) {
  const ctx = useScreenContext();
  const palette = ctx.theme.palette;
  const label = tag.name;
  const labelSx = { ...ctx.theme.typography.button, textTransform: "none", fontSize: "0.875rem" } as const;
  if (!selectable) {
    return <Chip data-tag-id={tag.id} label={label} sx={{ bgcolor: palette.secondary.main, color: palette.secondary.contrastText, "& .MuiChip-label": labelSx }} />;
  }
  return (
    <Chip
      data-tag-id={tag.id}
      data-selected={selected ? "true" : "false"}
      role="checkbox"
      aria-checked={selected}
      label={label}
      clickable
      icon={selected ? <CheckIcon style={{ color: palette.secondary.contrastText }} /> : undefined}
      {...keepToChip}
      onClick={(e) => {
        e.stopPropagation();
        ItemSelectionBloc.of(ctx).add(new ToggleTagFilter(tag.id));
      }}
      sx={{
        bgcolor: selected ? palette.secondary.main : (palette.secondaryContainer?.main ?? palette.secondary.dark),
        color: palette.secondary.contrastText,
        "&:hover": { bgcolor: selected ? palette.secondary.dark : palette.secondary.main },
        "& .MuiChip-label": labelSx,
      }}
    />
  );
}

function TagStrip({ ctx, tags, tagIds, selectable }: { ctx: ScreenContext; tags: readonly TagModel[]; tagIds?: readonly string[] | null; selectable: boolean }) {
  // Only the tag filter: the chips of every card in view are not drawn again at a keystroke.
  const filterTags = useBlocSelect(ItemSelectionBloc.of(ctx), (s) => s.filterTags);
  // The live list's order, whatever the order of the ids.
  const shown = tagIds ? tags.filter((t) => tagIds.includes(t.id)) : tags;
  if (shown.length === 0) return <Box data-tag-view="" sx={{ height: 0 }} />;
  return (
    <Box data-tag-view="" sx={{ height: 40, mb: "4px", display: "flex", alignItems: "center", overflowX: "auto", overflowY: "hidden", flexShrink: 0 }}>
      {shown.map((tag) => (
        <Box key={tag.id} sx={{ px: "2px", flexShrink: 0 }}>
          <TagEntry tag={tag} selected={filterTags.includes(tag.id)} selectable={selectable} />
        </Box>
      ))}
    </Box>
  );
}

/** Tags as one horizontal, scrolling strip of chips: labels, or switches of the list's tag filter. */
export function TagViewWidget({ tagIds = null, selectable = false }: TagViewWidgetProps) {
  return <BaseDataBlocWidget recordType={TagModel} builder={(ctx, tags) => <TagStrip ctx={ctx} tags={tags} tagIds={tagIds} selectable={selectable} />} />;
}

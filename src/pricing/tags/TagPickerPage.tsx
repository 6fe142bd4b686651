/*
 * Shows a full page for choosing a product's tags and for creating, renaming and deleting the tags
 * themselves. The two jobs are kept apart: the pick is local state that goes back to the caller
 * only on saving, while edits go to the tag DataBloc as events at once. The bloc's stream then
 * feeds back into the page, redrawing the list and removing vanished tags from the pick. A leave
 * guard asks before a changed pick is thrown away.
 */
import { useEffect, useRef, useState } from "react";
import { AppBar, Box, Button, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Toolbar, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import SaveIcon from "@mui/icons-material/Save";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { S } from "../../messages/S";
import { TagModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataEventDeleteItems, DataEventUpdateItem } from "../../records/state/DataEvent";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { BaseDataBlocWidget } from "../../kit/framework/BaseDataBlocWidget";
import { MapValueType } from "../editors/MapValueType";
import { openMapEditor } from "../openers/openMapEditor";

/** At most this many tags on one product. */
export const TAG_LIMIT = 5;

/**
 * Returns a handler for catch, labelled with what failed. The click handlers do not wait for their
 * promises, so without it a failure would end as an unhandled rejection.
 */
function report(what: string) {
  return (e: unknown) => {
    console.error(`${what}:`, e);
    recordFrameworkError(e);
  };
}

/** Asks, then deletes the tag and closes the name dialog above (which then returns nothing). */
async function deleteTag(ctx: ScreenContext, tag: TagModel): Promise<void> {
  // Declining leaves both the tag and the name dialog as they were.
  if (!(await showConfirmationDialog(ctx, { message: S.of(ctx).delete_confirm }))) return;
  DataBloc.of(ctx, TagModel).add(new DataEventDeleteItems([tag]));
  // The confirmation has closed by now, so this pop takes away the name dialog. Its empty result
  // makes editTagModel stop before it writes, which would otherwise store the deleted tag again.
  ctx.navigator.pop();
}

/** Creates a tag (no `item`) or renames one; written at once, whatever becomes of the pick. */
async function editTagModel(ctx: ScreenContext, item?: TagModel): Promise<void> {
  const s = S.of(ctx);
  const result = await openMapEditor(ctx, { value: item?.name ?? "" }, item ? s.tag_picker_edit_tag : s.tag_picker_new_tag, MapValueType.text, {
    showNameField: false,
    valueFieldLabel: s.name,
    thirdOption: item ? (
      <Button data-key="BTN_DELETE_TAG" onClick={() => void deleteTag(ctx, item).catch(report("Tag not deleted"))}>
        {s.delete}
      </Button>
    ) : undefined,
  });
  // Covers a cancelled dialog as well as one closed by deleting the tag.
  if (!result) return;
  // Fills a new object instead of changing the item, so the tag in the live list stays untouched
  // until the bloc handles the event. A rename carries over the id and so updates the same tag.
  const tag = new TagModel();
  tag.id = item?.id ?? "";
  tag.name = String(result["value"] ?? "");
  DataBloc.of(ctx, TagModel).add(new DataEventUpdateItem(tag));
}

function TagList({ ctx, tags, picked, onPick }: { ctx: ScreenContext; tags: readonly TagModel[]; picked: readonly string[]; onPick: (tag: TagModel) => void }) {
  const s = S.of(ctx);
  return (
    <List sx={{ height: "100%", overflowY: "auto" }}>
      {tags.map((tag) => (
        <ListItem
          key={tag.id}
          data-tag-id={tag.id}
          disablePadding
          secondaryAction={
            <IconButton aria-label={s.edit} data-key="BTN_EDIT_TAG" onClick={() => void editTagModel(ctx, tag).catch(report("Tag not saved"))}>
              <EditIcon />
            </IconButton>
          }
        >
          <ListItemButton role="checkbox" aria-checked={picked.includes(tag.id)} onClick={() => onPick(tag)}>
            <ListItemIcon>
              {/* Shows the pick only; the row takes the tap. */}
              {picked.includes(tag.id) ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />}
            </ListItemIcon>
            <ListItemText primary={tag.name} />
          </ListItemButton>
        </ListItem>
      ))}
      <ListItem>
        <Button startIcon={<AddIcon />} data-key="BTN_ADD_TAG" onClick={() => void editTagModel(ctx).catch(report("Tag not saved"))}>
          {s.add_new}
        </Button>
      </ListItem>
    </List>
  );
}

/** Picked ids that name no tag of the list are dropped: a tag deleted here or elsewhere leaves the pick. */
export function keepExisting(picked: readonly string[], tags: readonly TagModel[]): string[] {
  // Keeps the order of picking: picked c, x, a against the tags a, b, c gives c, a.
  return picked.filter((id) => tags.some((t) => t.id === id));
}

/** Chooses the tags of one product, up to five, and keeps the list of tags. */
export function TagPickerPage({ tagIds }: { tagIds: readonly string[] }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const page = usePage();
  // Copies the ids once, at the first render, so the caller's array is never changed and a later
  // change of the prop does not reset the pick.
  const [picked, setPicked] = useState<string[]>(() => [...tagIds]);
  // A ref rather than state: nothing on screen depends on it, and the leave guard reads its value
  // at the moment of leaving.
  const changed = useRef(false);
  const tags = DataBloc.of(ctx, TagModel);

  // Follows the live list: what it no longer holds leaves the pick, without counting as a change.
  useEffect(() => {
    // While the bloc has no items yet the pick stays as it is; pruning against nothing would empty
    // it.
    const prune = () => {
      const items = tags.items;
      if (items) setPicked((current) => keepExisting(current, items));
    };
    // Runs once for the items already held, then on each event of the stream. What listen returns
    // serves as the effect's cleanup.
    prune();
    return tags.stream.listen(prune);
  }, [tags]);

  const latest = useRef({ ctx });
  // Has no dependency list, so it runs after every render and the guard below finds the current
  // context without being registered again.
  useEffect(() => {
    latest.current = { ctx };
  });
  useEffect(() => {
    // True lets the page close at once; otherwise the answer to the dialog decides.
    page.setLeaveGuard(() => (changed.current ? showConfirmationDialog(latest.current.ctx, { message: S.of(latest.current.ctx).there_are_unsaved_changes }) : true));
    return () => page.setLeaveGuard(null);
  }, [page]);

  // Toggles one tag. With five picked, a sixth only brings up the warning and returns before the
  // change is noted, while unpicking still works because it is tested first.
  const pickTag = (tag: TagModel) => {
    if (picked.includes(tag.id)) {
      setPicked(picked.filter((id) => id !== tag.id));
    } else if (picked.length >= TAG_LIMIT) {
      void showConfirmationDialog(ctx, { titleLabel: s.warning, message: s.tag_picker_warn_tag_limit, positiveBtnLabel: s.understood, showNegativeBtn: false });
      return;
    } else {
      setPicked([...picked, tag.id]);
    }
    // Never set back, so picking a tag and unpicking it again still counts as a change.
    changed.current = true;
  };

  // Closing goes through maybePop and so meets the leave guard, while saving pops with the pick as
  // the result. The pick is filtered again for drawing, so the marks match the items shown even
  // before the effect has pruned the state.
  return (
    <Box data-tag-picker="" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={s.close} data-key="BTN_CLOSE" onClick={() => void ctx.navigator.maybePop()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {s.tag_picker_title}
          </Typography>
          <IconButton color="inherit" aria-label={s.icon_button_save} data-key="BTN_SAVE" onClick={() => page.pop(picked)}>
            <SaveIcon />
          </IconButton>
          <IconButton color="inherit" aria-label={s.add_new} data-key="BTN_NEW_TAG" onClick={() => void editTagModel(ctx).catch(report("Tag not saved"))}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BaseDataBlocWidget recordType={TagModel} builder={(c, items) => <TagList ctx={c} tags={items} picked={keepExisting(picked, items)} onPick={pickTag} />} />
      </Box>
    </Box>
  );
}

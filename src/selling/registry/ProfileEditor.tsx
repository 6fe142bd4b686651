/*
 * Builds the form that edits a profile: picture, name, description, address and a box of social
 * links. Field callbacks write straight into `editor.data`, and the result reaches the user data
 * through `storeInUserDocument`. Links change in three ways: a checkbox alters the link in place,
 * the link dialog returns an object that is put in the list, and the selection operations add
 * clones or filter the list. The picture, the checkboxes and the link dialog set `hasChanges`
 * themselves.
 */
import type { ReactNode, SyntheticEvent } from "react";
import { Box, Checkbox, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProfileModel, SocialLinkModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { BaseEditorWithSelection, type BaseEditorWithSelectionOperations, type BaseEditorWithSelectionState } from "../../kit/framework/BaseEditorWithSelection";
import { ImageWidgetWithPicker } from "../../kit/pictures/ImageWidgetWithPicker";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { openSocialLinkEditor } from "./SocialLinkEditor";
import { getSocialIcon } from "./socialNetworks";

const PICTURE_SIZE = 125;
const DESCRIPTION_LINES = 3;
/**
 * Used by both the description and the address, so a new value moves both limits.
 */
const TEXT_LIMIT = 60;

type Editor = BaseEditorWithSelectionState<ProfileModel>;

// A checkbox's touch is its own, not a tap or long press of the row around it.
const keepFromRow = { onClick: (e: SyntheticEvent) => e.stopPropagation(), onPointerDown: (e: SyntheticEvent) => e.stopPropagation() };

/**
 * The checkbox is controlled: it shows `checked`, so a click becomes visible only after the caller
 * has stored the value and the row is built again.
 */
function FlagColumn({ label, checked, dataKey, onChange }: { label: string; checked: boolean; dataKey: string; onChange: (value: boolean) => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
      <Typography variant="caption">{label}</Typography>
      <Checkbox
        size="small"
        data-key={dataKey}
        checked={checked}
        {...keepFromRow}
        slotProps={{ input: { "aria-label": label } }}
        onChange={(_e, value) => onChange(value)}
      />
    </Box>
  );
}

function buildSocialLinksEntry(ctx: ScreenContext, editor: Editor, link: SocialLinkModel): ReactNode {
  const s = S.of(ctx);
  // The link is changed first and `hasChanges` set after it, because setting it rebuilds the form
  // and the rebuilt checkbox reads its value from the link.
  const setFlag = (change: () => void) => {
    change();
    editor.hasChanges = true;
  };
  return (
    <Box data-social-link="" sx={{ display: "flex", alignItems: "center", px: "4px" }}>
      {getSocialIcon(link.type)}
      <Box sx={{ width: 10, flex: "none" }} />
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{link.link}</Typography>
      <Box sx={{ width: 5, flex: "none" }} />
      <FlagColumn label={s.card} dataKey="FLAG_CARD" checked={link.usedInCard} onChange={(v) => setFlag(() => (link.usedInCard = v))} />
      <Box sx={{ width: 5, flex: "none" }} />
      <FlagColumn label={s.budget} dataKey="FLAG_BUDGET" checked={link.usedInBudget} onChange={(v) => setFlag(() => (link.usedInBudget = v))} />
    </Box>
  );
}

/** A new link is appended; an edited one replaces the link at its index. Cancelling changes nothing. */
async function openSocialLinksEditor(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  const links = editor.data.socialLinks;
  // The dialog edits a clone of its own, so the link in the list stays as it was until the result
  // takes its place below.
  const edited = await openSocialLinkEditor(ctx, index === undefined ? undefined : links[index]);
  if (!edited) return;
  // Compared with undefined, not tested for truth: index 0 is the first link and has to be
  // replaced, not followed by a second one.
  if (index === undefined) links.push(edited);
  else links[index] = edited;
  editor.hasChanges = true;
}

const operations: BaseEditorWithSelectionOperations<ProfileModel> = {
  getTitle: (ctx) => S.of(ctx).edit_profile,
  // The profile lives in the user document: it is never created, only merged into it.
  storeInUserDocument: (ctx, profile) => UserDataBloc.of(ctx).updateProfile(profile),
  buildFormFields: (ctx, base) => {
    const editor = base as Editor;
    const s = S.of(ctx);
    const p = editor.data;
    return [
      <ImageWidgetWithPicker data={p} size={PICTURE_SIZE} onChanged={() => (editor.hasChanges = true)} />,
      editor.defaultTextField(ctx, s.name, { key: "FIELD_NAME", initialValue: p.name, updateValue: (v) => (p.name = v) }),
      editor.defaultTextField(ctx, s.description, {
        key: "FIELD_DESCRIPTION",
        keyboardType: "multiline",
        maxLines: DESCRIPTION_LINES,
        maxLength: TEXT_LIMIT,
        initialValue: p.description,
        updateValue: (v) => (p.description = v),
      }),
      editor.defaultTextField(ctx, s.address, { key: "FIELD_ADDRESS", mandatory: false, maxLength: TEXT_LIMIT, initialValue: p.address, updateValue: (v) => (p.address = v) }),
      <ListInBoxWidget
        title={s.social_links}
        items={p.socialLinks}
        itemBuilder={(c, link) => buildSocialLinksEntry(c, editor, link)}
        onOpen={(c, index) => void openSocialLinksEditor(c, editor, index).catch((e: unknown) => console.error("Link not edited:", e))}
        addLabel={s.add_social_link}
        showAdd
      />,
    ];
  },
  // Clones are needed because flags and removal go by object. With the same link in the list
  // twice, ticking one line would tick both, and removing one would remove both.
  duplicateSelected: (items, editor) => {
    for (const link of items as SocialLinkModel[]) editor.data.socialLinks.push(link.clone());
  },
  removeSelected: (items, editor) => {
    // `items` must hold the very objects of the list, as `includes` compares by identity. With
    // links A, B, C and B selected, a new array with A and C takes the old one's place.
    editor.data.socialLinks = editor.data.socialLinks.filter((link) => !items.includes(link));
  },
};

/** The editor of the business profile, on the opener's copy; its links are selectable lines. */
export function ProfileEditor({ data }: { data: ProfileModel }) {
  return <BaseEditorWithSelection data={data} operations={operations} />;
}

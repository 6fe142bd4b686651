/*
 * Edits one social link in a dialog. The link object is the shared state: the network select and
 * the text field write into it and then ask the dialog to rebuild, because changing an object
 * draws nothing by itself. Confirming validates the form, cleans the text and pops the link, which
 * becomes the opener's result. Cancelling drops the object; the caller's own link never held the
 * edits.
 */
import { useReducer, useState } from "react";
import { Box, DialogContent, DialogTitle, InputAdornment, ListItem, MenuItem, Select, TextField } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { SocialLinkModel, socialTypeValues, type SocialType } from "../../records/models";
import { cleanSocialLink } from "../../records/models/socialLinkText";
import { DialogFrame, showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import { Form, FormController, useFormField } from "../../kit/inputFields/Form";
import { SOCIAL_NETWORKS, getSocialIcon } from "./socialNetworks";
import { CancelConfirmActions } from "../../kit/dialogs/CancelConfirmActions";

/**
 * The dialog of one profile link: its network and its text. Works on a copy (or a new instagram
 * link used on the card and on budgets); resolves with the edited link, or nothing when cancelled
 * or dismissed.
 */
export function openSocialLinkEditor(ctx: ScreenContext, link?: SocialLinkModel): Promise<SocialLinkModel | undefined> {
  const edited = link ? link.clone() : new SocialLinkModel();
  return showDialogRoute<SocialLinkModel>(ctx, () => <SocialLinkEditor link={edited} />, "SocialLinkEditor");
}

function LinkField({ link, onChanged }: { link: SocialLinkModel; onChanged: () => void }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  // The link gives the starting text on the first render only; after that each keystroke updates
  // this state and the link together.
  const [text, setText] = useState(link.link);
  // A pasted address of the network alone leaves nothing of the user's own.
  const { error, interacted } = useFormField(() => (cleanSocialLink(link.type, text) === "" ? s.field_cannot_be_empty : null));
  // Looked up again on each render, so choosing another network swaps prefix and hint while the
  // typed text stays.
  const { prefix, hint } = SOCIAL_NETWORKS[link.type];
  return (
    <TextField
      fullWidth
      variant="standard"
      label={s.link}
      placeholder={hint}
      value={text}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        setText(e.target.value);
        // The link takes the raw text while the user types. Cleaning waits for the confirm, so the
        // field is not rewritten under the user's hands.
        link.link = e.target.value;
        interacted();
        onChanged();
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { "data-key": "FIELD_LINK", autoCorrect: "on", autoCapitalize: "off" },
        input: { startAdornment: prefix === "" ? undefined : <InputAdornment position="start">{prefix}</InputAdornment> },
      }}
    />
  );
}

function SocialLinkEditor({ link }: { link: SocialLinkModel }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  // The lazy initialiser runs once, so the rebuilds below keep the same controller for the form
  // and for the confirm button.
  const [form] = useState(() => new FormController());
  // The count itself is not read; raising it makes React render again after a change inside the
  // link.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <DialogFrame label={s.edit_social_link}>
      <DialogTitle>{s.edit_social_link}</DialogTitle>
      <DialogContent>
        <Form controller={form}>
          <ListItem component="div" disableGutters sx={{ gap: 2, alignItems: "flex-end" }}>
            <Select
              variant="standard"
              value={link.type}
              inputProps={{ "data-key": "FIELD_SOCIAL_TYPE", "aria-label": s.edit_social_link }}
              renderValue={(type) => getSocialIcon(type)}
              onChange={(e) => {
                // The cast holds because the menu takes its values from `socialTypeValues`.
                link.type = e.target.value as SocialType;
                rebuild();
              }}
            >
              {socialTypeValues.map((type) => (
                <MenuItem key={type} value={type} data-social-type={type}>
                  {getSocialIcon(type)}
                </MenuItem>
              ))}
            </Select>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <LinkField link={link} onChanged={rebuild} />
            </Box>
          </ListItem>
        </Form>
      </DialogContent>
      <CancelConfirmActions
        onConfirm={() => {
          // A text that cleans to nothing fails here, so the dialog stays open with the error
          // under the field.
          if (!form.validate()) return;
          // A whole pasted address keeps only the user's own part: the documents put the rest in front.
          link.link = cleanSocialLink(link.type, link.link);
          page.pop(link);
        }}
      />
    </DialogFrame>
  );
}

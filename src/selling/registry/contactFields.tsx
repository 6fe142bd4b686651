/*
 * Builds the part of the form that two editors have in common, as an array that can be returned
 * alone or spread among other rows. The rows take their starting values from `editor.data` and
 * write back to the same object. Wording that differs between the kinds of record comes from the
 * caller, while the identity's label is chosen here from `isCompany`.
 */
import type { ReactNode } from "react";
import { Box, ListItem, ListItemText, Switch } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ContactModel } from "../../records/models/ContactModel";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { DefaultEmailField } from "../../kit/inputFields/DefaultEmailField";
import { HelpButton } from "../../kit/views/HelpButton";

export interface ContactFieldLabels {
  name: string;
  obs: string;
  obsHelp: string;
}

/**
 * Passed to the notes as `maxLines`; no `maxLength` goes with it, so the number of characters is
 * not limited here.
 */
const NOTES_LINES = 5;

/**
 * The rows that clients and suppliers share: name, phone, e-mail, legal entity with its identity,
 * address and notes. Each change is written at once into the edited copy.
 */
export function contactFormFields<T extends ContactModel>(ctx: ScreenContext, editor: BaseEditorState<T>, labels: ContactFieldLabels): ReactNode[] {
  const s = S.of(ctx);
  const c = editor.data;
  // Of the text fields made here, only the name leaves out `mandatory: false`, so an empty name
  // stops the save while the others may stay blank.
  return [
    editor.defaultTextField(ctx, labels.name, { key: "FIELD_NAME", initialValue: c.name, updateValue: (v) => (c.name = v) }),
    editor.defaultTextField(ctx, s.phone_number, { key: "FIELD_PHONE", keyboardType: "phone", mandatory: false, initialValue: c.phone, updateValue: (v) => (c.phone = v) }),
    <DefaultEmailField dataKey="FIELD_EMAIL" label={s.email} initialValue={c.email} onChanged={(v) => (c.email = v)} />,
    <Box>
      <ListItem
        component="div"
        secondaryAction={
          <Switch
            data-key="FIELD_IS_COMPANY"
            checked={c.isCompany}
            slotProps={{ input: { "aria-label": s.legal_entity } }}
            onChange={(_e, on) => {
              // Set before `hasChanges`, since the rebuild reads this value: true gives the cnpj
              // label, false the cpf one. The identity field has the same key either way, and text
              // already typed stays in it.
              c.isCompany = on;
              // Marks the change and rebuilds, so the labels follow the switch at once.
              editor.hasChanges = true;
            }}
          />
        }
      >
        <ListItemText primary={s.legal_entity} />
      </ListItem>
      {editor.defaultTextField(ctx, c.isCompany ? s.cnpj : s.cpf, { key: "FIELD_IDENTITY", mandatory: false, initialValue: c.identity, updateValue: (v) => (c.identity = v) })}
    </Box>,
    editor.defaultTextField(ctx, s.address, { key: "FIELD_ADDRESS", mandatory: false, initialValue: c.address, updateValue: (v) => (c.address = v) }),
    editor.defaultTextField(ctx, labels.obs, {
      key: "FIELD_OBS",
      mandatory: false,
      keyboardType: "multiline",
      maxLines: NOTES_LINES,
      initialValue: c.obs,
      updateValue: (v) => (c.obs = v),
      trailing: <HelpButton help={labels.obsHelp} />,
    }),
  ];
}

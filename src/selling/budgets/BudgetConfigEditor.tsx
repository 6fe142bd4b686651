/*
 * Edits three budget options of a profile through the generic BaseEditor. The operations object
 * supplies the title, the fields and the way to store, while the fields write straight into the
 * editor's data. Nothing reaches UserDataBloc until the store operation runs.
 */
import type { ReactNode } from "react";
import { ListItem, ListItemText, Switch } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProfileModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { HelpButton } from "../../kit/views/HelpButton";

/**
 * Each value is both a boolean property of the profile and, in upper case, the end of the switch's
 * data-key: "bip" gives FIELD_BIP.
 */
type Flag = "bip" | "bhd";

function switchRow(editor: BaseEditorState<ProfileModel>, flag: Flag, label: string): ReactNode {
  const profile = editor.data;
  return (
    <ListItem
      component="div"
      key={flag}
      secondaryAction={
        <Switch
          data-key={`FIELD_${flag.toUpperCase()}`}
          checked={profile[flag]}
          slotProps={{ input: { "aria-label": label } }}
          onChange={(_e, on) => {
            // The value is written before hasChanges is set, so whatever reacts to that setter
            // already finds the new value in the profile.
            profile[flag] = on;
            editor.hasChanges = true;
          }}
        />
      }
    >
      <ListItemText primary={label} />
    </ListItem>
  );
}

/**
 * One object serves every opening, since it keeps no state and receives the context and editor
 * with each call.
 */
const operations: BaseEditorOperations<ProfileModel> = {
  getTitle: (ctx) => S.of(ctx).budget_config,
  storeInUserDocument: (ctx, profile) => UserDataBloc.of(ctx).updateProfile(profile),
  buildFormFields: (ctx: ScreenContext, editor) => {
    const s = S.of(ctx);
    const profile = editor.data;
    return [
      switchRow(editor, "bip", s.config_budget_include_photos),
      switchRow(editor, "bhd", s.config_budget_include_description),
      editor.defaultTextField(ctx, s.budget_config_obs, {
        key: "FIELD_BOBS",
        initialValue: profile.bobs,
        mandatory: false,
        keyboardType: "multiline",
        maxLines: null,
        trailing: <HelpButton help={s.budget_config_obs_help} />,
        // The text goes into the copy as typed, and it may be left empty because the field is not
        // mandatory.
        updateValue: (text) => (profile.bobs = text),
      }),
    ];
  },
};

/** The three budget-document options of the profile, on a copy; saving merges the profile into the user document. */
export function BudgetConfigEditor({ data }: { data: ProfileModel }) {
  return <BaseEditor data={data} operations={operations} />;
}

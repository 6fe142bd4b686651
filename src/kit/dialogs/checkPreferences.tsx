import { useState } from "react";
import { Box, Checkbox, FormControlLabel, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { UserPref } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { showConfirmationDialog } from "./showConfirmationDialog";

function RememberRow({ label, onChange }: { label: string; onChange: (v: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={checked}
          onChange={(e) => {
            setChecked(e.target.checked);
            onChange(e.target.checked);
          }}
        />
      }
      label={label}
    />
  );
}

/**
 * The answer to a recurring yes/no question: the remembered one when the user chose to remember it,
 * else asked, with a tick box that remembers the new answer in the profile.
 */
export async function checkPreferences(ctx: ScreenContext, key: string): Promise<boolean> {
  const userData = UserDataBloc.of(ctx);
  const profile = userData.state.profile;
  const pref = profile?.preferences.get(key) ?? UserPref.AskFirst;
  if (pref === UserPref.Always) return true;
  if (pref === UserPref.Never) return false;

  const s = S.of(ctx);
  let remember = false;
  const answer = await showConfirmationDialog(ctx, {
    showNegativeBtn: true,
    contentPadding: [24, 20, 24, 0],
    content: (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        <Typography sx={{ alignSelf: "stretch" }}>{s.ask(key)}</Typography>
        <RememberRow label={s.ask_no_more} onChange={(v) => (remember = v)} />
      </Box>
    ),
  });
  if (remember && profile) {
    profile.preferences.set(key, answer ? UserPref.Always : UserPref.Never);
    // Not awaited: the answer holds even when the write fails.
    void Promise.resolve()
      .then(() => userData.updateProfile(profile))
      .catch((e: unknown) => console.error("Remembered answer not stored:", e));
  }
  return answer;
}

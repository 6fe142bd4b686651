/*
 * Puts a full-width button on the page that leads to the budget settings. A tap reads the current
 * profile from UserDataBloc, and the opener clones it, loads the editor's code and shows the page
 * over that clone.
 */
import { Box, Button } from "@mui/material";
import SettingsIcon from "@mui/icons-material/Settings";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProfileModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/** The budget settings on a copy of `profile`, as a full page; the saved copy, or nothing. */
export const openBudgetConfigEditor = oneAtATime(async function openBudgetConfigEditor(ctx: ScreenContext, profile: ProfileModel): Promise<ProfileModel | undefined> {
  // The clone is taken before the first await, so edits go to a snapshot of the profile as it was
  // at the tap, and abandoning the page leaves the original as it was.
  const copy = profile.clone();
  const { BudgetConfigEditor } = await import("./BudgetConfigEditor");
  return _openEditor<ProfileModel>(ctx, <BudgetConfigEditor data={copy} />, { name: "BudgetConfigEditor" });
});

/** The button that opens the budget settings; it opens nothing before the profile arrives. */
export function BudgetConfigBanner() {
  const ctx = useScreenContext();
  return (
    <Box sx={{ px: 1, py: 1 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<SettingsIcon />}
        data-key="BTN_BUDGET_CONFIG"
        onClick={() => {
          // Read at the tap and not while rendering, so a profile that arrived after the last
          // render is still found.
          const profile = UserDataBloc.of(ctx).state.profile;
          if (!profile) return;
          openBudgetConfigEditor(ctx, profile).catch((e: unknown) => {
            console.error("Budget settings not opened:", e);
            recordFrameworkError(e);
          });
        }}
      >
        {S.of(ctx).budget_config}
      </Button>
    </Box>
  );
}

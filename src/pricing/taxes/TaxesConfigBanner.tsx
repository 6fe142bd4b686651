import { Box, Button } from "@mui/material";
import SettingsIcon from "@mui/icons-material/Settings";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { FixedCostsModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/** The taxes editor on a copy of `fixedCosts`, as a full page; the saved copy, or nothing. */
export const openTaxesConfigEditor = oneAtATime(async function openTaxesConfigEditor(ctx: ScreenContext, fixedCosts: FixedCostsModel): Promise<FixedCostsModel | undefined> {
  const copy = fixedCosts.clone();
  const { TaxesConfigEditor } = await import("./TaxesConfigEditor");
  return _openEditor<FixedCostsModel>(ctx, <TaxesConfigEditor data={copy} />, { name: "TaxesConfigEditor" });
});

/** The button above the products list that opens the taxes editor; it does nothing before the fixed costs arrive. */
export function TaxesConfigBanner() {
  const ctx = useScreenContext();
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<SettingsIcon />}
        data-key="BTN_TAXES_CONFIG"
        onClick={() => {
          const fixedCosts = UserDataBloc.of(ctx).state.fixedCosts;
          if (!fixedCosts) return;
          openTaxesConfigEditor(ctx, fixedCosts).catch((e: unknown) => {
            console.error("Taxes editor not opened:", e);
            recordFrameworkError(e);
          });
        }}
      >
        {S.of(ctx).products_tab_taxes_config}
      </Button>
    </Box>
  );
}

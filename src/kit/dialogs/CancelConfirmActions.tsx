import type { ReactNode } from "react";
import { Button, DialogActions } from "@mui/material";
import { S } from "../../messages/S";
import { usePage } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";

/**
 * The buttons under a dialog that edits something: Cancel closes it with nothing, Confirm runs
 * the dialog's own check and pops what it decides. `leading` goes before them (a third option).
 */
export function CancelConfirmActions({ onConfirm, confirmDisabled = false, leading }: { onConfirm(): void; confirmDisabled?: boolean; leading?: ReactNode }) {
  const page = usePage();
  const s = S.of(useScreenContext());
  return (
    <DialogActions>
      {leading}
      <Button data-key="BTN_CANCEL" onClick={() => page.pop()}>
        {s.cancel}
      </Button>
      <Button data-key="BTN_CONFIRM" disabled={confirmDisabled} onClick={onConfirm}>
        {s.confirm}
      </Button>
    </DialogActions>
  );
}

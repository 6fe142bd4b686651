/*
 * Shows a help icon that opens the given text in a dialog with a single confirming button.
 */
import { IconButton } from "@mui/material";
import HelpIcon from "@mui/icons-material/Help";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { showConfirmationDialog } from "../dialogs/showConfirmationDialog";

export function HelpButton({ help }: { help: string }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  return (
    <IconButton
      aria-label={s.help}
      onClick={(e) => {
        // Keeps the click from also triggering a clickable parent, such as a list line holding
        // this button.
        e.stopPropagation();
        void showConfirmationDialog(ctx, { message: help, titleLabel: s.help, positiveBtnLabel: s.understood, showNegativeBtn: false });
      }}
    >
      <HelpIcon />
    </IconButton>
  );
}

import { IconButton } from "@mui/material";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";

/** An open eye while the text is hidden, a crossed-out eye while it is shown. */
export function ObscureToggle({ obscure, onToggle, label }: { obscure: boolean; onToggle: () => void; label: string }) {
  return (
    <IconButton data-key="BTN_OBSCURE" aria-label={label} aria-pressed={!obscure} onClick={onToggle} edge="start">
      {obscure ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

/*
 * An email input that holds its text in local state and checks it on render. With no controller to
 * listen to, the form learns of an edit through `interacted`.
 */
import { useState } from "react";
import { Box, TextField } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Validators } from "../validators/Validators";
import { useFormField } from "./Form";

export function DefaultEmailField({
  label,
  initialValue = "",
  onChanged,
  dataKey,
}: {
  label?: string;
  initialValue?: string;
  onChanged?: (text: string) => void;
  dataKey?: string;
}) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const [text, setText] = useState(initialValue);
  // Empty text passes, so the address is optional: clearing a wrong one also clears its error.
  const { error, interacted } = useFormField(() => (text === "" || Validators.isValidEmail(text) ? null : s.invalid_email));
  return (
    <Box sx={{ px: "16px", py: "4px" }}>
      <TextField
        fullWidth
        variant="standard"
        type="email"
        label={label ?? s.email}
        value={text}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => {
          setText(e.target.value);
          // Turns the error display on and tells the form; `setText` alone would do neither.
          interacted();
          onChanged?.(e.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: "email", autoCorrect: "off", autoCapitalize: "off", spellCheck: false, "data-key": dataKey } }}
      />
    </Box>
  );
}

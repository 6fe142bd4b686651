/*
 * Renders a money input whose text lives in a masking controller, not in React state. A keystroke
 * goes to the controller, whose listener rewrites the text in the mask before `onChanged` gets the
 * amount, and the masked text comes back through `useControllerText`. The form hears of changes
 * from the same controller.
 */
import { useEffect, useState } from "react";
import { Box, InputAdornment, TextField } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Strings } from "../strings/Strings";
import { MoneyMaskedTextController } from "./MoneyMaskedTextController";
import { useControllerText } from "./useControllerText";
import { useFormField } from "./Form";

/** A money field: the currency's short symbol before a text typed through the money mask. */
export function DefaultCurrencyField({
  onChanged,
  initialValue,
  label,
  mandatory = false,
  validator,
  dataKey,
  controller: given,
  errorShownAtOnce = false,
}: {
  onChanged: (amount: number) => void;
  initialValue: number;
  label?: string;
  mandatory?: boolean;
  validator?: (amount: number) => string | null | undefined;
  dataKey?: string;
  /** An editor's own controller, when it changes the amount itself. */
  controller?: MoneyMaskedTextController;
  /** The validator's message shows before any typing. */
  errorShownAtOnce?: boolean;
}) {
  const ctx = useScreenContext();
  // Made once, on the first render: a later `initialValue` leaves the text as it is, and with a
  // given controller it is not read at all.
  const [own] = useState(() => given ?? new MoneyMaskedTextController(initialValue));
  const controller = given ?? own;
  const { text, inputRef } = useControllerText(controller);
  // A given controller is left for its owner to dispose.
  useEffect(() => (given ? undefined : () => own.dispose()), [given, own]);

  const { error } = useFormField(() => {
    // A validator replaces the mandatory check, so with both set its answer alone counts.
    if (validator) return validator(controller.numberValue) ?? null;
    if (!mandatory) return null;
    if (controller.text === "") return S.of(ctx).field_cannot_be_empty;
    // Zero ends here, not at the empty check, because the mask writes it as 0,00.
    if (!(controller.numberValue > 0)) return S.of(ctx).invalid_value;
    return null;
  }, controller, { shownAtOnce: errorShownAtOnce });

  return (
    <Box sx={{ px: "16px", py: "4px" }}>
      <TextField
        fullWidth
        variant="standard"
        label={label}
        value={text}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => {
          // The form hears the change through the controller.
          controller.editFromInput(e.target);
          // The mask has already run here: an input of 1.234,509 is reported as 12345.09.
          onChanged(controller.numberValue);
        }}
        slotProps={{
          htmlInput: { ref: inputRef, inputMode: "numeric", autoCorrect: "off", spellCheck: false, "data-key": dataKey },
          input: { startAdornment: <InputAdornment position="start">{Strings.getCurrencyFormat(ctx).currencySymbol}</InputAdornment> },
        }}
      />
    </Box>
  );
}

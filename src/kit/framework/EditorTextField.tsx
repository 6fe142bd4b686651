import { useState, type ReactNode } from "react";
import { Box, TextField } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { useFormField } from "../inputFields/Form";
import type { TextEditingController } from "../inputFields/TextEditingController";
import { tapToPick } from "../inputFields/tapToPick";
import { useControllerText } from "../inputFields/useControllerText";

export type EditorKeyboardType = "text" | "multiline" | "number" | "phone" | "email" | "url";

const inputModes: Record<EditorKeyboardType, "text" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

export interface EditorTextFieldProps {
  label: string;
  controller?: TextEditingController;
  initialValue?: string;
  /** Element key of the input ("data-key"). */
  dataKey?: string;
  keyboardType?: EditorKeyboardType;
  mandatory?: boolean;
  maxLength?: number;
  /** Null: as many lines as the text needs. */
  maxLines?: number | null;
  suffixIcon?: ReactNode;
  updateValue?: (text: string) => void;
  /**
   * Read-only, tap-to-pick: the field takes no typing and a tap calls this handler, which opens a
   * picker and writes its result into `controller` (that counts as a change of the form).
   */
  onTap?: () => unknown;
}

/** The field's message, and with a length limit the count of typed characters at its end. */
function helperText(error: string | null, length: number, maxLength: number | undefined): ReactNode {
  if (maxLength === undefined) return error ?? undefined;
  return (
    <Box component="span" sx={{ display: "flex", gap: 1 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {error}
      </Box>
      <Box component="span" data-counter="">{`${length}/${maxLength}`}</Box>
    </Box>
  );
}

/** The text row of the editors: an empty mandatory text is refused; any other text is accepted. */
export function EditorTextField({
  label,
  controller,
  initialValue,
  dataKey,
  keyboardType = "text",
  mandatory = true,
  maxLength,
  maxLines = 1,
  suffixIcon,
  updateValue,
  onTap,
}: EditorTextFieldProps) {
  const ctx = useScreenContext();
  const [ownText, setOwnText] = useState(initialValue ?? "");
  const bound = useControllerText(controller);
  const text = controller ? bound.text : ownText;
  const { error, interacted } = useFormField(() => (mandatory && text === "" ? S.of(ctx).field_cannot_be_empty : null), controller);
  const pick = tapToPick(onTap);
  const multiline = maxLines === null || maxLines > 1;

  return (
    <TextField
      {...pick.field}
      fullWidth
      variant="standard"
      label={label}
      value={text}
      error={error !== null}
      helperText={helperText(error, text.length, maxLength)}
      multiline={multiline}
      minRows={multiline ? 1 : undefined}
      maxRows={multiline && maxLines !== null ? maxLines : undefined}
      onChange={(e) => {
        const value = e.target.value;
        // A bound field hears its controller; the form learns of the change from there.
        if (controller) controller.editFromInput(e.target);
        else {
          setOwnText(value);
          interacted();
        }
        updateValue?.(value);
      }}
      slotProps={{
        htmlInput: {
          ref: bound.inputRef,
          inputMode: inputModes[keyboardType],
          autoCorrect: "off",
          autoComplete: "off",
          spellCheck: false,
          maxLength,
          "data-key": dataKey,
          ...pick.input,
        },
        input: { endAdornment: suffixIcon },
      }}
    />
  );
}

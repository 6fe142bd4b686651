/*
 * Renders a text input whose content is converted to a value of type T by functions the caller
 * supplies. The text lives either in the given controller or, without one, in the component's own
 * state, and the rest of the code reads it through one variable. A change goes to that holder
 * first and is then parsed and reported through updateValue. Validation works on the same text and
 * feeds the error colour and the message below the input.
 */
import { useState, type ReactNode } from "react";
import { Box, InputAdornment, TextField } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { TextEditingController } from "./TextEditingController";
import { useControllerText } from "./useControllerText";
import { useFormField } from "./Form";
import { tapToPick } from "./tapToPick";

export type KeyboardKind = "text" | "decimal" | "numeric" | "email";

/** Left, top, right, bottom. */
export type FieldPadding = readonly [number, number, number, number];

export const DEFAULT_FIELD_PADDING: FieldPadding = [16, 4, 16, 4];

export interface BaseFieldProps<T> {
  label: string;
  updateValue?: (value: T) => void;
  initialValue?: T;
  prefixText?: string;
  suffixText?: string;
  hintText?: string;
  controller?: TextEditingController;
  mandatory?: boolean;
  suffixIcon?: ReactNode;
  validateValue?: (value: T) => string | null | undefined;
  padding?: FieldPadding;
  enabled?: boolean;
  /** Element key of the input ("data-key"). */
  dataKey?: string;
  /** Read-only, tap-to-pick: see `tapToPick`; the handler writes into `controller`. */
  onTap?: () => unknown;
}

/**
 * What turns the generic field into one for a concrete type. parse receives whatever the field
 * holds, including empty or half-typed text, both in validation and on a change, so it has to cope
 * with such input.
 */
interface Behaviour<T> {
  parse: (text: string) => T;
  initialText: (value: T | undefined) => string;
  keyboard: KeyboardKind;
}

const inputModes: Record<KeyboardKind, "text" | "decimal" | "numeric" | "email"> = {
  text: "text",
  decimal: "decimal",
  numeric: "numeric",
  email: "email",
};

/** A labelled form field whose text is read as a T; validated after the first user change. */
export function BaseField<T>(props: BaseFieldProps<T> & Behaviour<T>) {
  const {
    label,
    updateValue,
    initialValue,
    prefixText,
    suffixText,
    hintText,
    controller,
    mandatory = false,
    suffixIcon,
    validateValue,
    padding = DEFAULT_FIELD_PADDING,
    enabled,
    dataKey,
    onTap,
    parse,
    initialText,
    keyboard,
  } = props;
  const ctx = useScreenContext();
  // The initializer runs on the first render only, so a later change of initialValue does not
  // reach the text.
  const [ownText, setOwnText] = useState(() => initialText(initialValue));
  // Called even without a controller, because hooks have to run in the same order on each render.
  const bound = useControllerText(controller);
  const text = controller ? bound.text : ownText;

  // The empty check comes first, so a mandatory field never passes "" to validateValue. An
  // optional field does: its empty text is parsed and validated like any other.
  const { error, interacted } = useFormField(() => {
    if (mandatory && text === "") return S.of(ctx).field_cannot_be_empty;
    if (validateValue) return validateValue(parse(text)) ?? null;
    return null;
  }, controller);
  const pick = tapToPick(onTap);

  // Order matters in the two spreads: the picker's field props come first and give way to the
  // explicit ones after them, while its input props come last and win over those above.
  return (
    <Box sx={{ pl: `${padding[0]}px`, pt: `${padding[1]}px`, pr: `${padding[2]}px`, pb: `${padding[3]}px` }}>
      <TextField
        {...pick.field}
        fullWidth
        variant="standard"
        label={label}
        placeholder={hintText}
        value={text}
        disabled={enabled === false}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => {
          const value = e.target.value;
          // A bound field hears its controller; the form learns of the change from there.
          if (controller) controller.editFromInput(e.target);
          else {
            // Without a controller nothing else would tell the form about the edit, hence the
            // explicit interacted call.
            setOwnText(value);
            interacted();
          }
          // For a bound field the text is read back from the controller after the edit, so the
          // reported value matches what the controller holds rather than the raw input.
          updateValue?.(parse(controller ? controller.text : value));
        }}
        slotProps={{
          htmlInput: {
            ref: bound.inputRef,
            inputMode: inputModes[keyboard],
            autoCorrect: "off",
            autoCapitalize: keyboard === "text" ? undefined : "off",
            spellCheck: false,
            "data-key": dataKey,
            ...pick.input,
          },
          input: {
            startAdornment: prefixText ? <InputAdornment position="start">{prefixText}</InputAdornment> : undefined,
            endAdornment:
              suffixText || suffixIcon ? (
                <InputAdornment position="end">
                  {suffixText}
                  {suffixIcon}
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/*
 * Draws the large outlined field of a step with its label, helper or error line and go button. It
 * keeps no state of its own: error, loading flag and theme come from the step object handed in,
 * and typing goes back through its `setState`, which redraws the page. The go button and the Enter
 * key share one submit path, ending in the step's `onSubmit`.
 */
import { useId, type ReactNode } from "react";
import { Box, CircularProgress, FormControl, FormHelperText, IconButton, InputAdornment, InputLabel, OutlinedInput } from "@mui/material";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import { getAppInfo } from "../../platform/appInfo/appInfo";
import type { StepBaseState } from "./StepBaseState";

export interface StepInputOptions {
  helperText?: string;
  obscureText?: boolean;
  /**
   * Replaces the default handling of typing, so the caller must store the text, clear the error
   * and redraw.
   */
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  textCapitalization?: "none" | "words" | "sentences" | "characters";
  /** Lets the browser offer saved addresses and passwords. */
  autoComplete?: string;
}

/**
 * Both fills are partly transparent, so the page's gradient shows through the field.
 */
export const STEP_FIELD_FILL = { light: "rgba(255, 255, 255, 0.54)", dark: "rgba(0, 0, 0, 0.45)" };

/** The go button of a step field: a spinner while the step works, else a forward arrow. */
export function GoButton({ loading, enabled, onPress, label }: { loading: boolean; enabled: boolean; onPress: () => void; label: string }) {
  const Arrow = getAppInfo().os === "ios" ? ArrowForwardIos : ArrowForward;
  return (
    <IconButton data-key="BTN_GO" aria-label={label} disabled={loading || !enabled} onClick={onPress} edge="end">
      {loading ? <CircularProgress size={24} data-key="STEP_SPINNER" /> : <Arrow />}
    </IconButton>
  );
}

/** Outline, fill and font shared by the step fields. */
export function stepFieldSx(mode: "light" | "dark") {
  // The helper line is cut after three lines; the clamp works only together with the box display,
  // the vertical orientation and the hidden overflow.
  return {
    "& .MuiOutlinedInput-root": { borderRadius: "15px", backgroundColor: STEP_FIELD_FILL[mode], fontSize: 25 },
    "& .MuiFormHelperText-root": { fontSize: 15, display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" },
  };
}

/**
 * The input gets no `value`, so the browser holds the shown text and the step holds a copy.
 * Setting `state.value` from code does not change what the user sees.
 */
export function StepInputField({
  state,
  label,
  canSubmit,
  helperText,
  obscureText = false,
  onChanged,
  prefixIcon,
  textCapitalization = "none",
  autoComplete,
}: StepInputOptions & { state: StepBaseState; label: string; canSubmit: boolean }) {
  const mode = state.theme.palette.mode;
  // Enter does not pass through the button, so the button's disabled rule is repeated here.
  const submit = () => {
    if (!state.loading && canSubmit) void state.onSubmit();
  };
  // Ties label, input and helper together, and stays unique when a page draws two of these fields.
  const id = useId();
  // An error takes the helper's place until it is null again. Fields that share one step object
  // show the same error.
  const helper = state.errorText ?? helperText;
  // Built from its parts rather than as a text field, which would bring the select and its menus to
  // the first page.
  return (
    <Box sx={{ px: "12px" }}>
      <FormControl fullWidth variant="outlined" error={state.errorText !== null} disabled={state.loading} sx={stepFieldSx(mode)}>
        <InputLabel htmlFor={id}>{label}</InputLabel>
        <OutlinedInput
          id={id}
          label={label}
          type={obscureText ? "password" : "text"}
          aria-describedby={helper ? `${id}-helper` : undefined}
          onChange={(e) => {
            const text = e.target.value;
            if (onChanged) onChanged(text);
            else
              state.setState(() => {
                state.value = text;
                state.errorText = null;
              });
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Keeps the browser from also running its own action for Enter.
              e.preventDefault();
              submit();
            }
          }}
          inputProps={{
            autoCapitalize: textCapitalization === "none" ? "off" : textCapitalization,
            autoCorrect: obscureText ? "off" : "on",
            autoComplete,
            spellCheck: !obscureText,
          }}
          startAdornment={prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
          endAdornment={
            <InputAdornment position="end">
              <GoButton loading={state.loading} enabled={canSubmit} onPress={submit} label={state.services.s.confirm} />
            </InputAdornment>
          }
        />
        {helper ? <FormHelperText id={`${id}-helper`}>{helper}</FormHelperText> : null}
      </FormControl>
    </Box>
  );
}

/*
 * Renders a telephone input whose country button supplies the dial code. The country and the raw
 * text are local state, and the complete number is derived from both on each render rather than
 * stored. The parent hears of a new number through onChanged, after typing or after a country
 * pick, and it decides through canSubmit and loading whether submitting works. The country list
 * loads once after mounting, and until then the button is disabled and a built-in country serves.
 */
import { useEffect, useState } from "react";
import { Box, Button, InputAdornment, TextField } from "@mui/material";
import { isValidPhoneNumber } from "libphonenumber-js";
import { pickItem } from "../../kit/dropdowns/pickItem";
import { getCurrentLocaleName } from "../../messages/currentLocale";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { getCountries } from "../countries/getCountries";
import { completeNumber, PhoneCountry, phoneCountries } from "./PhoneCountry";
import { GoButton, stepFieldSx } from "./StepInputField";

/**
 * Usable before the list has loaded. Its object identity also marks that no country has been set
 * yet, so keep it a single shared instance.
 */
const INITIAL = new PhoneCountry("BR", "Brasil", "🇧🇷", "55");

interface Props {
  ctx: ScreenContext;
  label: string;
  invalidMessage: string;
  goLabel: string;
  /**
   * Null means no error; any string, even an empty one, puts the field in its error state and
   * hides the local validity message.
   */
  errorText: string | null;
  loading: boolean;
  /** Whether the go button and the keyboard's submit act. */
  canSubmit: boolean;
  /**
   * Gets the dial code and digits joined, or an empty string while the text holds no digit.
   */
  onChanged: (complete: string) => void;
  onSubmit: () => void;
}

/** A phone-number field with a flag and dial-code button that picks the country from a searchable list. */
export function PhoneField({ ctx, label, invalidMessage, goLabel, errorText, loading, canSubmit, onChanged, onSubmit }: Props) {
  const [country, setCountry] = useState<PhoneCountry>(INITIAL);
  const [typed, setTyped] = useState("");
  // Null until loaded, and still null if loading fails: the picker then stays disabled while
  // typing goes on with the initial country.
  const [countries, setCountries] = useState<PhoneCountry[] | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives late sets no state.
    let live = true;
    getCountries()
      .then((list) => {
        if (!live) return;
        const all = phoneCountries(list, getCurrentLocaleName());
        setCountries(all);
        const named = all.find((c) => c.iso2 === INITIAL.iso2);
        // Swaps in the entry with the localized name only while the initial object is still in
        // place, so a country already chosen survives. The parent needs no call, because the dial
        // code stays 55.
        if (named) setCountry((current) => (current === INITIAL ? named : current));
      })
      .catch((e: unknown) => console.error("Country list not available:", e));
    return () => {
      live = false;
    };
  }, []);

  // With dial code 55, "11 91234-5678" becomes "+5511912345678".
  const complete = completeNumber(country.dialCode, typed);
  // Text without digits gives an empty number, which counts as not yet filled in rather than
  // invalid.
  const invalid = complete !== "" && !isValidPhoneNumber(complete);
  const shownError = errorText ?? (invalid ? invalidMessage : null);

  const pick = async () => {
    if (!countries) return;
    const chosen = await pickItem<PhoneCountry>(
      ctx,
      countries,
      (_c, item) => (
        <Box component="span" sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <span aria-hidden>{item.emoji}</span>
          <span>{item.name}</span>
          <Box component="span" sx={{ ml: "auto", opacity: 0.7 }}>
            +{item.dialCode}
          </Box>
        </Box>
      ),
      label,
    );
    if (!chosen) return;
    setCountry(chosen);
    // Uses the chosen country directly, since the country variable of this render still holds the
    // previous one.
    onChanged(completeNumber(chosen.dialCode, typed));
  };

  return (
    <Box sx={{ px: "12px" }}>
      <TextField
        fullWidth
        label={label}
        type="tel"
        value={typed}
        disabled={loading}
        error={shownError !== null}
        helperText={shownError ?? undefined}
        onChange={(e) => {
          setTyped(e.target.value);
          onChanged(completeNumber(country.dialCode, e.target.value));
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Keeps Enter from also triggering the browser's own form submission.
            e.preventDefault();
            if (!loading && canSubmit) onSubmit();
          }
        }}
        sx={stepFieldSx(ctx.theme.palette.mode)}
        slotProps={{
          htmlInput: { inputMode: "tel", autoComplete: "tel-national", "data-key": "PHONE_INPUT" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Button
                  data-key="BTN_PHONE_COUNTRY"
                  disabled={loading || !countries}
                  onClick={() => void pick()}
                  sx={{ minWidth: 0, px: 1, fontSize: 20, textTransform: "none", color: "text.primary" }}
                >
                  <span aria-hidden>{country.emoji}</span>&nbsp;+{country.dialCode}
                </Button>
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <GoButton loading={loading} enabled={canSubmit} onPress={onSubmit} label={goLabel} />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/*
 * Lets the user pick a duration on the dial or in three number fields and pops the page with the
 * result. Both inputs write to one mutable value, which Confirm returns, while the duration state
 * only feeds the dial. Switching modes fills the fields from that value and copies it into the
 * state, so either view opens on what the other one left. Cancel pops without a value.
 */
import { useEffect, useState } from "react";
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { DialogFrame, showDialogRoute } from "../dialogs/showDialogRoute";
import { TextEditingController } from "../inputFields/TextEditingController";
import { useControllerText } from "../inputFields/useControllerText";
import { DurationPicker } from "./DurationPicker";

const MS_PER_SECOND = 1000;

/** A field's count: digits alone, anything else is 0, so a duration is never negative. */
function wholeNumber(text: string): number {
  // " 12 " gives 12, while an empty field or "1.5" gives 0.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

// The fields have no sign key: a typed or pasted sign (or any other non-digit) is not entered.
const digitsOnly = (text: string) => text.replace(/\D/g, "");

function NumberBox({ label, controller, dataKey, onEdited }: { label: string; controller: TextEditingController; dataKey: string; onEdited: () => void }) {
  const { text, inputRef } = useControllerText(controller);
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={text}
      onChange={(e) => {
        // The controller must be updated first, because onEdited adds up the durations from the
        // controllers' text. A pasted "-5" is stored as "5".
        controller.text = digitsOnly(e.target.value);
        onEdited();
      }}
      slotProps={{ htmlInput: { ref: inputRef, inputMode: "numeric", pattern: "[0-9]*", "data-key": dataKey } }}
    />
  );
}

/** The duration dialog: a dial or three number fields; resolves to the duration in milliseconds. */
export function DurationPickerDialog({ initialDuration }: { initialDuration: number }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const page = usePage();
  // A product stored with a negative time opens, and confirms, as 0.
  const start = Math.max(0, initialDuration);
  const [duration, setDuration] = useState(start);
  const [textMode, setTextMode] = useState(false);
  // Created once per dialog, so the typed text survives redraws and the fields being taken off the
  // screen in dial mode.
  const [fields] = useState(() => ({
    hours: new TextEditingController(),
    minutes: new TextEditingController(),
    seconds: new TextEditingController(),
  }));
  // The duration to confirm; typing changes it without a rebuild, so a rebuild must not reset it.
  const [current] = useState(() => ({ value: start }));
  const dialChanged = (ms: number) => {
    // Updates the value to confirm together with the state, so Confirm returns the dial's latest
    // report.
    current.value = Math.max(0, ms);
    setDuration(current.value);
  };

  useEffect(
    () => () => {
      // The dialog creates the controllers, so it also releases them when it closes.
      fields.hours.dispose();
      fields.minutes.dispose();
      fields.seconds.dispose();
    },
    [fields],
  );

  const textChanged = () => {
    // Minutes and seconds above 59 are accepted and carried over: 1 hour, 90 minutes and 5 seconds
    // make 9005 seconds, which the fields show as 2, 30 and 5 after switching to the dial and
    // back.
    const total = wholeNumber(fields.hours.text) * 3600 + wholeNumber(fields.minutes.text) * 60 + wholeNumber(fields.seconds.text);
    current.value = total * MS_PER_SECOND;
  };

  const toggleMode = () => {
    // 5,400,000 ms becomes 5400 seconds and fills the fields with 1, 30 and 0. A remainder below
    // one second is not shown, but current keeps it until a field is edited.
    const seconds = Math.trunc(current.value / MS_PER_SECOND);
    fields.hours.text = String(Math.trunc(seconds / 3600));
    fields.minutes.text = String(Math.trunc(seconds / 60) % 60);
    fields.seconds.text = String(seconds % 60);
    // Typing changes only current, so the state is brought up to date here; the dial is mounted
    // afresh on the switch and reads its duration at that moment.
    setDuration(current.value);
    setTextMode(!textMode);
  };

  return (
    <DialogFrame maxWidth={320} label={s.pick_duration}>
      <DialogTitle sx={{ position: "relative", pr: 5 }}>
        {s.pick_duration}
        <Box component="span" sx={{ position: "absolute", top: 8, right: 8, fontSize: 16, display: "flex" }} data-mode={textMode ? "text" : "dial"}>
          {textMode ? <KeyboardIcon fontSize="inherit" /> : <AccessTimeIcon fontSize="inherit" />}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {textMode ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, width: "100%" }}>
            <NumberBox label={s.hours} controller={fields.hours} dataKey="FIELD_HOURS" onEdited={textChanged} />
            <NumberBox label={s.minute()} controller={fields.minutes} dataKey="FIELD_MINUTES" onEdited={textChanged} />
            <NumberBox label={s.seconds} controller={fields.seconds} dataKey="FIELD_SECONDS" onEdited={textChanged} />
            <Box sx={{ height: 10 }} />
          </Box>
        ) : (
          <DurationPicker duration={duration} onChanged={dialChanged} />
        )}
        <Button startIcon={textMode ? <AccessTimeIcon /> : <KeyboardIcon />} onClick={toggleMode}>
          {textMode ? s.use_watch : s.type_values}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.pop()}>{s.cancel}</Button>
        <Button onClick={() => page.pop(current.value)}>{s.confirm}</Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** Resolves to the chosen duration in milliseconds, or nothing when cancelled or dismissed. */
export function showDurationPicker(ctx: ScreenContext, initialDuration: number): Promise<number | undefined> {
  // The type argument matches what Confirm pops, a number of milliseconds.
  return showDialogRoute<number>(ctx, () => <DurationPickerDialog initialDuration={initialDuration} />, "durationPicker");
}

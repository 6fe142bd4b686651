import { useState } from "react";
import { Box } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { Strings } from "../strings/Strings";
import { DefaultTextField } from "./DefaultTextField";
import { TextEditingController } from "./TextEditingController";
import { showPlatformDatePicker, type DatePickerMode } from "./showPlatformDatePicker";

const DAY_MS = 86_400_000;
const WINDOW_DAYS = 730;

/** A read-only date field; a tap opens the date picker, a picked date is reported and shown. */
export function DefaultDateTimeField({
  currentDate,
  label,
  onChanged,
  initialMode = "day",
  firstDate,
  dataKey,
}: {
  currentDate?: Date;
  label?: string;
  onChanged: (date: Date) => void;
  initialMode?: DatePickerMode;
  firstDate?: Date;
  dataKey?: string;
}) {
  const ctx = useScreenContext();
  const [controller] = useState(() => new TextEditingController(currentDate ? Strings.getDateString(currentDate) : ""));
  const [date, setDate] = useState<Date | undefined>(currentDate);

  const open = async () => {
    const now = new Date();
    const initial = date ?? now;
    let first = firstDate ?? new Date(now.getTime() - WINDOW_DAYS * DAY_MS);
    let last = new Date(now.getTime() + WINDOW_DAYS * DAY_MS);
    // A stored date outside the window (an old sale) widens the window instead of failing.
    if (initial < first) first = initial;
    if (initial > last) last = initial;
    const picked = await showPlatformDatePicker(ctx, { initialDate: initial, firstDate: first, lastDate: last, mode: initialMode });
    if (!picked) return;
    setDate(picked);
    controller.text = Strings.getDateString(picked);
    onChanged(picked);
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      // The field inside is inert, so the button carries its label and the date shown.
      aria-label={[label, controller.text].filter((t) => t).join(": ")}
      data-key={dataKey}
      onClick={() => void open()}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          void open();
        }
      }}
      sx={{ cursor: "pointer", "& input": { pointerEvents: "none", cursor: "pointer" } }}
    >
      <Box sx={{ pointerEvents: "none" }} inert>
        <DefaultTextField label={label ?? ""} controller={controller} mandatory />
      </Box>
    </Box>
  );
}

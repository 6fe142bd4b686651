/*
 * Shows a calendar in a dialog and gives its outcome back as a promise. The dialog keeps the date
 * being chosen in its own state and ends by popping its page, with a date on accept and with
 * nothing on cancel; the caller awaits that result.
 */
import { useState } from "react";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/pt-br";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { ptBR, enUS } from "@mui/x-date-pickers/locales";
import { usePage } from "../../platform/navigation";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { DialogFrame, showDialogRoute } from "../dialogs/showDialogRoute";
import { intlLocale } from "../strings/intlLocale";

export type DatePickerMode = "day" | "year";

function DatePickerDialog({ initial, first, last, mode }: { initial: Date; first: Date; last: Date; mode: DatePickerMode }) {
  const page = usePage();
  // Browsing changes this state alone; the caller sees no date until accept.
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  // Languages other than `pt` get English, for the button texts and the calendar alike. The
  // `dayjs/locale/pt-br` import registers the locale that the adapter asks for by name.
  const portuguese = intlLocale() === "pt";
  const texts = (portuguese ? ptBR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <DialogFrame maxWidth={360}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={portuguese ? "pt-br" : "en"} localeText={texts}>
        <StaticDatePicker
          value={value}
          onChange={(v) => v && setValue(v)}
          onAccept={(v) => page.pop(v ? v.toDate() : value.toDate())}
          onCancel={() => page.pop()}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          openTo={mode}
          views={["year", "day"]}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />
      </LocalizationProvider>
    </DialogFrame>
  );
}

/** The date picker as a dialog entry; resolves to the picked date, or nothing when dismissed. */
export function showPlatformDatePicker(
  ctx: ScreenContext,
  { initialDate, firstDate, lastDate, mode = "day" }: { initialDate: Date; firstDate: Date; lastDate: Date; mode?: DatePickerMode },
): Promise<Date | undefined> {
  // The `Date` type here must agree with what the dialog passes to `page.pop`.
  return showDialogRoute<Date>(ctx, () => <DatePickerDialog initial={initialDate} first={firstDate} last={lastDate} mode={mode} />, "datePicker");
}

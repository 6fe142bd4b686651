import { useState } from "react";
import { Box, ButtonBase, DialogContent, DialogTitle } from "@mui/material";
import { scaled, usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { DialogFrame, showDialogRoute } from "../dialogs/showDialogRoute";
import { Strings } from "../strings/Strings";
import { CancelConfirmActions } from "../dialogs/CancelConfirmActions";

function WeekDaysPickerDialog({ initial }: { initial: readonly boolean[] }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const page = usePage();
  const [days, setDays] = useState<boolean[]>(() => [...initial]);
  return (
    <DialogFrame label={s.pick_week_days}>
      <DialogTitle>{s.pick_week_days}</DialogTitle>
      <DialogContent>
        {/* Equal space between the days, no fixed gap: seven 40 px slots fit a 390 px screen; narrower, the row scrolls sideways. */}
        <Box sx={{ overflowX: "auto", overscrollBehaviorX: "contain" }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", minWidth: "min-content", py: 1 }}>
            {days.map((on, i) => (
              <Box key={i} sx={{ width: 40, flex: "0 0 40px", display: "flex", justifyContent: "center" }}>
                <ButtonBase
                  aria-pressed={on}
                  onClick={() => setDays((d) => d.map((v, j) => (j === i ? !v : v)))}
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: "50%",
                    boxShadow: 5,
                    fontSize: 12,
                    backgroundColor: on ? "#42A5F5" : "#E3F2FD",
                    // Dark names on both fills: white on the marked blue is 2.6:1.
                    color: "rgba(0,0,0,0.87)",
                    transition: `background-color ${scaled(200)}ms`,
                  }}
                >
                  {Strings.getDayString(ctx, i)}
                </ButtonBase>
              </Box>
            ))}
          </Box>
        </Box>
      </DialogContent>
      <CancelConfirmActions onConfirm={() => page.pop(days)} confirmDisabled={!days.some((d) => d)} />
    </DialogFrame>
  );
}

/** The worked-day flags (Sunday first) edited on a copy; the edited list, or nothing when cancelled. */
export function showWeekDaysPicker(ctx: ScreenContext, days: readonly boolean[]): Promise<boolean[] | undefined> {
  return showDialogRoute<boolean[]>(ctx, () => <WeekDaysPickerDialog initial={days} />, "weekDaysPicker");
}

/*
 * Shows the stored fixed costs read-only, straight from the user-data state: hour cost, salary,
 * monthly hours and the extra costs with their sum. The page follows the bloc's state, so a saved
 * edit appears here without a reload, and a loading view takes its place until the state is ready
 * and holds fixed costs.
 */
import { Box, Typography } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ExtraCost, FixedCostsModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { Strings } from "../../kit/strings/Strings";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { ExtraCostEntry, sortExtraCosts } from "./ExtraCostEntry";
import { HourCostRow } from "./HourCostRow";

/** The monthly hours shown: the weekly hours truncated, times 4 (the hour cost uses them untruncated). */
export function monthlyWorkHours(fixedCosts: FixedCostsModel): number {
  // Truncated before the multiplication: 7.5 h on five days is 37.5 a week, so 37 * 4 = 148, not
  // 150.
  return Math.trunc(fixedCosts.calculateWeeklyHours()) * 4;
}

/**
 * Takes the value as ready-formatted text; `dataKey` marks the value alone, so a lookup by key
 * reads the figure without its label.
 */
function FigureRow({ label, value, dataKey }: { label: string; value: string; dataKey: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
      <Typography>{label}</Typography>
      <Typography data-key={dataKey}>{value}</Typography>
    </Box>
  );
}

/** The fixed-costs tab's page: the hour cost and what it comes from, shown only. */
export function FixedCostsPage() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const state = useBlocState(UserDataBloc.of(ctx));
  const fixedCosts = state.fixedCosts;
  // Comes after the hooks, which React requires to run in the same order on each render.
  if (!state.isReady || !fixedCosts) return <LoadingWidget />;
  // A sorted copy: the state's own record is left as it came.
  const extraCosts = sortExtraCosts([...fixedCosts.extraCosts]);
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }} data-fixed-costs-page="">
      <HourCostRow ctx={ctx} hourCost={fixedCosts.hourCost} />
      <FigureRow label={`${s.salary}:`} value={Strings.getCurrencyString(ctx, fixedCosts.desiredGain)} dataKey="DATA_FIXED_COSTS_VIEW_SALARY" />
      <FigureRow label={s.monthly_work_hours} value={String(monthlyWorkHours(fixedCosts))} dataKey="DATA_FIXED_COSTS_VIEW_MONTHLY_HOURS" />
      <ListInBoxWidget<ExtraCost>
        title={s.extra_costs}
        trailing={Strings.getCurrencyString(ctx, fixedCosts.calculateExtraCosts())}
        items={extraCosts}
        itemBuilder={(c, cost) => <ExtraCostEntry ctx={c} cost={cost} />}
        ignoreTouches
      />
    </Box>
  );
}

/*
 * Lays out the hour cost as a label at the start and a currency amount at the end. The figure
 * comes in ready-made: the page passes the record's kept value, the editor one it calculates on
 * each build.
 */
import { Box, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Strings } from "../../kit/strings/Strings";

/** "Your hour costs:" and the amount, both bold; the amount keyed for the journeys. */
export function HourCostRow({ ctx, hourCost }: { ctx: ScreenContext; hourCost: number }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
      <Typography sx={{ fontWeight: "bold" }}>{S.of(ctx).hour_cost}</Typography>
      <Typography sx={{ fontWeight: "bold" }} data-key="DATA_FIXED_COSTS_VIEW_HOUR_COST">
        {Strings.getCurrencyString(ctx, hourCost)}
      </Typography>
    </Box>
  );
}

import { ListItem, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ExtraCost } from "../../records/models";
import { Strings } from "../../kit/strings/Strings";

/** The amount of an extra cost; one without a number counts as 0, as in the hour cost. */
export function extraCostValue(cost: ExtraCost): number {
  const value = cost["value"];
  return typeof value === "number" ? value : 0;
}

/** Puts the extra costs in name order, in place: plain code-unit order, so upper case comes first. */
export function sortExtraCosts(costs: ExtraCost[]): ExtraCost[] {
  const name = (c: ExtraCost) => String(c["name"] ?? "");
  return costs.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/**
 * One extra cost: its name, and its amount as money at the end. A long name wraps in its own column
 * to two lines and then ends in "…"; the amount always shows whole.
 */
export function ExtraCostEntry({ ctx, cost }: { ctx: ScreenContext; cost: ExtraCost }) {
  return (
    <ListItem data-key="DATA_FIXED_COSTS_VIEW_LIST_EXTRA_COSTS" sx={{ gap: 2 }}>
      <Typography
        data-extra-cost-name=""
        sx={{ flex: 1, minWidth: 0, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" }}
      >
        {String(cost["name"] ?? "")}
      </Typography>
      <Typography data-extra-cost-value="" sx={{ flexShrink: 0, whiteSpace: "nowrap" }}>
        {Strings.getCurrencyString(ctx, extraCostValue(cost))}
      </Typography>
    </ListItem>
  );
}

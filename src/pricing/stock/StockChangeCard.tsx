import type { ReactNode } from "react";
import { Box, Card, IconButton, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";

export type StockChange = "add" | "remove";

/** A stock written into its editable field: no group marks, so the field reads back what it shows in either language. */
export const stockText = (stock: number) => Strings.formatDecimalsForInput(stock);

/**
 * One change row of a stock editor: the amount input, an optional line under it, and the plus or
 * minus button at its end (keyed "STOCK_ADD_BTN" or "STOCK_REMOVE_BTN").
 */
export function StockChangeRow({ change, color, subtitle, onPressed, children }: { change: StockChange; color: string; subtitle?: ReactNode; onPressed: () => void; children: ReactNode }) {
  const s = S.of(useScreenContext());
  return (
    <Card data-stock-change={change} elevation={0} sx={{ mx: 1, my: 0.5, bgcolor: color, display: "flex", alignItems: "center" }}>
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        {children}
        {subtitle}
      </Box>
      <IconButton data-key={change === "add" ? "STOCK_ADD_BTN" : "STOCK_REMOVE_BTN"} aria-label={change === "add" ? s.add : s.remove} onClick={onPressed} sx={{ mr: 1 }}>
        {change === "add" ? <AddIcon /> : <RemoveIcon />}
      </IconButton>
    </Card>
  );
}

/** The card of the stock editors that holds the help, the optional warning line and the two change rows. */
export function StockChangeCard({ warning, add, remove }: { warning?: ReactNode; add: ReactNode; remove: ReactNode }) {
  const s = S.of(useScreenContext());
  return (
    <Card data-stock-change-card="" sx={{ m: 1, bgcolor: "background.default" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1 }}>
        <HelpButton help={s.help_stock_editor} />
        <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
          {s.include}
        </Typography>
      </Box>
      {warning}
      {add}
      {remove}
      <Box sx={{ height: 10 }} />
    </Card>
  );
}

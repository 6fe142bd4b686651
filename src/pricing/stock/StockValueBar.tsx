import { Box, Paper, Typography } from "@mui/material";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Strings } from "../../kit/strings/Strings";
import { LoadingWidget } from "../../kit/views/LoadingWidget";

/** The bar under a stock editor: the money value of the stock, or the loading indicator while it is not known. */
export function StockValueBar({ value }: { value: number | null }) {
  const ctx = useScreenContext();
  return (
    <Paper square elevation={8} data-stock-value-bar="">
      {value === null ? (
        <LoadingWidget />
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
          <Typography>{S.of(ctx).stock_value}</Typography>
          <Typography data-stock-value="" sx={{ fontWeight: "bold" }}>
            {Strings.getCurrencyString(ctx, value)}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

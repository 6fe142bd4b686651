/*
 * Shows cost, profit, base price, taxes and final price of the product being edited, and lets the
 * user start from the final price instead. The figures are worked out again on every render from
 * the product and the fixed costs in the user data, so nothing is cached and the parent has to
 * re-render after changing the product. The bar never writes to the product: a profit from the
 * final price dialog goes up through onProfit, and the parent applies it.
 */
import { Box, ButtonBase, Divider, Paper, Typography } from "@mui/material";
import EditIcon from "@mui/icons-material/Edit";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProductModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { Strings } from "../../kit/strings/Strings";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { showFinalPriceEditor } from "./FinalPriceEditor";
import { priceBarFigures } from "./priceBarFigures";

/**
 * The data-figure attribute gives each amount a stable handle that does not depend on the language
 * of its label.
 */
function Figure({ figure, label, amount, bold = false }: { figure: string; label: string; amount: number; bold?: boolean }) {
  const ctx = useScreenContext();
  return (
    <Typography data-figure={figure} sx={{ fontWeight: bold ? "bold" : undefined, fontSize: 14 }}>
      {Strings.buildPriceString(ctx, label, amount)}
    </Typography>
  );
}

const evenly = { display: "flex", justifyContent: "space-evenly", alignItems: "center", flexWrap: "wrap", gap: 1, py: 0.5 } as const;

/**
 * The live price of the edited product, from its record and the current fixed costs. A tap on the
 * big figure works back from a wanted price; the profit that comes back goes to `onProfit`.
 */
export function PriceBar({ product, batchLabel, onProfit }: { product: ProductModel; batchLabel: boolean; onProfit: (profit: number) => void }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const userData = useBlocState(UserDataBloc.of(ctx));
  // The price depends on the fixed costs, so a loading sign stands in until they have arrived; a
  // price without them would be too low. The hooks above run before this return, which keeps their
  // order the same on every render.
  if (!userData.isReady || !userData.fixedCosts) {
    return (
      <Paper square elevation={8}>
        <LoadingWidget />
      </Paper>
    );
  }
  const figures = priceBarFigures(product, userData.fixedCosts);
  const openFinalPrice = () => {
    // Two kinds of profit meet here: product.profit is the percentage the dialog works with, while
    // figures.profit is the amount of money shown in the bar.
    showFinalPriceEditor(ctx, figures.cost, product.profit, figures.taxRates)
      .then((profit) => {
        // Compared with undefined because a profit of 0 is a valid answer and has to be applied;
        // undefined means the dialog gave no result.
        if (profit !== undefined) onProfit(profit);
      })
      .catch((e: unknown) => {
        // The click handler does not wait for this promise, so a failure is caught, logged and
        // recorded here; otherwise it would end as an unhandled rejection.
        console.error("Final price not applied:", e);
        recordFrameworkError(e, { library: "Editor" });
      });
  };
  return (
    <Paper square elevation={8} data-price-bar="" sx={{ display: "flex", flexDirection: "column", px: 1, pt: 0.5 }}>
      <Box sx={evenly}>
        <Figure figure="cost" label={s.cost} amount={figures.cost} />
        <Figure figure="profit" label={s.profit} amount={figures.profit} />
      </Box>
      <Divider />
      <Box sx={evenly}>
        <Figure figure="base_price" label={s.products_tab_base_price} amount={figures.basePrice} bold />
        <Figure figure="taxes" label={s.sales_editor_taxes} amount={figures.taxes} />
      </Box>
      <Divider />
      <ButtonBase data-key="PRICE_BAR_FINAL_PRICE" onClick={openFinalPrice} sx={{ display: "flex", justifyContent: "center", gap: 1, py: 1 }}>
        <Typography data-figure="price" sx={{ fontSize: 20, fontWeight: "bold" }}>
          {Strings.buildPriceString(ctx, batchLabel ? s.total_price : s.final_price, figures.price)}
        </Typography>
        <EditIcon />
      </ButtonBase>
    </Paper>
  );
}

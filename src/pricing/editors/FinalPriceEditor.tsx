import { useState } from "react";
import { Box, DialogContent, DialogTitle, Typography } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { DialogFrame, showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { Form, FormController } from "../../kit/inputFields/Form";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { canWorkBackFromPrice, FinalPriceFigures } from "./finalPrice";
import { CancelConfirmActions } from "../../kit/dialogs/CancelConfirmActions";

const percent = (value: number) => `${Strings.formatDecimals(value, { decimals: 2 })}%`;

function FinalPriceEditor({ cost, profit, taxes }: { cost: number; profit: number; taxes: number }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  const [form] = useState(() => new FormController());
  const [start] = useState(() => new FinalPriceFigures(cost, taxes, profit / 100));
  const [figures, setFigures] = useState(start);

  return (
    <DialogFrame label={s.edit_final_price} maxWidth={420}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {s.edit_final_price}
        <HelpButton help={s.edit_final_price_help} />
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Form controller={form}>
          <Box data-final-price-figures="" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", px: 2 }}>
            <Typography data-figure="total_cost">{Strings.buildPriceString(ctx, s.total_cost, figures.cost)}</Typography>
            <Typography data-figure="profit">{`${Strings.buildPriceString(ctx, s.profit, figures.profitValue)} (${percent(figures.profitPercent)})`}</Typography>
            <Typography data-figure="base_price">{Strings.buildPriceString(ctx, s.products_tab_base_price, figures.basePrice)}</Typography>
            <Typography data-figure="taxes">{`${Strings.buildPriceString(ctx, s.sales_editor_taxes, figures.taxesCost)} (${percent(figures.taxes)})`}</Typography>
          </Box>
          <DefaultCurrencyField
            dataKey="FINAL_PRICE_FIELD"
            label={s.final_price}
            initialValue={start.currentPrice}
            onChanged={(price) => setFigures(start.withPrice(price))}
            // The form asks before the state of this keystroke is rendered: judge the amount itself.
            validator={(price) => (start.withPrice(price).isAccepted ? null : s.invalid_price_loss)}
          />
        </Form>
      </DialogContent>
      <CancelConfirmActions
        onConfirm={() => {
          if (!form.validate() || !figures.isAccepted) return;
          // Untouched, the profit goes back as it came, free of a round trip through the fraction.
          const result = figures === start ? profit : figures.profitPercent;
          if (Number.isFinite(result)) page.pop(result);
        }}
      />
    </DialogFrame>
  );
}

/**
 * The dialog that turns a wanted final price into a profit percentage, for a batch of total cost
 * `cost` under tax rates `taxes` (percent, together). Resolves with the profit percentage, or
 * nothing when cancelled. Without a cost above 0 and rates below 100 % no price gives a profit,
 * so the dialog does not open and the result is nothing.
 */
export async function showFinalPriceEditor(ctx: ScreenContext, cost: number, profit: number, taxes: number): Promise<number | undefined> {
  if (!canWorkBackFromPrice(cost, taxes) || !Number.isFinite(profit)) return undefined;
  return showDialogRoute<number>(ctx, () => <FinalPriceEditor cost={cost} profit={profit} taxes={taxes} />, "final_price_editor");
}

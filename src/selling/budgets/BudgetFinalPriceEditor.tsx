import { useRef, useState } from "react";
import { Box, DialogContent, DialogTitle, Typography } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BudgetData } from "../../records/models";
import { DialogFrame, showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { Form, FormController } from "../../kit/inputFields/Form";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { BudgetFinalPriceFigures } from "./budgetFinalPrice";
import { CancelConfirmActions } from "../../kit/dialogs/CancelConfirmActions";

function BudgetFinalPriceEditor({ data }: { data: BudgetData }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  const [form] = useState(() => new FormController());
  // V, T and G as they were when the dialog opened.
  const [start] = useState(() => BudgetFinalPriceFigures.of(data));
  const [figures, setFigures] = useState(start);
  // The money field shows the opening price rounded to cents: until the user types, the opening
  // discount is judged, not that rounded amount.
  const typed = useRef(false);
  const judge = (price: number) => (typed.current ? start.withPrice(price) : start);

  return (
    <DialogFrame label={s.edit_final_price} maxWidth={420}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {s.edit_final_price}
        <HelpButton help={s.edit_budget_final_price_help} />
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Form controller={form}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "2px", px: 2 }}>
            <Typography data-figure="products_value">{Strings.buildPriceString(ctx, s.products_value, start.productsValue)}</Typography>
            <Typography data-figure="transport_fee">{Strings.buildPriceString(ctx, s.transport_fee, start.transportFee)}</Typography>
            <Typography data-figure="discount">
              {`${s.discount}: ${figures.hasDiscount ? `${Strings.formatDecimals(figures.d * 100, { decimals: 2 })}%` : Strings.notAvailable}`}
            </Typography>
          </Box>
          <DefaultCurrencyField
            dataKey="FINAL_PRICE_FIELD"
            label={s.final_price}
            initialValue={start.currentPrice}
            // Without a products value no price can be honoured: say so before the user tries.
            errorShownAtOnce={!start.hasDiscount}
            onChanged={(price) => {
              typed.current = true;
              setFigures(start.withPrice(price));
            }}
            validator={(price) => {
              const refusal = judge(price).refusal;
              return refusal ? s[refusal] : null;
            }}
          />
        </Form>
      </DialogContent>
      <CancelConfirmActions
        onConfirm={() => {
          if (!form.validate() || figures.refusal) return;
          // Untouched, the discount goes back as it came, free of a round trip through the fraction.
          const result = figures === start ? data.discount : figures.discountPercent;
          if (Number.isFinite(result)) page.pop(result);
        }}
      />
    </DialogFrame>
  );
}

/**
 * The dialog that turns a wanted total of a budget or sale into its discount. Resolves with the
 * discount in percent, which replaces the one in force, or nothing when cancelled.
 */
export function showBudgetFinalPriceEditor(ctx: ScreenContext, data: BudgetData): Promise<number | undefined> {
  return showDialogRoute<number>(ctx, () => <BudgetFinalPriceEditor data={data} />, "budget_final_price_editor");
}

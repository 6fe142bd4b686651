/*
 * A dialog that turns "this much cost that much" into the price of one pricing unit, for example
 * 250 g for 5.00 into 20.00 per kilogram. Both inputs are held as React state, and the result is
 * derived from them on each render, so the line on screen and the value handed back on confirm are
 * the same number. Confirming validates the form and closes the page with the unrounded result;
 * cancelling gives undefined.
 */
import { useState } from "react";
import { Box, DialogContent, DialogTitle, Typography } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { UnitType } from "../../records/models";
import { DialogFrame, showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { DefaultNumberField } from "../../kit/inputFields/DefaultNumberField";
import { Form, FormController } from "../../kit/inputFields/Form";
import { Strings } from "../../kit/strings/Strings";
import { CancelConfirmActions } from "../../kit/dialogs/CancelConfirmActions";

/** How many typed units (g, ml, cm or pieces) make one pricing unit (kg, l, m or piece). */
function typedPerPricingUnit(unitType: UnitType): number {
  switch (unitType) {
    case UnitType.unit:
      return 1;
    case UnitType.weightKg:
    case UnitType.weightL:
      return 1000;
    // Length lands here, with 100 cm to the metre, and so does any other type without a case of
    // its own.
    default:
      return 100;
  }
}

/** The price of one pricing unit when `quantity` typed units cost `amount`. */
export function calculatorResult(unitType: UnitType, quantity: number, amount: number): number {
  // The quantity is converted before dividing: 750 ml is 0.75 l, and 15 / 0.75 gives 20. It has to
  // be above 0, since a zero here yields Infinity or NaN; the dialog checks that before calling.
  return amount / (quantity / typedPerPricingUnit(unitType));
}

function PriceCalculator({ unitType }: { unitType: UnitType }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  // The initializer function runs once per opening, so the form keeps the same controller while
  // typing causes re-renders.
  const [form] = useState(() => new FormController());
  // Plain zeros are the starting state of each opening, because the component is mounted anew with
  // its dialog.
  const [quantity, setQuantity] = useState(0);
  const [amount, setAmount] = useState(0);
  // While the quantity is missing or 0 the dialog shows a price of 0 instead of dividing by it.
  const result = quantity > 0 ? calculatorResult(unitType, quantity, amount) : 0;

  return (
    <DialogFrame label={s.material_editor_price_calculator_title} maxWidth={400}>
      <DialogTitle>{s.material_editor_price_calculator_title}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Form controller={form}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <Box sx={{ width: "100%" }}>
              <DefaultNumberField
                label={s.material_editor_price_calculator_label_qtt}
                mandatory
                suffixText={Strings.getUnitTypeSuffixString(ctx, unitType, quantity)}
                validateValue={(v) => (v > 0 ? null : s.invalid_number)}
                updateValue={setQuantity}
                dataKey="PRICE_CALCULATOR_QTT"
              />
            </Box>
            <Box sx={{ width: "100%" }}>
              <DefaultCurrencyField
                initialValue={0}
                label={s.material_editor_price_calculator_label_value}
                mandatory
                onChanged={setAmount}
                dataKey="PRICE_CALCULATOR_VALUE"
              />
            </Box>
            <Box sx={{ height: 10 }} />
            <Typography data-testid="price-calculator-result" sx={{ fontSize: 18, px: 2 }}>
              {Strings.buildPriceString(ctx, Strings.getPriceTextForUnitType(ctx, unitType), result, { fine: true })}
            </Typography>
          </Box>
        </Form>
      </DialogContent>
      <CancelConfirmActions
        onConfirm={() => {
          // The dialog closes only when both fields pass. The quantity's own check refuses 0, so
          // the fallback result of 0 for a missing quantity is not returned as a price.
          if (form.validate()) page.pop(result);
        }}
      />
    </DialogFrame>
  );
}

/** The price calculator for one unit type; the price per pricing unit, or nothing when cancelled. */
export function showPriceCalculator(ctx: ScreenContext, unitType: UnitType): Promise<number | undefined> {
  // The type argument matches what page.pop hands over on confirm; the last argument is the
  // route's name.
  return showDialogRoute<number>(ctx, () => <PriceCalculator unitType={unitType} />, "price_calculator");
}

/*
 * Shows a full-height form for a single payment and hands the edited result to whoever opened the
 * page. The fields write straight into one mutable draft held in state, and a counter forces the
 * redraws that React would not make by itself. The draft leaves only through the save button,
 * after the form has validated it; the close button pops without a value, so the caller can tell
 * the two apart. Whether the payment counts as paid is not stored separately but follows from its
 * paid stamp.
 */
import { useReducer, useState } from "react";
import { AppBar, Box, Checkbox, FormControlLabel, IconButton, MenuItem, TextField, Toolbar, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import SaveIcon from "@mui/icons-material/Save";
import { Timestamp } from "../../platform/cloud/Timestamp";
import { usePage } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { Payment, paymentMethodValues, type PaymentMethod } from "../../records/models";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { DefaultDateTimeField } from "../../kit/inputFields/DefaultDateTimeField";
import { DefaultNumberField } from "../../kit/inputFields/DefaultNumberField";
import { DefaultTextField } from "../../kit/inputFields/DefaultTextField";
import { Form, FormController } from "../../kit/inputFields/Form";
import { Strings } from "../../kit/strings/Strings";

/**
 * One payment of a sale, on a copy of the given one (or of a new one, paid now, for the suggested
 * amount). Confirm closes with the copy; back closes with nothing. It writes nothing.
 */
export function PaymentEditor({ payment: given, suggestedValue }: { payment?: Payment | null; suggestedValue: number }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  const isNew = !given;
  // The initializer runs once, on the first render, so a later change of either prop does not
  // reach an open editor. Since the fields edit this clone in place, the caller's payment stays as
  // it was until it takes the returned one.
  const [payment] = useState(() => {
    const copy = Payment.clone(given ?? new Payment());
    // The suggestion applies only to a new payment. With a suggested value of 80, an existing
    // payment of 50 still opens at 50.
    if (isNew) copy.value = suggestedValue;
    return copy;
  });
  // Kept in state so that every redraw passes the same controller to the form and validate()
  // reaches the fields it holds.
  const [form] = useState(() => new FormController());
  // The draft keeps its identity when a property changes, so React sees no new state; raising this
  // counter triggers the render. The note and the picked date are written without it, as nothing
  // else on the page is drawn from them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Unpaid is expressed as undefined, not null. The date field below relies on this when it reads
  // paidAt without a further check.
  const isPaid = payment.paidAt !== undefined;
  // Unticking discards the stamp, including a date picked by hand, and the redraw then adds or
  // removes the date field.
  const setPaid = (paid: boolean) => {
    // Ticking again stamps this moment, not the date shown before.
    payment.paidAt = paid ? Timestamp.now() : undefined;
    rebuild();
  };

  return (
    <Box data-payment-editor="" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={s.close} data-key="BTN_CLOSE" onClick={() => page.pop()}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {isNew ? s.payment_editor_title_new : s.payment_editor_title_edit}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={s.icon_button_save}
            data-key="BTN_CONFIRM"
            onClick={() => {
              // A failed validation leaves the page open with the draft intact, so the user can
              // correct it and save again.
              if (form.validate()) page.pop(payment);
            }}
          >
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Form controller={form}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 1 }}>
          <Box sx={{ px: 2, py: 0.5 }}>
            <TextField
              select
              fullWidth
              variant="standard"
              value={payment.type}
              slotProps={{ htmlInput: { "data-key": "FIELD_METHOD" }, select: { inputProps: { "aria-label": s.payment_editor_method_label } } }}
              onChange={(e) => {
                // The select's event value is turned back into a number, because the payment types
                // are numeric and must match the item values to stay selected.
                payment.type = Number(e.target.value) as PaymentMethod;
                rebuild();
              }}
            >
              {paymentMethodValues.map((method) => (
                <MenuItem key={method} value={method} data-method={method}>
                  {Strings.getPaymentMethodNameString(ctx, method)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <DefaultCurrencyField
            dataKey="FIELD_VALUE"
            label={s.value}
            initialValue={payment.value}
            mandatory
            onChanged={(value) => {
              // Stored on each reported change, so the draft is already current when save is
              // tapped; validation only decides whether it may leave.
              payment.value = value;
              rebuild();
            }}
          />
          <DefaultCurrencyField
            dataKey="FIELD_FIXED_TAX"
            label={s.payment_editor_fixed_tax_label}
            initialValue={payment.fixedTax}
            onChanged={(fee) => {
              // Unlike the value, this field is not marked mandatory.
              payment.fixedTax = fee;
              rebuild();
            }}
          />
          <DefaultNumberField
            dataKey="FIELD_TAX"
            label={s.payment_editor_tax_label}
            suffixText="%"
            initialValue={payment.tax}
            updateValue={(rate) => {
              payment.tax = rate;
              rebuild();
            }}
          />
          <DefaultTextField dataKey="FIELD_OBS" label={s.client_field_obs} initialValue={payment.obs} updateValue={(obs) => (payment.obs = obs)} />
          <Box sx={{ px: 1 }}>
            <FormControlLabel
              control={<Checkbox data-key="FIELD_PAID" checked={isPaid} onChange={(e) => setPaid(e.target.checked)} />}
              label={s.payment_editor_already_paid}
            />
          </Box>
          {isPaid && (
            <DefaultDateTimeField
              // A new field for each paid stamp, so that it shows the date just stamped.
              key={payment.paidAt!.toMillis()}
              dataKey="FIELD_PAID_AT"
              currentDate={payment.paidAt!.toDate()}
              onChanged={(date) => (payment.paidAt = Timestamp.fromDate(date))}
            />
          )}
        </Box>
      </Form>
    </Box>
  );
}

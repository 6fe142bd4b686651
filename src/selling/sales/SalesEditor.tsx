/*
 * Edits one sale in a form with a second tab for its breakdown and a bar with its final value. All
 * parts work directly on the one SalesModel in editor.data, and changes made here to the date,
 * client and payments are announced by setting hasChanges. SalesEditor first copies a budget into
 * the sale if there is one, then makes the discount controller, then the operations that
 * BaseEditorWithSelection calls for fields, saving and selection. That order matters, because the
 * controller's first text comes from the copied budget.
 */
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { Box, Paper, Tab, Tabs, Typography } from "@mui/material";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { Timestamp } from "../../platform/cloud/Timestamp";
import { scaled } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { BudgetData, ClientModel, Payment, ProductQuantityModel, type BudgetModel, type SalesModel } from "../../records/models";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { BaseEditorWithSelection, type BaseEditorWithSelectionOperations } from "../../kit/framework/BaseEditorWithSelection";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { DefaultDateTimeField } from "../../kit/inputFields/DefaultDateTimeField";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { clientField, discountField, discountText, duplicateLines, money, productsBox, removeLines, TotalValueRow, transportFeeField } from "../budgets/budgetDataFields";
import { openPaymentEditor } from "../openers/openPaymentEditor";
import { SaleDetails } from "./SaleDetails";
import { saleBreakdown } from "./salesFigures";
import { saveSale } from "./saveSale";

type Editor = BaseEditorState<SalesModel>;

/** The fees a payment costs the seller. */
const paymentFees = (p: Payment) => (p.value * p.tax) / 100 + p.fixedTax;

/**
 * Shows one payment with its method, paid date or unpaid text, note, value and fees. React leaves
 * out an attribute whose value is undefined but writes false into a data attribute as text, hence
 * "paid || undefined" for data-paid.
 */
function PaymentTile({ ctx, payment }: { ctx: ScreenContext; payment: Payment }) {
  const s = S.of(ctx);
  // A missing paidAt is what marks a payment as unpaid; there is no separate flag.
  const paid = payment.paidAt !== undefined;
  // The fee line appears if either part is above zero. A payment of 30 with 5 % and a fixed 0.50
  // shows 30 * 5 / 100 + 0.50 = 2.00.
  const fees = payment.tax > 0 || payment.fixedTax > 0;
  return (
    <Box data-payment="" data-paid={paid || undefined} sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1, color: paid ? undefined : "secondary.main" }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{Strings.getPaymentMethodNameString(ctx, payment.type)}</Typography>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Typography>{paid ? `${s.sales_editor_paid_at} ${Strings.getDateStringShort(payment.paidAt!)}` : s.sales_editor_not_paid}</Typography>
        {payment.obs !== "" && <Typography sx={{ fontStyle: "italic" }}>{payment.obs}</Typography>}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "flex-end" }}>
        <Typography data-payment-value="">{money(ctx, payment.value)}</Typography>
        {fees && <Typography variant="body2">{Strings.buildPriceString(ctx, s.sales_editor_taxes, paymentFees(payment))}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Opens one payment (by its index) or a new one, suggesting what payments do not cover yet. A new
 * payment is appended and another one offered.
 */
async function openPayment(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  const sale = editor.data;
  // Products after discount plus the fee, less all payments listed, paid or not. With 45 of
  // products, a fee of 15 and one payment of 30 this suggests 30; it turns negative once the
  // payments exceed the value.
  const suggested = sale.budget.totalValueWithoutTransport + sale.budget.transportFee - sale.paymentsTotal;
  const payment = await openPaymentEditor(ctx, index === undefined ? null : sale.payments[index], suggested);
  // Leaving the payment editor without confirming gives no payment, so the sale stays unchanged
  // and no further one is offered.
  if (!payment) return;
  if (index !== undefined) {
    // The confirmed payment takes the old one's place at the same index, so the order of the list
    // holds.
    sale.payments[index] = payment;
    editor.hasChanges = true;
    return;
  }
  // The payment is in the list before the question is asked, so answering no, or a failing dialog,
  // does not lose it.
  sale.payments.push(payment);
  editor.hasChanges = true;
  // A yes starts a fresh call without an index, which works out the suggestion again with the
  // payment just added. It is not awaited, so this call ends here and the new one handles its own
  // errors.
  if (await showConfirmationDialog(ctx, { message: S.of(ctx).ask_add_another_item })) void openPaymentSafely(ctx, editor);
}

/**
 * Callers drop the returned promise, so errors have to end here: they are logged and recorded, and
 * the promise then resolves normally.
 */
function openPaymentSafely(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  return openPayment(ctx, editor, index).catch((e: unknown) => {
    console.error("Payment not opened:", e);
    recordFrameworkError(e, { library: "Editor" });
  });
}

/**
 * The list shows sale.payments itself, unfiltered and unsorted, so the index given to onOpen is
 * the index openPayment writes to. The total and the remaining amount stand beside the title.
 */
function paymentsBox(ctx: ScreenContext, editor: Editor): ReactNode {
  const s = S.of(ctx);
  const sale = editor.data;
  return (
    <Box data-box="payments">
      <ListInBoxWidget<Payment>
        title={s.sales_editor_payments_title}
        trailing={
          <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "flex-end" }}>
            <Typography data-key="PAYMENTS_TOTAL">{Strings.buildPriceString(ctx, s.total, sale.paymentsTotal)}</Typography>
            <Typography data-key="PAYMENTS_REMAINING">{Strings.buildPriceString(ctx, s.remaining, sale.paymentsRemaining)}</Typography>
          </Box>
        }
        items={sale.payments}
        itemBuilder={(c, payment) => <PaymentTile ctx={c} payment={payment} />}
        onOpen={(c, index) => void openPaymentSafely(c, editor, index)}
        showAdd
        addLabel={s.sales_editor_payments_button_add}
      />
    </Box>
  );
}

/**
 * The rate name is also the property of the sale, so one argument picks the label, the help, the
 * key, the value shown and the place written to.
 */
function rateField(ctx: ScreenContext, editor: Editor, rate: "taxTri" | "taxCom"): ReactNode {
  const s = S.of(ctx);
  const [label, help, key] =
    rate === "taxTri"
      ? [s.taxes_config_tribute_field, s.taxes_config_tribute_field_help, "FIELD_TRIBUTE"]
      : [s.taxes_config_commission_field, s.taxes_config_commission_field_help, "FIELD_COMMISSION"];
  return editor.defaultNumberField(label, {
    key,
    initialValue: editor.data[rate],
    suffixText: "%",
    trailing: <HelpButton help={help} />,
    updateValue: (value) => (editor.data[rate] = value),
  });
}

/**
 * Builds the form from top to bottom in the order of the rows array. Each row carries a fixed name
 * as its React key, so a field keeps its typed text and focus when the form is built again.
 */
function formFields(ctx: ScreenContext, editor: Editor, discount: TextEditingController): ReactNode[] {
  const sale = editor.data;
  const rows: [string, ReactNode][] = [
    [
      "soldAt",
      <DefaultDateTimeField
        dataKey="FIELD_SOLD_AT"
        currentDate={sale.soldAt.toDate()}
        onChanged={(date) => {
          // The field works with a Date while the sale stores a Timestamp, so the value is
          // converted both ways here.
          sale.soldAt = Timestamp.fromDate(date);
          editor.hasChanges = true;
        }}
      />,
    ],
    [
      "client",
      clientField(ctx, {
        clientId: sale.client?.id ?? null,
        mandatory: true,
        // The field is given only the client's id, but the chosen client object itself goes into
        // the sale.
        onChosen: (client) => {
          sale.client = client;
          editor.hasChanges = true;
        },
      }),
    ],
    ["products", <Box data-box="products">{productsBox(ctx, editor, sale.budget)}</Box>],
    ["transportFee", transportFeeField(ctx, sale.budget)],
    ["discount", discountField(ctx, editor, sale.budget, discount)],
    ["payments", paymentsBox(ctx, editor)],
    ["tribute", rateField(ctx, editor, "taxTri")],
    ["commission", rateField(ctx, editor, "taxCom")],
  ];
  return rows.map(([key, row]) => <Fragment key={key}>{row}</Fragment>);
}

/** The two tabs, both kept mounted: the form, and the sale's breakdown as it stands. */
function SalesBody({ editor }: { editor: Editor }) {
  // The report is worked out from editor.data whenever this body renders, so it shows unsaved
  // values too.
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const [tab, setTab] = useState(0);
  // The tab not chosen is hidden with display none rather than removed, so switching to the report
  // and back keeps the fields and what was typed in them.
  const shown = (index: number) => ({ display: tab === index ? "block" : "none", height: "100%" });
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Paper square elevation={5} sx={{ height: 40, flex: "none", bgcolor: "primary.main", color: "primary.contrastText", transition: `background-color ${scaled(200)}ms` }}>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" textColor="inherit" indicatorColor="secondary" sx={{ minHeight: 40 }}>
          <Tab label={s.editting} data-key="TAB_EDITING" sx={{ minHeight: 40, py: 0 }} />
          <Tab label={s.report} data-key="TAB_REPORT" sx={{ minHeight: 40, py: 0 }} />
        </Tabs>
      </Paper>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={shown(0)}>{editor.buildDefaultBody(ctx)}</Box>
        <Box sx={{ ...shown(1), overflowY: "auto" }}>
          <SaleDetails figures={saleBreakdown(editor.data)} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the same discount controller as the form's discount field, so bar and field work on one
 * text instead of two that could drift apart.
 */
function BottomBar({ ctx, editor, discount }: { ctx: ScreenContext; editor: Editor; discount: TextEditingController }) {
  const sale = editor.data;
  return (
    <Paper square elevation={8} data-sale-bar="" sx={{ px: 1 }}>
      <TotalValueRow ctx={ctx} editor={editor} data={sale.budget} controller={discount} label={S.of(ctx).final_value} amount={sale.totalValue} />
    </Paper>
  );
}

/**
 * Binds the discount controller, the source budget and the notDone list into the callbacks. The
 * array is shared with the opener, so it must be filled in place and not replaced.
 */
const operations = (discount: TextEditingController, original: BudgetModel | undefined, notDone: string[]): BaseEditorWithSelectionOperations<SalesModel> => ({
  // An empty id means that the sale has not been stored yet.
  getTitle: (ctx, editor) => (editor.data.id === "" ? S.of(ctx).sales_editor_title_new : S.of(ctx).sales_editor_title_edit),
  buildBody: (_ctx, editor) => <SalesBody editor={editor} />,
  buildFormFields: (ctx, editor) => formFields(ctx, editor, discount),
  buildStickyBottomBar: (ctx, editor) => <BottomBar ctx={ctx} editor={editor} discount={discount} />,
  saveData: (ctx, editor) => saveSale(ctx, editor, original, notDone),
  // Lines and payments share the one selection.
  duplicateSelected: (items, editor) => {
    // The selection may mix product lines and payments, so each kind is picked out by its class
    // and copied into its own list.
    const sale = editor.data;
    duplicateLines(
      items.filter((i) => i instanceof ProductQuantityModel),
      sale.budget,
    );
    // A clone is a separate object, so editing or removing the duplicate leaves the first payment
    // alone.
    for (const item of items) if (item instanceof Payment) sale.payments.push(Payment.clone(item));
  },
  removeSelected: (items, editor) => {
    const sale = editor.data;
    // Both lists are given the whole selection. For payments the match is by object identity, so
    // of two payments with equal values only the selected one goes, and selected lines match none.
    removeLines(items, sale.budget);
    sale.payments = sale.payments.filter((p) => !items.includes(p));
  },
});

/** A sale made from a budget starts with the budget's lines, discount, fee and a copy of its client. */
function startFrom(sale: SalesModel, original: BudgetModel | undefined): void {
  if (!original) return;
  // Cloning keeps edits made in the sale out of the budget, which must stay as it was if the user
  // leaves without saving.
  sale.budget = BudgetData.clone(original.data);
  if (original.client) sale.client = ClientModel.clone(original.client);
}

/**
 * The sales editor, on the opener's copy; `original` is the budget the sale is made from. What
 * could not be done after the sale was stored is put in `notDone` for the opener to show.
 */
export function SalesEditor({ data, original, notDone }: { data: SalesModel; original?: BudgetModel; notDone: string[] }) {
  // A state initialiser runs on mounting and not on later renders; copying the budget on each
  // render would throw away the user's edits. startFrom comes first because it replaces
  // data.budget, from which the discount text is read.
  const [discount] = useState(() => {
    startFrom(data, original);
    return new TextEditingController(discountText(data.budget.discount));
  });
  // The controller lives as long as this component and is disposed when it unmounts.
  useEffect(() => () => discount.dispose(), [discount]);
  // Kept in state so that the editor gets the same operations object on each render.
  const [ops] = useState(() => operations(discount, original, notDone));
  return <BaseEditorWithSelection data={data} operations={ops} />;
}

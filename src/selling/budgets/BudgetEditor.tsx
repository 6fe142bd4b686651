/*
 * Builds the full budget page: form rows, a sticky bar of totals, and app bar actions that save,
 * turn into a sale or share. The rows change the editor's BudgetModel in place, and the bar reads
 * its totals from that same model on each render. One discount text controller is shared by the
 * discount field and the total row, so a discount worked out from a wanted total also shows up in
 * the field.
 */
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { Box, Divider, IconButton, Paper, Typography } from "@mui/material";
import ShareIcon from "@mui/icons-material/Share";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { Timestamp } from "../../platform/cloud/Timestamp";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BudgetModel } from "../../records/models";
import { BaseEditorWithSelection, type BaseEditorWithSelectionOperations } from "../../kit/framework/BaseEditorWithSelection";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { DefaultDateTimeField } from "../../kit/inputFields/DefaultDateTimeField";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { useWarmDocuments } from "../../documents/useWarmDocuments";
import { documentSign } from "../../documents/documentWanted";
import { transformToSales } from "../sales/transformToSales";
import { BudgetConfigBanner } from "./BudgetConfigBanner";
import { clientField, discountField, discountText, duplicateLines, money, productsBox, removeLines, TotalValueRow, transportFeeField } from "./budgetDataFields";

type Editor = BaseEditorState<BudgetModel>;

function formFields(ctx: ScreenContext, editor: Editor, discount: TextEditingController): ReactNode[] {
  const s = S.of(ctx);
  const budget = editor.data;
  const rows: [string, ReactNode][] = [
    [
      "client",
      clientField(ctx, {
        clientId: budget.client?.id ?? null,
        mandatory: false,
        // The whole client object is attached, not just its id, and the picker calls this only
        // with a client, so a choice can't empty the field.
        onChosen: (client) => {
          budget.client = client;
          editor.hasChanges = true;
        },
      }),
    ],
    [
      "createdAt",
      <DefaultDateTimeField
        dataKey="FIELD_CREATED_AT"
        label={s.created_at}
        currentDate={budget.createdAt.toDate()}
        onChanged={(date) => {
          // The expiry moves with the creation date; the number of days stays.
          const days = budget.validity;
          // The new date is tried with the present number of days first. If the pair does not fit,
          // the handler returns before any write and the budget keeps its old date.
          const createdAt = Timestamp.fromDate(date);
          if (!budget.fitsValidity(days, createdAt)) return;
          // The date goes in before the days, which were read under the old date. Writing them
          // back afterwards keeps the length: with 10 days, a move from 1 to 5 March shifts the
          // expiry by four days.
          budget.createdAt = createdAt;
          budget.validity = days;
          editor.hasChanges = true;
        }}
      />,
    ],
    [
      "validity",
      editor.defaultNumberField(s.valid_for, {
        key: "FIELD_VALIDITY",
        initialValue: budget.validity,
        suffixText: s.days(0),
        mandatory: true,
        // An expiry that cannot be stored or shown is refused and never reaches the budget.
        validator: (days) => (budget.fitsValidity(Math.trunc(days)) ? null : s.invalid_value),
        // Truncates as the validator does, so 7.9 is both judged and stored as 7. A number that
        // does not fit leaves the last fitting one in the budget while the field shows its error.
        updateValue: (value) => {
          const days = Math.trunc(value);
          if (budget.fitsValidity(days)) budget.validity = days;
        },
      }),
    ],
    ["transportFee", transportFeeField(ctx, budget.data)],
    ["discount", discountField(ctx, editor, budget.data, discount)],
    ["products", productsBox(ctx, editor, budget.data)],
    ["config", <BudgetConfigBanner />],
  ];
  // The names serve as React keys, so a row keeps its identity, and with it any input state, when
  // the form is built again.
  return rows.map(([key, row]) => <Fragment key={key}>{row}</Fragment>);
}

function BottomBar({ ctx, editor, discount }: { ctx: ScreenContext; editor: Editor; discount: TextEditingController }) {
  const s = S.of(ctx);
  const budget = editor.data;
  return (
    <Paper square elevation={8} data-budget-bar="" sx={{ display: "flex", flexDirection: "column", px: 1, pt: 0.5 }}>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", flexWrap: "wrap", gap: 1, py: 0.5 }}>
        <Typography data-figure="total_cost">{`${s.total_cost}: ${money(ctx, budget.totalCost)}`}</Typography>
        <Typography data-figure="total_profit">{`${s.total_profit}: ${money(ctx, budget.totalProfit)}`}</Typography>
      </Box>
      <Divider />
      <TotalValueRow ctx={ctx} editor={editor} data={budget.data} controller={discount} label={s.total_value} amount={budget.totalValue} />
    </Paper>
  );
}

/**
 * Turns the editor's copy, unsaved edits included, into a sale. Once the sale is saved (which
 * deletes the stored budget) the editor closes without a result.
 */
function ToSaleButton({ ctx, editor }: { ctx: ScreenContext; editor: Editor }) {
  const toSale = async () => {
    // Without a sale the editor stays open with its edits and its hasChanges mark untouched.
    const sale = await transformToSales(ctx, editor.data);
    if (!sale) return;
    // Cleared before the pop, so the page does not leave with edits still marked as unsaved, which
    // now live on in the sale.
    editor.hasChanges = false;
    editor.page?.pop();
  };
  return (
    <IconButton
      color="inherit"
      aria-label={S.of(ctx).budget_confirm_sale}
      data-key="BTN_TO_SALE"
      onClick={() =>
        void toSale().catch((e: unknown) => {
          console.error("Sale not made:", e);
          recordFrameworkError(e, { library: "Editor" });
        })
      }
    >
      <AttachMoneyIcon />
    </IconButton>
  );
}

/** Saves (even without changes) and stays open; the saved copy, now with its id, makes the document. */
function ShareAction({ ctx, editor }: { ctx: ScreenContext; editor: Editor }) {
  useWarmDocuments();
  return (
    <IconButton
      color="inherit"
      data-key="BTN_SHARE"
      aria-label={S.of(ctx).send_pdf}
      {...documentSign}
      onClick={() =>
        void editor.onSavePressed(ctx, true, { closeOnFinished: false }).then((saved) => {
          // The document code is loaded only after a successful save, and editor.data is read at
          // that point, so the document shows what was stored.
          if (saved) void import("../../documents/documentEntries").then((d) => d.generateBudgetDocument(ctx, editor.data));
        })
      }
    >
      <ShareIcon />
    </IconButton>
  );
}

/**
 * A factory rather than a constant, because the form and the bottom bar must close over the same
 * controller, and each open editor has its own.
 */
const operations = (discount: TextEditingController): BaseEditorWithSelectionOperations<BudgetModel> => ({
  getTitle: (ctx) => S.of(ctx).edit_budget,
  buildAppBarActions: (ctx, editor) => [
    editor.buildSaveAction(ctx),
    <ToSaleButton key="BTN_TO_SALE" ctx={ctx} editor={editor} />,
    <ShareAction key="BTN_SHARE" ctx={ctx} editor={editor} />,
  ],
  buildFormFields: (ctx, editor) => formFields(ctx, editor, discount),
  buildStickyBottomBar: (ctx, editor) => <BottomBar ctx={ctx} editor={editor} discount={discount} />,
  duplicateSelected: (items, editor) => duplicateLines(items, editor.data.data),
  // The inner BudgetData is passed rather than its products array, since removing lines replaces
  // that array with a filtered one.
  removeSelected: (items, editor) => removeLines(items, editor.data.data),
});

/** The budget editor, on the opener's copy: client, dates, fee, discount and product lines with their totals. */
export function BudgetEditor({ data }: { data: BudgetModel }) {
  // The initialiser runs once per mounted editor, so later renders don't overwrite what the user
  // typed. The text has two decimals at most, while the model keeps the exact discount until the
  // field or the total row changes it.
  const [discount] = useState(() => new TextEditingController(discountText(data.data.discount)));
  // The controller never changes while mounted, so this cleanup is tied to the editor's unmount
  // and not to ordinary renders.
  useEffect(() => () => discount.dispose(), [discount]);
  // Kept in state so that BaseEditorWithSelection gets the same operations object on every render,
  // bound to the controller above.
  const [ops] = useState(() => operations(discount));
  return <BaseEditorWithSelection data={data} operations={ops} />;
}


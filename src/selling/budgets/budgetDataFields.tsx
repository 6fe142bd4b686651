// The rows that the budget editor and the sales editor share, over the `BudgetData` they edit:
// the client picker, the product lines box, the transport fee, the discount and the total row
// that opens the wanted-total dialog.
import type { ReactNode } from "react";
import { Box, ButtonBase, ListItem, ListItemText, Typography } from "@mui/material";
import EditIcon from "@mui/icons-material/Edit";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ClientModel, UnitType, type BudgetData, type BaseDataModel, type ProductQuantityModel } from "../../records/models";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { DataDropdown } from "../../kit/dropdowns/DataDropdown";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import type { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { Strings } from "../../kit/strings/Strings";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { openProductQuantityEditor } from "../../pricing/openers/openProductQuantityEditor";
import { discountGivesLoss } from "./budgetFinalPrice";
import { showBudgetFinalPriceEditor } from "./BudgetFinalPriceEditor";

type Editor = BaseEditorState<BaseDataModel>;

export const money = (ctx: ScreenContext, amount: number) => Strings.getCurrencyString(ctx, amount);

/** A discount written back into its field: two decimals at most, no group marks. */
export const discountText = (discount: number) => Strings.formatDecimalsForInput(discount, { decimals: 2 });

// One builder for the page's life, so the dropdown keeps its entries between rebuilds.
const clientItem = (client: ClientModel): ReactNode => (
  <Box data-client-id={client.id}>
    <Typography sx={{ fontSize: 20 }}>{client.name}</Typography>
    {client.obs !== "" && <Typography sx={{ fontSize: 13 }}>{client.obs}</Typography>}
  </Box>
);

/** The client picker: a chosen client can be replaced, never cleared. */
export function clientField(ctx: ScreenContext, { clientId, mandatory, onChosen }: { clientId: string | null; mandatory: boolean; onChosen: (client: ClientModel) => void }): ReactNode {
  return (
    <DataDropdown<ClientModel>
      recordType={ClientModel}
      initialId={clientId}
      itemBuilder={clientItem}
      hint={S.of(ctx).pick_a_client}
      mandatory={mandatory}
      onChanged={(client) => {
        if (client) onChosen(client);
      }}
    />
  );
}

export function ProductQuantityTile({ ctx, line }: { ctx: ScreenContext; line: ProductQuantityModel }) {
  const s = S.of(ctx);
  const small = { fontSize: 12 } as const;
  return (
    <ListItem component="div" data-product-line="">
      <ListItemText primary={line.name} secondary={Strings.getQuantityString(ctx, UnitType.unit, line.qtt)} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", flex: "none" }}>
        <Typography sx={small}>{s.unit_price}</Typography>
        <Typography data-unit-price="">{money(ctx, line.unitPrice)}</Typography>
        <Typography sx={small}>{s.total_price}</Typography>
        <Typography data-line-total="">{money(ctx, line.unitPrice * line.qtt)}</Typography>
      </Box>
    </ListItem>
  );
}

/**
 * Opens one line (by its index) or a new one. A new line is appended and another one offered; a
 * yes opens the next line editor at once, with the line just added already in the box behind it.
 */
async function openProductLine(ctx: ScreenContext, editor: Editor, data: BudgetData, index?: number): Promise<void> {
  const line = await openProductQuantityEditor(ctx, index === undefined ? null : data.products[index]);
  if (!line) return;
  if (index !== undefined) {
    data.products[index] = line;
    editor.hasChanges = true;
    return;
  }
  data.products.push(line);
  editor.hasChanges = true;
  if (await showConfirmationDialog(ctx, { message: S.of(ctx).ask_add_another_item })) void openProductLineSafely(ctx, editor, data);
}

function openProductLineSafely(ctx: ScreenContext, editor: Editor, data: BudgetData, index?: number): Promise<void> {
  return openProductLine(ctx, editor, data, index).catch((e: unknown) => {
    console.error("Product line not opened:", e);
    recordFrameworkError(e, { library: "Editor" });
  });
}

/** The boxed product lines with their products value; rows open their line, long presses select. */
export function productsBox(ctx: ScreenContext, editor: Editor, data: BudgetData): ReactNode {
  const s = S.of(ctx);
  return (
    <ListInBoxWidget<ProductQuantityModel>
      title={s.title_products}
      trailing={<Typography data-key="PRODUCTS_VALUE">{money(ctx, data.totalProductsValue)}</Typography>}
      items={data.products}
      itemBuilder={(c, line) => <ProductQuantityTile ctx={c} line={line} />}
      onOpen={(c, index) => void openProductLineSafely(c, editor, data, index)}
      showAdd
      addLabel={s.add_product}
    />
  );
}

/** Each selected line again, as a line of its own with every field. */
export function duplicateLines(items: readonly unknown[], data: BudgetData): void {
  for (const item of items) data.products.push((item as ProductQuantityModel).clone());
}

/** The selected lines, those very objects, leave the list. */
export function removeLines(items: readonly unknown[], data: BudgetData): void {
  data.products = data.products.filter((line) => !items.includes(line));
}

export function transportFeeField(ctx: ScreenContext, data: BudgetData): ReactNode {
  return <DefaultCurrencyField dataKey="FIELD_TRANSPORT_FEE" label={S.of(ctx).transport_fee} initialValue={data.transportFee} onChanged={(fee) => (data.transportFee = fee)} />;
}

/** The discount in percent on its controller, with its amount at the end; a loss is refused. */
export function discountField(ctx: ScreenContext, editor: Editor, data: BudgetData, controller: TextEditingController): ReactNode {
  const s = S.of(ctx);
  return editor.defaultNumberField(s.discount, {
    key: "FIELD_DISCOUNT",
    controller,
    suffixText: "%",
    trailing: <Typography data-key="DISCOUNT_VALUE">{money(ctx, data.discountValue)}</Typography>,
    updateValue: (discount) => (data.discount = discount),
    validator: () => (discountGivesLoss(data) ? s.invalid_price_loss : null),
  });
}

/**
 * The big total of the bottom bar. A tap works back from a wanted total: the discount that gives
 * it replaces the one in force, in the record and in its field.
 */
export function TotalValueRow({ ctx, editor, data, controller, label, amount }: { ctx: ScreenContext; editor: Editor; data: BudgetData; controller: TextEditingController; label: string; amount: number }) {
  const open = () => {
    showBudgetFinalPriceEditor(ctx, data)
      .then((discount) => {
        if (discount === undefined) return;
        data.discount = discount;
        controller.text = discountText(discount);
        // Also when the text reads as before: an applied total is a change.
        editor.hasChanges = true;
      })
      .catch((e: unknown) => {
        console.error("Final price not applied:", e);
        recordFrameworkError(e, { library: "Editor" });
      });
  };
  return (
    <ButtonBase data-key="TOTAL_VALUE" onClick={open} sx={{ display: "flex", justifyContent: "center", gap: 1, py: 1, width: "100%" }}>
      <Typography sx={{ fontSize: 20, fontWeight: "bold" }}>{Strings.buildPriceString(ctx, label, amount)}</Typography>
      <EditIcon />
    </ButtonBase>
  );
}

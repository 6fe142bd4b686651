import { Fragment, useEffect, useState, type ReactNode } from "react";
import { alpha } from "@mui/material/styles";
import { green, red } from "@mui/material/colors";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialQuantityModel, UnitType, type MaterialModel } from "../../records/models";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { Strings } from "../../kit/strings/Strings";
import { stockValue } from "../tabs/MaterialsList";
import { lineQuantity } from "./materialsDiscount";
import { StockChangeCard, StockChangeRow, stockText, type StockChange } from "./StockChangeCard";
import { StockValueBar } from "./StockValueBar";

type Editor = BaseEditorState<MaterialModel>;

/** What the page keeps besides the material: the stock's text and, per change row, a line that turns typed amounts into stock units. */
interface Fields {
  stock: TextEditingController;
  add: MaterialQuantityModel;
  remove: MaterialQuantityModel;
}

function amountLine(material: MaterialModel): MaterialQuantityModel {
  const line = new MaterialQuantityModel();
  line.material = material;
  return line;
}

function amountInput(ctx: ScreenContext, editor: Editor, change: StockChange, line: MaterialQuantityModel): ReactNode {
  const s = S.of(ctx);
  const material = editor.data;
  const key = change === "add" ? "STOCK_ADD" : "STOCK_REMOVE";
  if (material.unitType === UnitType.area) {
    return (
      <>
        {editor.defaultNumberField(s.width, { key: `${key}_WIDTH`, suffixText: "cm", updateValue: (v) => (line.qtt = v) })}
        {editor.defaultNumberField(s.height, { key: `${key}_HEIGHT`, suffixText: "cm", updateValue: (v) => (line.qttY = v) })}
      </>
    );
  }
  return editor.defaultNumberField(change === "add" ? s.add : s.remove, {
    key,
    suffixText: Strings.getUnitTypeSuffixString(ctx, material.unitType, line.qtt),
    updateValue: (v) => (line.qtt = v),
  });
}

/** The typed amount stays in its field, so pressing again repeats the change; the stock may go below 0. */
function applyChange(editor: Editor, fields: Fields, change: StockChange): void {
  const material = editor.data;
  const line = change === "add" ? fields.add : fields.remove;
  // A negative amount is refused under its field; its button does nothing.
  if (line.qtt < 0 || line.qttY < 0) return;
  const amount = lineQuantity(line);
  material.stock += change === "add" ? amount : -amount;
  // The form hears the controller: a new text counts as a change and rebuilds the page.
  fields.stock.text = stockText(material.stock);
  editor.rebuild();
}

function formFields(ctx: ScreenContext, editor: Editor, fields: Fields): ReactNode[] {
  const s = S.of(ctx);
  const material = editor.data;
  const row = (change: StockChange, color: string) => (
    <StockChangeRow change={change} color={color} onPressed={() => applyChange(editor, fields, change)}>
      {amountInput(ctx, editor, change, change === "add" ? fields.add : fields.remove)}
    </StockChangeRow>
  );
  const rows: [string, ReactNode][] = [
    [
      "current",
      editor.defaultNumberField(s.stock_current, {
        key: "STOCK_CURRENT",
        controller: fields.stock,
        suffixText: Strings.getStockSuffix(ctx, material.stock, material.unitType),
        signed: true,
        updateValue: (v) => (material.stock = v),
      }),
    ],
    ["change", <StockChangeCard add={row("add", alpha(green[500], 0.3))} remove={row("remove", alpha(red[500], 0.3))} />],
  ];
  return rows.map(([key, view]) => <Fragment key={key}>{view}</Fragment>);
}

const operations = (fields: Fields): BaseEditorOperations<MaterialModel> => ({
  getTitle: (ctx) => S.of(ctx).edit_stock,
  buildFormFields: (ctx, editor) => formFields(ctx, editor, fields),
  buildStickyBottomBar: (_ctx, editor) => <StockValueBar value={stockValue(editor.data)} />,
});

/** The stock of one material, on the opener's copy: typed directly, or changed by amounts bought or used. */
export function MaterialStockEditor({ data }: { data: MaterialModel }) {
  const [fields] = useState<Fields>(() => ({ stock: new TextEditingController(stockText(data.stock)), add: amountLine(data), remove: amountLine(data) }));
  useEffect(() => () => fields.stock.dispose(), [fields]);
  const [ops] = useState(() => operations(fields));
  return <BaseEditor data={data} operations={ops} />;
}

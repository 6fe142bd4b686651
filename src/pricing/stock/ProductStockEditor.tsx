import { Fragment, useEffect, useState, type ReactNode } from "react";
import { Box, Button, Card, Typography } from "@mui/material";
import { green, lightGreen, red } from "@mui/material/colors";
import { useBlocState } from "../../platform/bloc";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { replacePlaceholder } from "../../messages/replacePlaceholder";
import { MaterialModel, UnitType, UserPref, type ProductModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { checkPreferences } from "../../kit/dialogs/checkPreferences";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { Strings } from "../../kit/strings/Strings";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { productStockValue } from "../tabs/productStockValue";
import { addMaterialsDiscount, discountedMaterials, discountedStock, uniqueMaterials } from "./materialsDiscount";
import { StockChangeCard, StockChangeRow, stockText, type StockChange } from "./StockChangeCard";
import { StockValueBar } from "./StockValueBar";

type Editor = BaseEditorState<ProductModel>;

const PREFERENCE = "auto_stock_materials";

/** What the page keeps besides the product. */
interface Fields {
  current: TextEditingController;
  add: TextEditingController;
  remove: TextEditingController;
  addAmount: number;
  removeAmount: number;
  /** Set once materials were discounted: they are written on save. */
  hasMaterialsStockChange: boolean;
  /** The product's materials as they were when the page opened, in first-use order. */
  uniqueMaterials: Map<string, MaterialModel>;
  /**
   * What to take off each material, in its stock unit. Applied at save to the material as it is
   * loaded then, so that a change made elsewhere meanwhile is kept.
   */
  discounts: Map<string, number>;
  /** The stocks a save is writing, by material: shown in place of the loaded stock less its discount meanwhile. */
  writing: Map<string, number>;
  /** True while the materials question of a press of "+" is open: further presses do nothing. */
  asking: boolean;
}

/** A number's plain decimal form with a point; a whole number keeps one decimal (12 is "12.0"). */
const plainDecimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

function Warning() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const state = useBlocState(UserDataBloc.of(ctx));
  if (!state.isReady) return <LoadingWidget />;
  const texts: Record<UserPref, string> = {
    [UserPref.AskFirst]: s.stock_discount_materials_warning_ask_first,
    [UserPref.Always]: s.stock_discount_materials_warning_always,
    [UserPref.Never]: s.stock_discount_materials_warning_never,
  };
  const pref = state.profile?.preferences.get(PREFERENCE);
  return (
    <Typography data-stock-warning="" variant="body2" sx={{ px: 2, py: 0.5 }}>
      {pref === undefined ? "" : texts[pref]}
    </Typography>
  );
}

/** Asks (or takes the remembered answer), then discounts what the units just added used. */
async function updateMaterialsStock(ctx: ScreenContext, editor: Editor, fields: Fields): Promise<void> {
  // Nothing to divide by: the materials stay as they are.
  if (!(editor.data.effectiveYields > 0)) return;
  fields.asking = true;
  let yes: boolean;
  try {
    yes = await checkPreferences(ctx, PREFERENCE);
  } finally {
    fields.asking = false;
  }
  if (!yes) return;
  addMaterialsDiscount(fields.discounts, editor.data, fields.uniqueMaterials, fields.addAmount);
  fields.hasMaterialsStockChange = true;
  editor.rebuild();
}

/** The typed amount stays, so pressing again repeats the change; the stock may go below 0, and removing gives no material back. */
function applyChange(ctx: ScreenContext, editor: Editor, fields: Fields, change: StockChange): void {
  const product = editor.data;
  // A negative amount is refused under its field; its button does nothing. So does "+" while its question is open.
  if ((change === "add" ? fields.addAmount : fields.removeAmount) < 0) return;
  if (change === "add" && fields.asking) return;
  if (change === "add") {
    product.stock += fields.addAmount;
    updateMaterialsStock(ctx, editor, fields).catch((e: unknown) => {
      console.error("Materials not discounted:", e);
      recordFrameworkError(e, { library: "Editor" });
    });
  } else {
    product.stock -= fields.removeAmount;
  }
  // The form hears the controller: a new text counts as a change and rebuilds the page.
  fields.current.text = stockText(product.stock);
  editor.rebuild();
}

function changeRow(ctx: ScreenContext, editor: Editor, fields: Fields, change: StockChange): ReactNode {
  const s = S.of(ctx);
  const product = editor.data;
  const isAdd = change === "add";
  const controller = isAdd ? fields.add : fields.remove;
  const amount = () => (isAdd ? fields.addAmount : fields.removeAmount);
  const setAmount = (v: number) => (isAdd ? (fields.addAmount = v) : (fields.removeAmount = v));
  const key = isAdd ? "STOCK_ADD" : "STOCK_REMOVE";
  const y = product.effectiveYields;
  const yieldSum = product.hasYield ? (
    <Box sx={{ px: 1 }}>
      {/* In the card's own text colour: the primary one falls to 2:1 to 3:1 on the tinted cards. */}
      <Button
        variant="text"
        color="inherit"
        data-key={`${key}_YIELD`}
        onClick={() => {
          setAmount(amount() + y);
          controller.text = plainDecimal(amount());
        }}
      >
        {replacePlaceholder(s.yield_stock_sum, y.toFixed(0))}
      </Button>
    </Box>
  ) : undefined;
  const color = isAdd ? chooseCustomColor(ctx, lightGreen[200], green[900]) : chooseCustomColor(ctx, red[200], red[900]);
  return (
    <StockChangeRow change={change} color={color} subtitle={yieldSum} onPressed={() => applyChange(ctx, editor, fields, change)}>
      {editor.defaultNumberField(isAdd ? s.add : s.remove, {
        key,
        controller,
        suffixText: Strings.getStockSuffix(ctx, amount(), UnitType.unit),
        updateValue: setAmount,
      })}
    </StockChangeRow>
  );
}

/** Each material's stock as it is loaded now, less what this page has discounted. */
function MaterialsStocks({ fields }: { fields: Fields }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const list = DataBloc.of(ctx, MaterialModel);
  // Drawn again with every list the service sends, so a change made elsewhere shows at once.
  useBlocState(list);
  const loaded = list.items;
  return (
    <Card data-materials-stock="" sx={{ m: 1 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: "bold", px: 2, pt: 1.5, pb: 1 }}>
        {s.materials_stock}
      </Typography>
      {[...fields.uniqueMaterials].map(([id, opened]) => {
        const material = loaded?.find((m) => m.id === id) ?? opened;
        const discount = fields.discounts.get(id);
        const stock = fields.writing.get(id) ?? (discount === undefined ? material.stock : discountedStock(material.stock, discount));
        return (
          <Box key={id} data-material-stock={id} sx={{ display: "flex", gap: 1, px: 2, pb: 1 }}>
            <Typography sx={{ flex: 4, minWidth: 0 }}>{`${material.name}:`}</Typography>
            <Typography sx={{ flex: 6, minWidth: 0 }}>{Strings.getStockString(ctx, stock, { unitType: material.unitType })}</Typography>
          </Box>
        );
      })}
    </Card>
  );
}

function ProductStockValueBar({ product }: { product: ProductModel }) {
  const ctx = useScreenContext();
  const state = useBlocState(UserDataBloc.of(ctx));
  return <StockValueBar value={state.isReady && state.fixedCosts ? productStockValue(product, state.fixedCosts) : null} />;
}

function formFields(ctx: ScreenContext, editor: Editor, fields: Fields): ReactNode[] {
  const s = S.of(ctx);
  const product = editor.data;
  const rows: [string, ReactNode][] = [
    [
      "current",
      editor.defaultNumberField(s.stock_current, {
        key: "STOCK_CURRENT",
        controller: fields.current,
        suffixText: Strings.getStockSuffix(ctx, product.stock, UnitType.unit),
        signed: true,
        updateValue: (v) => (product.stock = v),
      }),
    ],
    ["change", <StockChangeCard warning={<Warning />} add={changeRow(ctx, editor, fields, "add")} remove={changeRow(ctx, editor, fields, "remove")} />],
    ["materials", <MaterialsStocks fields={fields} />],
  ];
  return rows.map(([key, view]) => <Fragment key={key}>{view}</Fragment>);
}

/**
 * The materials are written after the product, and only when its save succeeded; a failure here
 * fails the save (the page stays open), and the next save applies the discount once.
 */
async function writeMaterialsStock(ctx: ScreenContext, fields: Fields): Promise<void> {
  const list = DataBloc.of(ctx, MaterialModel);
  const loaded = list.items;
  if (!loaded) throw new Error("The materials are not loaded");
  const changed = discountedMaterials(loaded, fields.discounts);
  // The list brings the written stocks back before the write is acknowledged: the card shows what
  // is written, not that less its discount once more.
  for (const m of changed) fields.writing.set(m.id, m.stock);
  try {
    if (changed.length > 0) await list.repository.update(changed);
  } catch (e) {
    fields.writing.clear();
    throw e;
  }
  fields.discounts.clear();
  fields.hasMaterialsStockChange = false;
}

const operations = (fields: Fields): BaseEditorOperations<ProductModel> => ({
  getTitle: (ctx) => S.of(ctx).edit_stock,
  buildFormFields: (ctx, editor) => formFields(ctx, editor, fields),
  buildStickyBottomBar: (_ctx, editor) => <ProductStockValueBar product={editor.data} />,
  saveData: async (ctx, editor) => {
    if (!(await editor.defaultSaveData(ctx))) return false;
    if (fields.hasMaterialsStockChange) await writeMaterialsStock(ctx, fields);
    return true;
  },
});

/**
 * The stock of one product, on the opener's copy; units added can take what they used off the
 * materials' stocks, as the remembered answer says.
 */
export function ProductStockEditor({ data }: { data: ProductModel }) {
  const [fields] = useState<Fields>(() => ({
    current: new TextEditingController(stockText(data.stock)),
    add: new TextEditingController(),
    remove: new TextEditingController(),
    addAmount: 0,
    removeAmount: 0,
    hasMaterialsStockChange: false,
    uniqueMaterials: uniqueMaterials(data),
    discounts: new Map(),
    writing: new Map(),
    asking: false,
  }));
  useEffect(
    () => () => {
      fields.current.dispose();
      fields.add.dispose();
      fields.remove.dispose();
    },
    [fields],
  );
  const [ops] = useState(() => operations(fields));
  return <BaseEditor data={data} operations={ops} />;
}

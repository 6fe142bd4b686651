import { useCallback, type ReactNode } from "react";
import { Box, Card, Paper, Typography } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel, ProductModel, type FixedCostsModel, type ProductQuantityModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { DataDropdown } from "../../kit/dropdowns/DataDropdown";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { Form } from "../../kit/inputFields/Form";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { LoadingWidget } from "../../kit/views/LoadingWidget";

type Editor = BaseEditorState<ProductQuantityModel>;

/** A product whose price is no number (rates of 100 % or more, a yield of 0) has nothing to freeze. */
const hasPrice = (product: ProductModel, fixedCosts: FixedCostsModel) => Number.isFinite(product.calculateFinalPrice(fixedCosts));

/**
 * The product picker. It waits for the user data (the fixed costs give the price) and for the
 * materials, so that no line freezes a product's price before its material costs are attached.
 */
function ProductPicker({ ctx, editor }: { ctx: ScreenContext; editor: Editor }) {
  const s = S.of(ctx);
  const line = editor.data;
  const userData = useBlocState(UserDataBloc.of(ctx));
  const materials = useBlocState(DataBloc.of(ctx, MaterialModel));
  const fixedCosts = userData.isReady ? userData.fixedCosts : null;
  // One builder per fixed costs, so the dropdown keeps its entries between rebuilds.
  const itemBuilder = useCallback(
    (product: ProductModel): ReactNode => (
      <Box sx={{ display: "flex", alignItems: "center" }} data-product-id={product.id}>
        <DefaultImageWidget imageUrl={product.imageUrl} size={30} />
        <Box sx={{ width: 10 }} />
        {product.name}
        {fixedCosts && !hasPrice(product, fixedCosts) && (
          <Typography component="span" sx={{ ml: 1 }} color="text.secondary">
            {Strings.getCurrencyString(ctx, product.calculateFinalPrice(fixedCosts))}
          </Typography>
        )}
      </Box>
    ),
    [ctx, fixedCosts],
  );
  const isEnabled = useCallback((product: ProductModel) => (fixedCosts ? hasPrice(product, fixedCosts) : false), [fixedCosts]);
  if (!fixedCosts || !(materials instanceof DataStateLoaded)) return <LoadingWidget />;
  return (
    <DataDropdown<ProductModel>
      recordType={ProductModel}
      initialId={line.productId}
      itemBuilder={itemBuilder}
      isEnabled={isEnabled}
      hint={s.pick_a_product}
      mandatory
      openAtOnce
      onChanged={(product) => {
        if (!product) return;
        // The fixed costs of this moment: the line keeps this price from now on.
        const current = UserDataBloc.of(ctx).state.fixedCosts ?? fixedCosts;
        if (!hasPrice(product, current)) return;
        line.selectProduct(product, current);
        editor.hasChanges = true;
      }}
    />
  );
}

/** One label and value row of the product card. */
export function createProductDataEntry(label: string, value: string, { bold = false }: { bold?: boolean } = {}): ReactNode {
  const weight = bold ? "bold" : undefined;
  return (
    <Box data-entry="" sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography sx={{ flex: 4, fontWeight: weight }}>{label}</Typography>
      <Typography sx={{ flex: 6, fontWeight: weight }}>{value}</Typography>
    </Box>
  );
}

function ProductInfo({ ctx, line }: { ctx: ScreenContext; line: ProductQuantityModel }) {
  const s = S.of(ctx);
  const money = (amount: number) => Strings.getCurrencyString(ctx, amount);
  return (
    <Card data-product-data="" sx={{ m: 1, p: 1.5, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <DefaultImageWidget imageUrl={line.imageUrl} size={40} />
        <Typography variant="h6">{s.product_data}</Typography>
      </Box>
      <Box sx={{ width: "100%" }}>
        {createProductDataEntry(s.name, line.name)}
        {line.description !== "" && createProductDataEntry(s.description, line.description)}
        {createProductDataEntry(s.materials, money(line.material))}
        {createProductDataEntry(s.fixed_costs, money(line.salary))}
        {createProductDataEntry(s.profit, money(line.profit))}
        {createProductDataEntry(s.final_price, money(line.unitPrice), { bold: true })}
      </Box>
      <Typography variant="body2" sx={{ mt: 1, whiteSpace: "pre-line" }}>
        {s.product_qtt_editor_warning}
      </Typography>
    </Card>
  );
}

const operations: BaseEditorOperations<ProductQuantityModel> = {
  getTitle: (ctx) => S.of(ctx).edit_quantity,
  // A line lives in its budget or sale: saving hands it back and writes nothing.
  getRepository: () => null,
  // Its own form: the rows that count as a change mark it themselves.
  buildBody: (ctx, editor) => {
    const s = S.of(ctx);
    const line = editor.data;
    return (
      <Form controller={editor.formKey}>
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          <ProductPicker ctx={ctx} editor={editor} />
          {line.productId !== "" && (
            <>
              {editor.defaultNumberField(s.quantity, {
                key: "PQTT_QTT",
                initialValue: line.qtt,
                suffixText: s.unit(line.qtt),
                mandatory: true,
                updateValue: (value) => {
                  // A whole number of units: the fraction is cut off.
                  line.qtt = Math.trunc(value);
                  editor.hasChanges = true;
                },
              })}
              <ProductInfo ctx={ctx} line={line} />
            </>
          )}
          {editor.defaultTextField(ctx, s.extra_description, {
            key: "PQTT_EXTRA_DESCRIPTION",
            initialValue: line.extraDescription,
            mandatory: false,
            keyboardType: "multiline",
            maxLines: null,
            trailing: <HelpButton help={s.help_product_quantity_editor_extra_description} />,
            updateValue: (text) => (line.extraDescription = text),
          })}
        </Box>
      </Form>
    );
  },
  buildStickyBottomBar: (ctx, editor) => {
    const line = editor.data;
    return (
      <Paper square elevation={8} sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
        <Typography>{S.of(ctx).total_value}</Typography>
        <Typography data-key="PQTT_TOTAL">{Strings.getCurrencyString(ctx, line.unitPrice * line.qtt)}</Typography>
      </Paper>
    );
  },
};

/** The editor of one product line of a budget or sale, on the opener's copy; saving returns the line. */
export function ProductQuantityEditor({ data }: { data: ProductQuantityModel }) {
  return <BaseEditor data={data} operations={operations} />;
}

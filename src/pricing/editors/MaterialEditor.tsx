import { useEffect, useState, type ReactNode } from "react";
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel, SupplierModel, UnitType, unitTypeValues } from "../../records/models";
import { DataDropdown } from "../../kit/dropdowns/DataDropdown";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { MoneyMaskedTextController } from "../../kit/inputFields/MoneyMaskedTextController";
import { ImageWidgetWithPicker } from "../../kit/pictures/ImageWidgetWithPicker";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { showPriceCalculator } from "./PriceCalculator";

type Editor = BaseEditorState<MaterialModel>;

// One builder for the page's life, so the dropdown keeps its entries between rebuilds.
const supplierName = (supplier: SupplierModel): ReactNode => supplier.name;

/** Rows come and go with the unit type; a key per row keeps each field's own state with its row. */
function row(key: string, view: ReactNode): ReactNode {
  return <Box key={key}>{view}</Box>;
}

function UnitTypeRow({ ctx, editor }: { ctx: ScreenContext; editor: Editor }) {
  const material = editor.data;
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        select
        fullWidth
        variant="standard"
        value={material.unitType}
        onChange={(e) => {
          const chosen = Number(e.target.value) as UnitType;
          if (!unitTypeValues.includes(chosen)) return;
          material.unitType = chosen;
          editor.hasChanges = true;
        }}
        slotProps={{ htmlInput: { "data-key": "MATERIAL_UNIT_TYPE" }, select: { inputProps: { "aria-label": S.of(ctx).material_editor_unit_type } } }}
      >
        {unitTypeValues.map((type) => (
          <MenuItem key={type} value={type} data-unit-type={UnitType[type]}>
            {Strings.getUnitTypeNameString(ctx, type)}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2" color="text.secondary" sx={{ pt: 0.5 }}>
        {Strings.getUnitTypeHintString(ctx, material.unitType)}
      </Typography>
    </Box>
  );
}

interface BaseSize {
  key: string;
  label: string;
  help: string;
  metres: number;
  store: (centimetres: number) => void;
}

/** A sheet side, typed and shown in centimetres, kept in metres. */
function baseSizeField(editor: Editor, invalid: string, { key, label, help, metres, store }: BaseSize): ReactNode {
  return editor.defaultNumberField(label, {
    key,
    initialValue: metres * 100,
    suffixText: "cm",
    mandatory: true,
    // A sheet of no size would make every price per square metre infinite.
    validator: (v) => (v > 0 ? null : invalid),
    updateValue: store,
    trailing: <HelpButton help={help} />,
  });
}

/**
 * The price through the money mask; a price finer than the mask (kept whole from the calculator or
 * the stored record) is judged whole and shown exactly on a line under the field.
 */
function PriceRow({ ctx, editor, price, label }: { ctx: ScreenContext; editor: Editor; price: MoneyMaskedTextController; label: string }) {
  const s = S.of(ctx);
  const exact = price.value;
  return (
    <>
      {editor.defaultNumberField(label, {
        key: "MATERIAL_PRICE",
        controller: price,
        prefixText: Strings.getCurrencyFormat(ctx).currencySymbol,
        validator: () => (price.value > 0 ? null : s.invalid_number),
      })}
      {exact !== price.numberValue && (
        <Typography variant="body2" color="text.secondary" data-key="MATERIAL_PRICE_EXACT" sx={{ px: 2, pb: 0.5 }}>
          {Strings.buildPriceString(ctx, label, exact, { decimals: 4 })}
        </Typography>
      )}
    </>
  );
}

function materialEditorOperations(price: MoneyMaskedTextController): BaseEditorOperations<MaterialModel> {
  return {
    getTitle: (ctx) => S.of(ctx).edit_material,
    buildFormFields: (ctx, editor) => {
      const s = S.of(ctx);
      const material = editor.data;
      const isArea = material.unitType === UnitType.area;
      const rows: ReactNode[] = [
        row("picture", <ImageWidgetWithPicker data={material} size={125} onChanged={() => (editor.hasChanges = true)} />),
        row(
          "name",
          editor.defaultTextField(ctx, s.name, { key: "MATERIAL_NAME", initialValue: material.name, updateValue: (v) => (material.name = v) }),
        ),
        row("unitType", <UnitTypeRow ctx={ctx} editor={editor} />),
      ];
      if (isArea) {
        const width = { key: "MATERIAL_BASE_WIDTH", label: s.base_width, help: s.help_material_base_width, metres: material.baseWidth };
        const length = { key: "MATERIAL_BASE_LENGTH", label: s.base_length, help: s.help_material_base_length, metres: material.baseLength };
        rows.push(
          row("baseWidth", baseSizeField(editor, s.invalid_number, { ...width, store: (v) => (material.baseWidth = v) })),
          row("baseLength", baseSizeField(editor, s.invalid_number, { ...length, store: (v) => (material.baseLength = v) })),
        );
      }
      rows.push(row("price", <PriceRow ctx={ctx} price={price} label={Strings.getPriceTextForUnitType(ctx, material.unitType)} editor={editor} />));
      if (!isArea) {
        rows.push(
          row(
            "calculator",
            <Box sx={{ px: 2, py: 1 }}>
              <Button
                variant="contained"
                data-key="MATERIAL_PRICE_CALCULATOR"
                onClick={() =>
                  void showPriceCalculator(ctx, material.unitType).then((result) => {
                    if (result === undefined) return;
                    // Kept as computed: 1000 beads for 4,99 cost 0.00499 each, which the mask shows as 0,00.
                    price.holdValue(result);
                    material.price = price.value;
                    editor.hasChanges = true;
                  })
                }
              >
                {s.material_editor_price_calculator_btn}
              </Button>
            </Box>,
          ),
        );
      }
      rows.push(
        row(
          "supplier",
          <DataDropdown<SupplierModel>
            recordType={SupplierModel}
            initialId={material.supplierId}
            itemBuilder={supplierName}
            title={s.supplier}
            hint={s.pick_a_supplier}
            onChanged={(supplier) => {
              if (!supplier) return;
              material.supplierId = supplier.id;
              editor.hasChanges = true;
            }}
          />,
        ),
      );
      return rows;
    },
  };
}

/** The editor of one material: the opener's copy, saved into the materials list. */
export function MaterialEditor({ data }: { data: MaterialModel }) {
  const [price] = useState(() => {
    const controller = new MoneyMaskedTextController();
    // A stored price finer than a cent stays as it is until the user types another.
    controller.holdValue(data.price);
    return controller;
  });
  // The record follows the field's amount, whoever changed it.
  useEffect(() => price.addListener(() => (data.price = price.value)), [price, data]);
  const [operations] = useState(() => materialEditorOperations(price));
  return <BaseEditor data={data} operations={operations} />;
}

/*
 * Edits one material line of a product: which material, how much of it and an optional
 * description, with its cost in a bar at the bottom. BaseEditor runs the page and calls the
 * operations object for the title, body and bar. The input callbacks write straight into the
 * editor's line and then set hasChanges; no React state is kept here, so showing the new values is
 * left to the editor. Until a material is attached there is only the picker, because units, rows
 * and cost all depend on it.
 */
import { Fragment, type ReactNode } from "react";
import { Box, Paper, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel, UnitType, type MaterialQuantityModel } from "../../records/models";
import { DataDropdown } from "../../kit/dropdowns/DataDropdown";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { Form } from "../../kit/inputFields/Form";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";

type Editor = BaseEditorState<MaterialQuantityModel>;

// One builder for the page's life, so the dropdown keeps its entries between rebuilds.
const materialItem = (material: MaterialModel): ReactNode => (
  <Box sx={{ display: "flex", alignItems: "center" }}>
    <DefaultImageWidget imageUrl={material.imageUrl} size={30} />
    <Box sx={{ width: 10 }} />
    {material.name}
  </Box>
);

/** The rows below the picker, for the material attached now. */
function quantityRows(ctx: ScreenContext, editor: Editor, material: MaterialModel): ReactNode[] {
  const s = S.of(ctx);
  const line = editor.data;
  // Area is the one unit type with two measures: the first field is then labelled as width and a
  // second one for length follows.
  const isArea = material.unitType === UnitType.area;
  // The quantity rows belong to one material: another material's unit shows the stored value anew.
  const unitKey = `${material.id}:${material.unitType}`;
  // The description row has a fixed key, so its text stays when another material is picked, while
  // the quantity rows are keyed by material and start over from the line.
  const rows: ReactNode[] = [
    <Fragment key="description">
      {editor.defaultTextField(ctx, s.description, {
        key: "MQTT_DESCRIPTION",
        initialValue: line.description,
        mandatory: false,
        trailing: <HelpButton help={s.help_mqtt_description} />,
        updateValue: (text) => {
          line.description = text;
          // Set after the line has been written, so whatever reacts to the flag finds the new
          // value.
          editor.hasChanges = true;
        },
      })}
    </Fragment>,
    <Fragment key={`qtt:${unitKey}`}>
      {editor.defaultNumberField(isArea ? s.width : s.quantity, {
        key: "MQTT_QTT",
        initialValue: line.qtt,
        suffixText: Strings.getUnitTypeSuffixString(ctx, material.unitType, line.qtt),
        mandatory: true,
        // The number arrives in the unit shown beside the field. The line turns it into base
        // units, so 250 typed for a material priced by kilogram is kept as 0.25.
        updateValue: (value) => {
          line.qtt = value;
          editor.hasChanges = true;
        },
      })}
    </Fragment>,
  ];
  // For other unit types the length row is left out and nothing here touches qttY, so a value it
  // already had stays in the line.
  if (isArea) {
    rows.push(
      <Fragment key={`qttY:${unitKey}`}>
        {editor.defaultNumberField(s.length, {
          key: "MQTT_QTT_Y",
          initialValue: line.qttY,
          suffixText: "cm",
          mandatory: true,
          updateValue: (value) => {
            line.qttY = value;
            editor.hasChanges = true;
          },
        })}
      </Fragment>,
    );
  }
  return rows;
}

const operations: BaseEditorOperations<MaterialQuantityModel> = {
  getTitle: (ctx) => S.of(ctx).edit_quantity,
  // A line lives in its product: saving hands it back and writes nothing.
  getRepository: () => null,
  // Its own form: every row marks the change itself.
  buildBody: (ctx, editor) => {
    const s = S.of(ctx);
    const line = editor.data;
    return (
      <Form controller={editor.formKey}>
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          <DataDropdown<MaterialModel>
            recordType={MaterialModel}
            initialId={line.materialId}
            itemBuilder={materialItem}
            hint={s.pick_a_material}
            mandatory
            openAtOnce
            onChanged={(material) => {
              // Closing the search without a choice must not clear a material the line already
              // has.
              if (!material) return;
              // The id and the attached record change together: the id is what gets stored, while
              // the record supplies the unit, the rows and the cost. The quantity is left as it
              // is, so 0.4 kept for 40 cm reads 400 g once a material sold by weight is chosen.
              line.materialId = material.id;
              line.material = material;
              editor.hasChanges = true;
            }}
          />
          {line.material && quantityRows(ctx, editor, line.material)}
        </Box>
      </Form>
    );
  },
  buildStickyBottomBar: (ctx, editor) => {
    const line = editor.data;
    // Without a material there is no price to multiply, so the bar is left out instead of showing
    // a zero.
    if (!line.material) return null;
    return (
      <Paper square elevation={8} sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}>
        <Typography>{S.of(ctx).material_cost}</Typography>
        <Typography data-key="MQTT_COST">{Strings.getCurrencyString(ctx, line.cost, { fine: true })}</Typography>
      </Paper>
    );
  },
};

/** The editor of one material line of a product, on the opener's copy; saving returns the line. */
export function MaterialQuantityEditor({ data }: { data: MaterialQuantityModel }) {
  return <BaseEditor data={data} operations={operations} />;
}

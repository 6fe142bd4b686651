/*
 * Builds the form that edits three percentages of one fixed costs record and shows their sum. Each
 * number field writes straight into the record the editor holds, and the total is computed from
 * that same record when the field list is built. The total line also takes part in form
 * validation, while storing a valid record is left to storeFixedCosts.
 */
import { useState, type ReactNode } from "react";
import { Box, FormHelperText, Typography } from "@mui/material";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { FixedCostsModel } from "../../records/models";
import { BaseEditor } from "../../kit/framework/BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "../../kit/framework/BaseEditorState";
import { useFormField } from "../../kit/inputFields/Form";
import { Strings } from "../../kit/strings/Strings";
import { HelpButton } from "../../kit/views/HelpButton";
import { storeFixedCosts } from "../fixedCosts/storeFixedCosts";
import { taxesTotal, taxesTotalIsValid } from "./taxesTotal";

type Rate = "tgt" | "tgcar" | "tgcom";

/** The running total; a total of 100 or more leaves no price, so the form refuses it. */
function TotalLine({ total }: { total: number }) {
  const s = S.of(useScreenContext());
  // The limit itself is refused: 50 + 49.99 = 99.99 shows no error, 50 + 50 = 100 does.
  const refused = !taxesTotalIsValid(total);
  // Registered with the form so that saving is blocked; shown at once, not only after a save.
  useFormField(() => (taxesTotalIsValid(total) ? null : s.invalid_value));
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ fontWeight: "bold", fontSize: 20 }} data-key="TAXES_TOTAL">
        {`${s.total}: ${Strings.formatDecimals(total, { decimals: 2 })}%`}
      </Typography>
      {refused && (
        <FormHelperText error data-key="TAXES_TOTAL_ERROR">
          {s.invalid_value}
        </FormHelperText>
      )}
    </Box>
  );
}

/**
 * The rate name picks the property to read and write and, in upper case, the field's key: "tgcar"
 * gives FIELD_TGCAR, which the tests look up.
 */
function rateField(editor: BaseEditorState<FixedCostsModel>, rate: Rate, label: string, help: string): ReactNode {
  return editor.defaultNumberField(label, {
    key: `FIELD_${rate.toUpperCase()}`,
    initialValue: editor.data[rate],
    suffixText: "%",
    trailing: <HelpButton help={help} />,
    // Changes the record in place, so the total line sees the new rate at the next build. The
    // opener passes a clone, which keeps an abandoned edit away from the live fixed costs.
    updateValue: (v) => (editor.data[rate] = v),
  });
}

/**
 * Shared by every open editor, so it must hold no state of its own; the record and context come in
 * as arguments.
 */
const operations: BaseEditorOperations<FixedCostsModel> = {
  getTitle: (ctx) => S.of(ctx).products_tab_taxes_config,
  storeInUserDocument: storeFixedCosts,
  buildFormFields: (ctx: ScreenContext, editor) => {
    const s = S.of(ctx);
    return [
      <Typography key="description" sx={{ px: 2, py: 1.5 }}>
        {s.taxes_config_description}
      </Typography>,
      rateField(editor, "tgt", s.taxes_config_tribute_field, s.taxes_config_tribute_field_help),
      rateField(editor, "tgcar", s.taxes_config_card_field, s.taxes_config_card_field_help),
      rateField(editor, "tgcom", s.taxes_config_commission_field, s.taxes_config_commission_field_help),
      <TotalLine key="total" total={taxesTotal(editor.data)} />,
    ];
  },
};

/** The three tax rates of the fixed costs, on a copy; saving merges them into the user's document. */
export function TaxesConfigEditor({ data }: { data: FixedCostsModel }) {
  const [ops] = useState(() => operations);
  return <BaseEditor data={data} operations={ops} />;
}

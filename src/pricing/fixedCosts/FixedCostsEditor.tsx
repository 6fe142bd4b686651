/*
 * Lets the user edit salary, daily hours, worked days and extra costs, and shows the resulting
 * hour cost in a bottom bar. The form, pickers and list all write straight into one record,
 * `editor.data`, while the two picker fields keep their text in controllers that live as long as
 * the component. A build sorts the extra costs before the list is drawn, so the index a tapped row
 * reports fits the array. On saving, storeFixedCosts gets the record.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Paper } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ExtraCost, FixedCostsModel } from "../../records/models";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { BaseEditorWithSelection, type BaseEditorWithSelectionOperations } from "../../kit/framework/BaseEditorWithSelection";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { Strings } from "../../kit/strings/Strings";
import { showDurationPicker } from "../../kit/views/DurationPickerDialog";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { showWeekDaysPicker } from "../../kit/views/WeekDaysPicker";
import { MapValueType } from "../editors/MapValueType";
import { openMapEditor } from "../openers/openMapEditor";
import { ExtraCostEntry, sortExtraCosts } from "./ExtraCostEntry";
import { HourCostRow } from "./HourCostRow";
import { storeFixedCosts } from "./storeFixedCosts";

type Editor = BaseEditorState<FixedCostsModel>;

interface Fields {
  hours: TextEditingController;
  days: TextEditingController;
}

/** Edits one extra cost (by its index in the sorted list) or adds new ones; nothing changes on cancel. */
async function openExtraCostEditor(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  const s = S.of(ctx);
  const costs = editor.data.extraCosts;
  const map = index === undefined ? undefined : costs[index];
  const result = await openMapEditor(ctx, map, s.edit_extra_cost, MapValueType.currency);
  if (!result) return;
  if (index !== undefined) costs[index] = result;
  else {
    // Added before the question is asked, so the cost stays whatever the answer is. A yes starts a
    // new round without waiting for it, and that round adds its own cost.
    costs.push(result);
    if (await showConfirmationDialog(ctx, { message: s.ask_add_another_item })) void openExtraCostEditor(ctx, editor);
  }
  // Reached after an edit and after an addition, but not after a cancel, which returned above.
  editor.hasChanges = true;
}

function formFields(ctx: ScreenContext, editor: Editor, fields: Fields): ReactNode[] {
  const s = S.of(ctx);
  const data = editor.data;
  // What is shown, and saved, is always in name order.
  sortExtraCosts(data.extraCosts);
  return [
    <DefaultCurrencyField
      key="salary"
      dataKey="DATA_FIXED_COSTS_VIEW_SALARY"
      label={s.salary}
      mandatory
      initialValue={data.desiredGain}
      onChanged={(v) => (data.desiredGain = v)}
    />,
    editor.defaultTextField(ctx, s.daily_work_hours, {
      key: "DATA_FIXED_COSTS_WORK_HOURS",
      controller: fields.hours,
      // An undefined result is a cancel. Record and controller are set together, since the field
      // shows the controller's text, not the record's value.
      onTap: async () => {
        const picked = await showDurationPicker(ctx, data.duration);
        if (picked === undefined) return;
        data.duration = picked;
        fields.hours.text = Strings.getTimeString(picked);
      },
    }),
    editor.defaultTextField(ctx, s.worked_days, {
      key: "DATA_FIXED_COSTS_WORKED_DAYS",
      controller: fields.days,
      onTap: async () => {
        const picked = await showWeekDaysPicker(ctx, data.workedDays);
        if (picked === undefined) return;
        data.workedDays = picked;
        fields.days.text = Strings.getWorkedDaysString(ctx, picked);
      },
    }),
    <ListInBoxWidget<ExtraCost>
      key="extraCosts"
      title={s.extra_costs}
      subtitle={s.extra_costs_hint}
      trailing={Strings.getCurrencyString(ctx, data.calculateExtraCosts())}
      items={data.extraCosts}
      itemBuilder={(c, cost) => <ExtraCostEntry ctx={c} cost={cost} />}
      onOpen={(c, index) => void openExtraCostEditor(c, editor, index)}
      showAdd
      addLabel={s.add_extra_cost}
    />,
  ];
}

const operations = (fields: Fields): BaseEditorWithSelectionOperations<FixedCostsModel> => ({
  getTitle: (ctx) => S.of(ctx).edit_fixed_costs,
  storeInUserDocument: storeFixedCosts,
  buildFormFields: (ctx, editor) => formFields(ctx, editor, fields),
  // Computed afresh on every build: the copy has no kept hour cost.
  buildStickyBottomBar: (ctx, editor) => (
    <Paper square elevation={8}>
      <HourCostRow ctx={ctx} hourCost={editor.data.calculateHourCost()} />
    </Paper>
  ),
  // Shallow copies, so a duplicate is an object of its own; with the same object in the list
  // twice, removeSelected would drop both. New items stay at the end until the next build sorts
  // them.
  duplicateSelected: (items, editor) => {
    for (const item of items) editor.data.extraCosts.push({ ...(item as ExtraCost) });
  },
  removeSelected: (items, editor) => {
    // Matches by object identity, so another cost with an equal name and amount stays. The array
    // is replaced, not changed in place.
    editor.data.extraCosts = editor.data.extraCosts.filter((cost) => !items.includes(cost));
  },
});

/** The fixed-costs editor, on the opener's copy; saving merges it into the user's document. */
export function FixedCostsEditor({ data }: { data: FixedCostsModel }) {
  const ctx = useScreenContext();
  // Created once from the record's starting values; later builds must keep the same controllers,
  // because the pickers write into them.
  const [fields] = useState<Fields>(() => ({
    hours: new TextEditingController(Strings.getTimeString(data.duration)),
    days: new TextEditingController(Strings.getWorkedDaysString(ctx, data.workedDays)),
  }));
  useEffect(
    () => () => {
      fields.hours.dispose();
      fields.days.dispose();
    },
    [fields],
  );
  // Kept in state so the base editor gets the same operations object, tied to the same
  // controllers, on every render.
  const [ops] = useState(() => operations(fields));
  return <BaseEditorWithSelection data={data} operations={ops} />;
}

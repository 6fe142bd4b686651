/*
 * Builds the editing page for one product: its form rows, its list of material lines and a price
 * bar at the bottom. Rows write straight into `editor.data`, while tag picks, material lines and
 * an applied price also raise `editor.hasChanges` by hand. What the page needs beyond the record
 * is created once in `ProductEditor` and reaches the rows and the bar through the closure made by
 * `operations`. Rows whose amounts depend on the fixed costs show a loader until those are there.
 * Pickers and the line editor are asynchronous and touch the record only once they return a
 * result.
 */
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { Box, Checkbox, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import { useBlocState } from "../../platform/bloc";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialQuantityModel, ProfileModel, UnitType, type ProductModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { BaseEditorWithSelection, type BaseEditorWithSelectionOperations } from "../../kit/framework/BaseEditorWithSelection";
import type { BaseEditorState } from "../../kit/framework/BaseEditorState";
import { TextEditingController } from "../../kit/inputFields/TextEditingController";
import { ImageWidgetWithPicker } from "../../kit/pictures/ImageWidgetWithPicker";
import { Strings } from "../../kit/strings/Strings";
import { showDurationPicker } from "../../kit/views/DurationPickerDialog";
import { HelpButton } from "../../kit/views/HelpButton";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { openMaterialQuantityEditor } from "../openers/openMaterialQuantityEditor";
import { pickTags } from "../tags/pickTags";
import { TagViewWidget } from "../tags/TagViewWidget";
import { PriceBar } from "./PriceBar";

type Editor = BaseEditorState<ProductModel>;

/** What the editor keeps for its page besides the record. */
interface Fields {
  /**
   * Shows the duration only as text: the value itself is `product.duration`, and this is rewritten
   * from it after a pick.
   */
  time: TextEditingController;
  /**
   * Shared by the profit row and the price bar, so that a price applied in the bar also changes
   * what the field shows.
   */
  profit: TextEditingController;
  /** Whether the product makes more than one unit; starts from its effective yield. */
  yieldChecked: boolean;
}

/** A number written back into an editable field: two decimals, no group marks, read back alike in both languages. */
const profitText = (profit: number) => Strings.formatDecimalsForInput(profit, { decimals: 2 });

const money = (ctx: ScreenContext, amount: number, { fine = false } = {}) => (
  <Typography sx={{ whiteSpace: "nowrap" }}>{Strings.getCurrencyString(ctx, amount, { fine })}</Typography>
);

/** The rows that need the fixed costs wait for them. */
function WithFixedCosts({ ctx, children }: { ctx: ScreenContext; children: (fixedCosts: NonNullable<UserDataBloc["state"]["fixedCosts"]>) => ReactNode }) {
  const state = useBlocState(UserDataBloc.of(ctx));
  // A ready state can still hold no fixed costs, so both are tested. The children run only with a
  // real value and need no check of their own.
  if (!state.isReady || !state.fixedCosts) return <LoadingWidget />;
  return <>{children(state.fixedCosts)}</>;
}

/**
 * Opens one line (by its index) or a new one. New lines are appended, and another new line is
 * offered until the user says no; each added line stays, whatever the later ones do.
 */
async function openMaterialLine(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  const product = editor.data;
  // The test is against undefined because index 0 is a real line; null asks the line editor for a
  // new one.
  const line = await openMaterialQuantityEditor(ctx, index === undefined ? null : product.materials[index]);
  // Leaving without a result keeps the record and the change mark as they were, and ends a run of
  // new lines.
  if (!line) return;
  if (index !== undefined) {
    // The edited line takes the slot it was opened from, so the order of the list is kept.
    product.materials[index] = line;
    editor.hasChanges = true;
    return;
  }
  product.materials.push(line);
  editor.hasChanges = true;
  // The line is already in the list when the question appears, so a no or a failed dialog does not
  // lose it. The next round is not awaited and therefore goes through the wrapper that catches its
  // own errors.
  if (await showConfirmationDialog(ctx, { message: S.of(ctx).ask_add_another_item })) void openMaterialLineSafely(ctx, editor);
}

/**
 * Callers drop the promise, so a rejection is logged and reported here instead of going unhandled.
 * Whatever was stored before the failure stays in the record.
 */
function openMaterialLineSafely(ctx: ScreenContext, editor: Editor, index?: number): Promise<void> {
  return openMaterialLine(ctx, editor, index).catch((e: unknown) => {
    console.error("Material line not opened:", e);
    recordFrameworkError(e, { library: "Editor" });
  });
}

/**
 * The clamp works only together with the box display and the vertical orientation; breaking
 * anywhere keeps one very long word from widening the column.
 */
const twoLines = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" } as const;

function MaterialLineTile({ ctx, line }: { ctx: ScreenContext; line: MaterialQuantityModel }) {
  const material = line.material;
  // A line may have no material attached: it then shows "???" and counts its quantity in plain
  // units.
  const name = material?.name ?? "???";
  const quantity = Strings.getQuantityString(ctx, material?.unitType ?? UnitType.unit, line.qtt, { qttY: line.qttY });
  // A description takes over the title and the material name moves down beside the quantity.
  // Without one, the name is the title and the quantity stands alone below.
  const described = line.description !== "";
  // The texts wrap in their own column (the title to two lines, then "…"); the cost always shows whole.
  return (
    <ListItem component="div" data-material-line="" sx={{ gap: 2 }}>
      <ListItemText
        primary={described ? line.description : name}
        secondary={described ? `${name}; ${quantity}` : quantity}
        slotProps={{ primary: { sx: twoLines, "data-line-title": "" } as object, secondary: { sx: { overflowWrap: "anywhere" } } }}
      />
      <Typography data-line-cost="" sx={{ flexShrink: 0, whiteSpace: "nowrap" }}>
        {Strings.getCurrencyString(ctx, line.cost, { fine: true })}
      </Typography>
    </ListItem>
  );
}

function YieldRows({ ctx, editor, fields }: { ctx: ScreenContext; editor: Editor; fields: Fields }) {
  const s = S.of(ctx);
  const product = editor.data;
  return (
    <Box>
      {fields.yieldChecked && (
        <WithFixedCosts ctx={ctx}>
          {(fixedCosts) =>
            editor.defaultNumberField(s.yield, {
              key: "PRODUCT_YIELD",
              initialValue: product.effectiveYields,
              suffixText: s.unit(product.effectiveYields),
              mandatory: true,
              // A yield of 1 passes although the box stands for more than one unit; 0.5 is refused
              // with the message.
              validator: (v) => (v < 1 ? s.yield_invalid_field : null),
              updateValue: (v) => (product.yields = v),
              trailing: money(ctx, product.calculateFinalPrice(fixedCosts)),
            })
          }
        </WithFixedCosts>
      )}
      <ListItem component="div" secondaryAction={<HelpButton help={s.yield_hint} />}>
        <ListItemIcon>
          <Checkbox
            edge="start"
            checked={fields.yieldChecked}
            slotProps={{ input: { "data-key": "PRODUCT_YIELD_CHECK" } as object }}
            onChange={(_e, checked) => {
              // Unticking hides the yield field, so the yield goes back to 1 and no hidden number
              // keeps dividing the price. Ticking alone leaves the record as it is and is not
              // marked as a change.
              if (!checked) {
                product.yields = 1;
                editor.hasChanges = true;
              }
              fields.yieldChecked = checked;
              // `fields` is a plain object, not React state, so writing to it draws nothing. The
              // rebuild shows or hides the yield field and updates the label flag of the price
              // bar.
              editor.rebuild();
            }}
          />
        </ListItemIcon>
        {/* The same Portuguese question in every language. */}
        <ListItemText primary="Rende mais de uma unidade?" />
      </ListItem>
    </Box>
  );
}

function TagsRows({ ctx, editor }: { ctx: ScreenContext; editor: Editor }) {
  const s = S.of(ctx);
  const product = editor.data;
  return (
    <Box>
      <ListItem component="div" disablePadding secondaryAction={<HelpButton help={s.tags_hint} />}>
        <ListItemButton
          data-key="PRODUCT_TAGS"
          onClick={() => {
            pickTags(ctx, product.tagIds)
              .then((ids) => {
                // Only a missing result stops here. An empty list is truthy, so taking off every
                // tag is stored as a change.
                if (!ids) return;
                product.tagIds = ids;
                editor.hasChanges = true;
              })
              .catch((e: unknown) => {
                console.error("Tags not picked:", e);
                recordFrameworkError(e, { library: "Editor" });
              });
          }}
        >
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary={s.tags} />
        </ListItemButton>
      </ListItem>
      <Box sx={{ px: 1 }}>
        <TagViewWidget tagIds={product.tagIds} />
      </Box>
    </Box>
  );
}

function formFields(ctx: ScreenContext, editor: Editor, fields: Fields): ReactNode[] {
  const s = S.of(ctx);
  const product = editor.data;
  const rows: [string, ReactNode][] = [
    ["picture", <ImageWidgetWithPicker data={product} size={125} onChanged={() => (editor.hasChanges = true)} />],
    ["name", editor.defaultTextField(ctx, s.name, { key: "PRODUCT_NAME", initialValue: product.name, updateValue: (v) => (product.name = v) })],
    [
      "description",
      editor.defaultTextField(ctx, s.description, {
        key: "PRODUCT_DESCRIPTION",
        initialValue: product.description,
        mandatory: false,
        keyboardType: "multiline",
        maxLines: null,
        trailing: <HelpButton help={s.help_product_editor_description} />,
        updateValue: (v) => (product.description = v),
      }),
    ],
    [
      "obs",
      editor.defaultTextField(ctx, s.client_field_obs, {
        key: "PRODUCT_OBS",
        initialValue: product.obs,
        mandatory: false,
        keyboardType: "multiline",
        maxLines: null,
        trailing: <HelpButton help={s.help_product_editor_obs} />,
        updateValue: (v) => (product.obs = v),
      }),
    ],
    [
      "time",
      <WithFixedCosts ctx={ctx}>
        {(fixedCosts) =>
          editor.defaultTextField(ctx, s.time_spent, {
            key: "PRODUCT_TIME",
            controller: fields.time,
            trailing: money(ctx, product.calculateSalaryCost(fixedCosts)),
            onTap: async () => {
              const picked = await showDurationPicker(ctx, product.duration);
              // The comparison is with undefined, so a picked duration of 0 is still stored.
              if (picked === undefined) return;
              // The record must be set before the text, because the text is made from it and the
              // rebuild that follows works out the salary cost from the new duration.
              product.duration = picked;
              // The form hears the controller: the page counts as changed and rebuilds.
              fields.time.text = Strings.getTimeString(product.duration);
            },
          })
        }
      </WithFixedCosts>,
    ],
    [
      "profit",
      <WithFixedCosts ctx={ctx}>
        {(fixedCosts) =>
          editor.defaultNumberField(s.profit, {
            key: "PRODUCT_PROFIT",
            controller: fields.profit,
            suffixText: "%",
            mandatory: true,
            updateValue: (v) => (product.profit = v),
            trailing: (
              <Box sx={{ display: "flex", alignItems: "center" }}>
                {money(ctx, product.calculateProfit(fixedCosts))}
                <HelpButton help={s.profit_hint} />
              </Box>
            ),
          })
        }
      </WithFixedCosts>,
    ],
    [
      "materials",
      <ListInBoxWidget<MaterialQuantityModel>
        title={s.materials}
        trailing={money(ctx, product.calculateMaterialCost())}
        items={product.materials}
        itemBuilder={(c, line) => <MaterialLineTile ctx={c} line={line} />}
        onOpen={(c, index) => void openMaterialLineSafely(c, editor, index)}
        showAdd
        addLabel={s.add_material}
      />,
    ],
  ];
  // Read on each build of the form; the row goes between the materials and the tags, since the
  // order of this array is the order on the page.
  if (ProfileModel.yieldMode) rows.push(["yield", <YieldRows ctx={ctx} editor={editor} fields={fields} />]);
  rows.push(["tags", <TagsRows ctx={ctx} editor={editor} />]);
  // Keys are names, not positions, so the tags row keeps its identity whether or not the yield row
  // stands before it.
  return rows.map(([key, row]) => <Fragment key={key}>{row}</Fragment>);
}

/**
 * Ties the callbacks to one `fields` object, so that the form and the price bar read the same
 * checkbox and the same profit text.
 */
const operations = (fields: Fields): BaseEditorWithSelectionOperations<ProductModel> => ({
  getTitle: (ctx) => S.of(ctx).edit_product,
  buildFormFields: (ctx, editor) => formFields(ctx, editor, fields),
  buildStickyBottomBar: (_ctx, editor) => (
    <PriceBar
      product={editor.data}
      batchLabel={fields.yieldChecked}
      onProfit={(profit) => {
        // The record is given the profit as handed over, while the field gets two decimals: 66.666
        // is shown as 66.67.
        editor.data.profit = profit;
        fields.profit.text = profitText(profit);
        // Also when the text reads as before: an applied price is a change.
        editor.hasChanges = true;
      }}
    />
  ),
  // Cloning matters because removal compares objects: with the same object in the list twice,
  // removing one line would take out both. The copies go to the end, in the order of `items`.
  duplicateSelected: (items, editor) => {
    // Copies as stored, each a line of its own.
    for (const item of items) editor.data.materials.push((item as MaterialQuantityModel).clone());
  },
  removeSelected: (items, editor) => {
    // Lines are matched by identity, so two with equal contents stay distinct, and no index has to
    // be corrected while several are taken out.
    editor.data.materials = editor.data.materials.filter((line) => !items.includes(line));
  },
});

/** The product editor, on the opener's copy, with the live price of what is being edited. */
export function ProductEditor({ data }: { data: ProductModel }) {
  // The initializer runs only when the component mounts, so typed text and the checkbox survive
  // rebuilds, and another record needs a fresh mount. A product with an effective yield of 4 opens
  // with the box ticked, one with 1 opens without.
  const [fields] = useState<Fields>(() => ({
    time: new TextEditingController(Strings.getTimeString(data.duration)),
    profit: new TextEditingController(profitText(data.profit)),
    yieldChecked: data.effectiveYields !== 1,
  }));
  // `fields` keeps its identity for the life of the component, so the controllers are released
  // when the page goes away and not between rebuilds.
  useEffect(
    () => () => {
      fields.time.dispose();
      fields.profit.dispose();
    },
    [fields],
  );
  // Built once around the same `fields`, which gives the framework one stable operations object
  // across renders.
  const [ops] = useState(() => operations(fields));
  return <BaseEditorWithSelection data={data} operations={ops} />;
}

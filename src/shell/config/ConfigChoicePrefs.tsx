/*
 * Draws one settings row in which a remembered answer is shown and changed through a native
 * select. The key chooses the row's title, and one fixed list supplies both the options and the
 * values accepted back. The component keeps no state: the current answer comes in as a prop and a
 * change goes out through the callback, so the select moves once the parent renders again with the
 * new value.
 */
import { ListItem, ListItemText, NativeSelect } from "@mui/material";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { UserPref } from "../../records/models";

/**
 * The order here is the order of the options in the select.
 */
const ANSWERS = [UserPref.AskFirst, UserPref.Always, UserPref.Never] as const;

/** What the remembered answer of a question guards; "Error" for a question the app does not ask. */
export function getDescription(ctx: ScreenContext, key: string): string {
  const s = S.of(ctx);
  switch (key) {
    case "auto_stock_materials":
      return s.pref_description_auto_stock_materials;
    case "auto_stock_products":
      return s.pref_description_auto_stock_products;
    default:
      return s.error;
  }
}

export function getTypeDescription(ctx: ScreenContext, answer: UserPref): string {
  const s = S.of(ctx);
  if (answer === UserPref.Always) return s.pref_type_always;
  // Whatever is neither Always nor Never falls through to the asking label.
  if (answer === UserPref.Never) return s.pref_type_never;
  return s.pref_type_ask;
}

/** One remembered answer: ask each time, always yes or always no. */
export function ConfigChoicePrefs({ prefKey, value, onChanged }: { prefKey: string; value: UserPref; onChanged: (answer: UserPref | null) => void }) {
  const ctx = useScreenContext();
  const title = getDescription(ctx, prefKey);
  return (
    <ListItem component="div" data-pref={prefKey} secondaryAction={null}>
      <ListItemText primary={title} />
      <NativeSelect
        value={String(value)}
        inputProps={{ "aria-label": title, ...{ "data-key": `PREF_${prefKey}` } }}
        onChange={(e) => {
          // Option values are strings, so "2" has to become 2 before the strict comparison can
          // match; a number in no entry is reported as null.
          const n = Number(e.target.value);
          onChanged(ANSWERS.find((a) => a === n) ?? null);
        }}
        sx={{ flexShrink: 0, ml: 2 }}
      >
        {ANSWERS.map((a) => (
          <option key={a} value={String(a)}>
            {getTypeDescription(ctx, a)}
          </option>
        ))}
      </NativeSelect>
    </ListItem>
  );
}

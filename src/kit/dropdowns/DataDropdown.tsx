/*
 * Lets the user pick one stored record from a searchable list, or create one in an editor, as a
 * field of a form. The records come from the data component of the given kind, and a loading sign
 * stands in until they are there. Only the chosen id is kept as state; the record shown is looked
 * up from it at each render. Picks and newly created records update that id and are reported to
 * the caller as whole records.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Box, ListItem, Typography } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { openEditor } from "../editors/openEditor";
import { redA700 } from "../inputFields/colors";
import { useFormField } from "../inputFields/Form";
import { LoadingWidget } from "../views/LoadingWidget";
import { SearchableDropdown, type DropdownItem } from "./SearchableDropdown";

const UNDERLINE_GREY = "#BDBDBD";
const ERROR_RED = "#F44336";

export interface DataDropdownProps<T extends BaseDataModel> {
  recordType: RecordClass<T>;
  /** Document id of the chosen record; the form value starts with it. */
  initialId?: string | null;
  /**
   * The list is rebuilt whenever this function or `isEnabled` changes identity, so pass stable
   * functions to keep the memoized items.
   */
  itemBuilder: (record: T) => ReactNode;
  onChanged: (record: T | null) => void;
  hint: string;
  title?: string;
  mandatory?: boolean;
  /** Opens the list as soon as the records are loaded, when no record is given. */
  openAtOnce?: boolean;
  /** Records for which this is false are listed but cannot be picked. */
  isEnabled?: (record: T) => boolean;
}

/** A form field choosing one stored record of a kind; its form value is the record's id. */
export function DataDropdown<T extends BaseDataModel>({ recordType, initialId, itemBuilder, onChanged, hint, title, mandatory = false, openAtOnce = false, isEnabled }: DataDropdownProps<T>) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const bloc = DataBloc.of(ctx, recordType);
  const state = useBlocState(bloc);
  const [formValue, setFormValue] = useState<string | null>(initialId ?? null);
  // The editor passing another initial id chooses that record; a re-render with the same one
  // keeps the user's pick.
  const [givenId, setGivenId] = useState(initialId ?? null);
  // Setting state while rendering makes React render again at once, and updating givenId is what
  // ends the repetition. With "a" given and "b" picked, another render with "a" keeps "b", while
  // one with "c" selects "c". Undefined and null count as the same.
  if ((initialId ?? null) !== givenId) {
    setGivenId(initialId ?? null);
    setFormValue(initialId ?? null);
  }
  const { error, interacted } = useFormField(() => (mandatory && (formValue === null || formValue === "") ? s.field_cannot_be_empty : null));
  const hasInitialData = initialId !== undefined && initialId !== null && initialId !== "";
  const hasChoice = formValue !== null && formValue !== "";

  // Used for list picks and new records alike, so that both notify the form field; a changed
  // initial id sets the value without doing so.
  const didChange = (id: string | null) => {
    setFormValue(id);
    interacted();
  };

  const records = state instanceof DataStateLoaded ? (state.items as readonly T[]) : null;
  const items = useMemo<DropdownItem<T>[] | null>(
    () => (records ? records.map((r) => ({ value: r, child: itemBuilder(r), disabled: isEnabled ? !isEnabled(r) : false })) : null),
    [records, itemBuilder, isEnabled],
  );
  // Null also when the id is not among the loaded records, as can happen right after a record is
  // created. The id itself is kept, so the record appears once the list contains it.
  const chosen = records && hasChoice ? (records.find((r) => r.id === formValue) ?? null) : null;

  const addNew = async () => {
    const created = await openEditor(ctx, recordType);
    // An editor closed without a record leaves the present choice untouched.
    if (!created) return;
    didChange(created.id);
    onChanged(created);
  };

  return (
    <ListItem component="div" sx={{ display: "block" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: "100%" }}>
        {title !== undefined && title !== "" && (
          <Typography variant="body2" sx={{ fontSize: 12 }}>
            {title}
          </Typography>
        )}
        <Box sx={{ width: "100%" }}>
          {!items ? (
            <LoadingWidget />
          ) : (
            <SearchableDropdown.single<T>
              items={items}
              value={chosen}
              hint={hint}
              closeButton={s.close}
              underline={<Box sx={{ height: "1px", borderBottom: `thin solid ${error === null ? UNDERLINE_GREY : ERROR_RED}` }} />}
              extraActions={[[s.add_new, addNew]]}
              openAtOnce={openAtOnce && !hasInitialData}
              onChanged={(record) => {
                onChanged(record);
                didChange(record ? record.id : null);
              }}
            />
          )}
        </Box>
      </Box>
      {error !== null && (
        <Typography variant="caption" component="div" sx={{ color: redA700, textAlign: "left" }}>
          {error}
        </Typography>
      )}
    </ListItem>
  );
}

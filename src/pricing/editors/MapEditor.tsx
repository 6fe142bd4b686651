import { useState, type ReactNode } from "react";
import { Box, DialogContent, DialogTitle } from "@mui/material";
import { usePage } from "../../platform/navigation";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { StoredMap } from "../../records/models";
import { DialogFrame } from "../../kit/dialogs/showDialogRoute";
import { DefaultCurrencyField } from "../../kit/inputFields/DefaultCurrencyField";
import { DefaultTextField } from "../../kit/inputFields/DefaultTextField";
import { Form, FormController } from "../../kit/inputFields/Form";
import { MapValueType, readMapNumber, zeroValueOf } from "./MapValueType";
import { CancelConfirmActions } from "../../kit/dialogs/CancelConfirmActions";

export interface MapEditorProps {
  /** The map being edited, changed in place (the opener's copy). */
  map: StoredMap;
  valueType: MapValueType;
  title: string;
  nameLabel: string;
  valueFieldLabel: string;
  showNameField: boolean;
  /** An extra button of the caller's, shown before Cancel and Confirm. */
  thirdOption?: ReactNode;
}

/** Fills what a pair needs before it is first shown: a "name" text, and the kind's zero as "value". */
export function fillMapEntries(map: StoredMap, type: MapValueType): StoredMap {
  if (typeof map["name"] !== "string") map["name"] = map["name"] === undefined || map["name"] === null ? "" : String(map["name"]);
  if (map["value"] === undefined || map["value"] === null) map["value"] = zeroValueOf(type);
  return map;
}

const PAD = [0, 4, 0, 4] as const;

function ValueField({ map, type, label }: { map: StoredMap; type: MapValueType; label: string }) {
  const s = S.of(useScreenContext());
  const value = map["value"];
  if (type === MapValueType.currency) {
    return <DefaultCurrencyField dataKey="FIELD_VALUE" label={label} initialValue={typeof value === "number" ? value : 0} onChanged={(v) => (map["value"] = v)} />;
  }
  if (type === MapValueType.text) {
    return <DefaultTextField dataKey="FIELD_VALUE" label={label} mandatory padding={PAD} initialValue={String(value ?? "")} updateValue={(t) => (map["value"] = t)} />;
  }
  const start = typeof value !== "number" ? "" : type === MapValueType.decimal ? value.toFixed(2) : String(value);
  return (
    <DefaultTextField
      dataKey="FIELD_VALUE"
      label={label}
      mandatory
      padding={PAD}
      keyboard={type === MapValueType.number ? "numeric" : "decimal"}
      initialValue={start}
      updateValue={(t) => {
        // A text that is no number of the kind leaves the value as it was; Confirm refuses it.
        const n = readMapNumber(type, t);
        if (n !== undefined) map["value"] = n;
      }}
      validateValue={(t) => (readMapNumber(type, t) === undefined ? s.invalid_value : null)}
    />
  );
}

/** The name-and-value dialog: confirms with the edited map, or closes with nothing. */
export function MapEditor({ map, valueType, title, nameLabel, valueFieldLabel, showNameField, thirdOption }: MapEditorProps) {
  const page = usePage();
  const [form] = useState(() => new FormController());
  return (
    <DialogFrame label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Form controller={form}>
          <Box sx={{ display: "flex", flexDirection: "column" }}>
            {showNameField && (
              <DefaultTextField dataKey="FIELD_NAME" label={nameLabel} mandatory padding={PAD} initialValue={String(map["name"] ?? "")} updateValue={(t) => (map["name"] = t)} />
            )}
            <ValueField map={map} type={valueType} label={valueFieldLabel} />
          </Box>
        </Form>
      </DialogContent>
      <CancelConfirmActions
        onConfirm={() => {
          if (form.validate()) page.pop(map);
        }}
        leading={thirdOption}
      />
    </DialogFrame>
  );
}

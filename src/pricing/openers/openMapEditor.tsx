import type { ReactNode } from "react";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { StoredMap } from "../../records/models";
import { showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import type { MapValueType } from "../editors/MapValueType";
import { oneAtATime } from "../../kit/editors/openEditorPage";

export interface MapEditorOptions {
  /** Default true. */
  showNameField?: boolean;
  thirdOption?: ReactNode;
  /** Default: the text of "value". */
  valueFieldLabel?: string;
}

/**
 * Edits one "name"/"value" pair in a dialog, on a new map holding the entries of `map` (an empty
 * one without it), so the caller's map is untouched. Resolves with the edited map, or nothing.
 */
export const openMapEditor = oneAtATime(async function openMapEditor(
  ctx: ScreenContext,
  map: StoredMap | null | undefined,
  title: string,
  valueType: MapValueType,
  { showNameField = true, thirdOption, valueFieldLabel }: MapEditorOptions = {},
): Promise<StoredMap | undefined> {
  const s = S.of(ctx);
  const { MapEditor, fillMapEntries } = await import("../editors/MapEditor");
  const copy = fillMapEntries({ ...(map ?? {}) }, valueType);
  return showDialogRoute<StoredMap>(
    ctx,
    () => (
      <MapEditor
        map={copy}
        valueType={valueType}
        title={title}
        nameLabel={s.name}
        valueFieldLabel={valueFieldLabel ?? s.value}
        showNameField={showNameField}
        thirdOption={thirdOption}
      />
    ),
    "MapEditor",
  );
});

import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { MaterialQuantityModel } from "../../records/models";
import { _openEditor, oneAtATime } from "../../kit/editors/openEditorPage";

/**
 * The material-line editor on a copy of `line`, or on a new empty line; a page without a route
 * name that writes nothing. Resolves with the edited line, or nothing.
 */
export const openMaterialQuantityEditor = oneAtATime(async function openMaterialQuantityEditor(ctx: ScreenContext, line?: MaterialQuantityModel | null): Promise<MaterialQuantityModel | undefined> {
  const copy = line ? line.clone() : new MaterialQuantityModel();
  const { MaterialQuantityEditor } = await import("../editors/MaterialQuantityEditor");
  return _openEditor<MaterialQuantityModel>(ctx, <MaterialQuantityEditor data={copy} />);
});

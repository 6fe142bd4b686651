import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { TagPickerPage } from "./TagPickerPage";

/** The tag picker as a full-screen dialog page on the given ids; the chosen ids, or nothing. */
export function pickTags(ctx: ScreenContext, tagIds: readonly string[]): Promise<string[] | undefined> {
  return ctx.navigator.push<string[]>({ settings: {}, transition: "fullscreenDialog", builder: () => <TagPickerPage tagIds={tagIds} /> });
}

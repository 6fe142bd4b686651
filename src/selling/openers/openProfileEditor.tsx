import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ProfileModel } from "../../records/models";
import { _openEditor, oneAtATime, withOwnSelection } from "../../kit/editors/openEditorPage";

/** The profile editor on a copy of `profile` (links copied one by one). Resolves with the saved profile, or nothing. */
export const openProfileEditor = oneAtATime(async (ctx: ScreenContext, profile: ProfileModel): Promise<ProfileModel | undefined> => {
  const copy = profile.clone();
  const { ProfileEditor } = await import("../registry/ProfileEditor");
  return _openEditor<ProfileModel>(ctx, withOwnSelection(<ProfileEditor data={copy} />), { name: "ProfileEditor" });
});

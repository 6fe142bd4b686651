import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ProfileModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { pushSnackBarError } from "../../kit/dialogs/snackBars";

/** Writes a setting the user changed; a write that failed says so rather than seeming kept. */
export function storeProfile(ctx: ScreenContext, profile: ProfileModel): void {
  UserDataBloc.of(ctx)
    .updateProfile(profile)
    .catch(() => {
      // The bloc has reported the failure; the page may be gone by now.
      try {
        pushSnackBarError(ctx);
      } catch {
        /* no page frame left */
      }
    });
}

import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { pushSnackBarError } from "../../kit/dialogs/snackBars";

/**
 * A red bar on the page the user ends up on: shown once the pages closing on this result (the
 * sales editor, and the budget editor a sale was made from) are on their way out.
 */
export function reportNotDone(ctx: ScreenContext, messages: readonly string[]): void {
  if (messages.length === 0) return;
  setTimeout(() => {
    try {
      // Without a page of its own the bar goes to the top page still on screen.
      pushSnackBarError({ ...ctx, page: null, snackBars: undefined }, { message: messages.join(" ") });
    } catch (e) {
      console.error("Not shown:", messages, e);
    }
  }, 0);
}

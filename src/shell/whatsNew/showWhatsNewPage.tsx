import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { lazyView } from "../../kit/views/lazyView";

const WhatsNewUpdate = lazyView(() => import("./WhatsNewUpdate"), "WhatsNewUpdate");

/** Opens the what's-new page from below, without waiting for it to close. */
export function showWhatsNewPage(ctx: Pick<ScreenContext, "navigator">): void {
  void ctx.navigator.push({ settings: {}, builder: () => <WhatsNewUpdate />, transition: "fullscreenDialog" });
}

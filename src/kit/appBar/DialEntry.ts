import type { ReactNode } from "react";
import type { ScreenContext } from "../../platform/screen/ScreenContext";

/**
 * One entry of a tab's speed dial; the action's result, if any, is not awaited. The label names
 * the icon-only button for screen readers.
 */
export class DialEntry {
  constructor(
    readonly icon: ReactNode,
    readonly action: (ctx: ScreenContext) => unknown,
    readonly label: (ctx: ScreenContext) => string = () => "",
    /** Told when the dial holding the entry opens: an entry whose action needs code loads it then. */
    readonly offered?: () => void,
  ) {}
}

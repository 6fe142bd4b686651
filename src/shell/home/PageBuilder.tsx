/*
 * Defines the bundle of actions, icons and flags that a tab passes to the page around it. The
 * constructor turns loosely filled input into an object with every field set, so readers test for
 * null and never for undefined.
 */
import type { ReactNode } from "react";
import AddIcon from "@mui/icons-material/Add";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { DialEntry } from "../../kit/appBar/DialEntry";
import type { AnimatedIcon } from "../../kit/framework/TabBuilder";
import type { ItemSelectionState } from "../../kit/framework/ItemSelectionState";

export type SelectionAction = (ctx: ScreenContext, state: ItemSelectionState) => unknown;

/**
 * Everything is optional; leaving a field out, or passing undefined or null, gives the same
 * result.
 */
export interface PageBuilderFields {
  fabOnPressedFn?: ((ctx: ScreenContext) => unknown) | null;
  dialEntries?: readonly DialEntry[] | null;
  /**
   * Receives the selection state as well, so the actions can depend on what is selected.
   */
  buildSelectionExtraActions?: ((ctx: ScreenContext, state: ItemSelectionState) => ReactNode[]) | null;
  buildExtraActions?: ((ctx: ScreenContext) => ReactNode[]) | null;
  deleteItemsFn?: SelectionAction | null;
  duplicateItemsFn?: SelectionAction | null;
  fabIcon?: ReactNode;
  /** The centre button's name; none means "add_new". */
  fabLabel?: ((ctx: ScreenContext) => string) | null;
  fabAnimatedICon?: AnimatedIcon | null;
  usesSearch?: boolean;
}

/**
 * What the current tab of one section hands to the home page. A class on purpose: two
 * descriptions are equal only when they are the same object.
 */
export class PageBuilder {
  /**
   * The fields are read-only: a change means building a new PageBuilder and sending it in an
   * UpdateBuilder event.
   */
  readonly fabOnPressedFn: ((ctx: ScreenContext) => unknown) | null;
  readonly dialEntries: readonly DialEntry[] | null;
  readonly buildSelectionExtraActions: ((ctx: ScreenContext, state: ItemSelectionState) => ReactNode[]) | null;
  readonly buildExtraActions: ((ctx: ScreenContext) => ReactNode[]) | null;
  readonly deleteItemsFn: SelectionAction | null;
  readonly duplicateItemsFn: SelectionAction | null;
  readonly fabIcon: ReactNode;
  readonly fabLabel: ((ctx: ScreenContext) => string) | null;
  readonly fabAnimatedICon: AnimatedIcon | null;
  readonly usesSearch: boolean;

  /**
   * The empty default lets HomeState.initial() create descriptions without arguments.
   */
  constructor(fields: PageBuilderFields = {}) {
    this.fabOnPressedFn = fields.fabOnPressedFn ?? null;
    // Only null and undefined are replaced, so an empty list stays an empty list.
    this.dialEntries = fields.dialEntries ?? null;
    this.buildSelectionExtraActions = fields.buildSelectionExtraActions ?? null;
    this.buildExtraActions = fields.buildExtraActions ?? null;
    this.deleteItemsFn = fields.deleteItemsFn ?? null;
    this.duplicateItemsFn = fields.duplicateItemsFn ?? null;
    // Passing null does not hide the icon, it brings back the plus sign; false would be kept, and
    // React draws nothing for it.
    this.fabIcon = fields.fabIcon ?? <AddIcon />;
    this.fabLabel = fields.fabLabel ?? null;
    this.fabAnimatedICon = fields.fabAnimatedICon ?? null;
    this.usesSearch = fields.usesSearch ?? false;
  }
}

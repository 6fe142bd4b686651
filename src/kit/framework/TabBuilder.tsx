import type { ReactNode } from "react";
import { Tab } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { DialEntry } from "../appBar/DialEntry";
import type { ItemSelectionState } from "./ItemSelectionState";

/** The centre button's animated icon: drawn for the speed dial's opening progress, 0 to 1. */
export type AnimatedIcon = (progress: number) => ReactNode;

export type SelectionAction = (ctx: ScreenContext, state: ItemSelectionState) => void;

/** What a home tab hands over; everything but its name, title and content has a default. */
export interface TabOperations {
  /** The tab's name, such as "data_tab_products"; its element key too. */
  name: string;
  dialEntries?: DialEntry[] | null;
  titleLabel(ctx: ScreenContext): string;
  buildContent(ctx: ScreenContext): ReactNode;
  buildExtraActions?(ctx: ScreenContext): ReactNode[];
  buildSelectionExtraActions?(ctx: ScreenContext, state: ItemSelectionState): ReactNode[];
  deleteItems?(ctx: ScreenContext, state: ItemSelectionState): void;
  duplicateItems?(ctx: ScreenContext, state: ItemSelectionState): void;
  fabOnPressed?(ctx: ScreenContext): void;
  usesSearch?: boolean;
  usesTags?: boolean;
  usesSelection?: boolean;
  fabIcon?: ReactNode;
  /** What the centre button is announced as; "add_new" by default. */
  fabLabel?(ctx: ScreenContext): string;
  fabAnimatedICon?: AnimatedIcon | null;
}

/** The description of one tab of a home section, made once with the home page. */
export class TabBuilder {
  readonly key: string;
  readonly dialEntries: DialEntry[] | null;
  readonly name: string;
  protected readonly ops: TabOperations;

  constructor(ops: TabOperations) {
    this.ops = ops;
    this.key = ops.name;
    this.dialEntries = ops.dialEntries ?? null;
    this.name = ops.name;
  }

  get usesSearch(): boolean {
    return this.ops.usesSearch ?? false;
  }

  get usesTags(): boolean {
    return this.ops.usesTags ?? false;
  }

  get usesSelection(): boolean {
    return this.ops.usesSelection ?? true;
  }

  get fabIcon(): ReactNode {
    return this.ops.fabIcon ?? <AddIcon />;
  }

  get fabLabel(): ((ctx: ScreenContext) => string) | null {
    return this.ops.fabLabel ? (ctx) => this.ops.fabLabel!(ctx) : null;
  }

  get fabAnimatedICon(): AnimatedIcon | null {
    return this.ops.fabAnimatedICon ?? null;
  }

  titleLabel(ctx: ScreenContext): string {
    return this.ops.titleLabel(ctx);
  }

  buildContent(ctx: ScreenContext): ReactNode {
    return this.ops.buildContent(ctx);
  }

  /** The tab header: the title, under the tab's key. */
  buildTab(ctx: ScreenContext): ReactNode {
    return <Tab key={this.key} data-key={this.key} label={this.titleLabel(ctx)} />;
  }

  buildExtraActions(ctx: ScreenContext): ReactNode[] {
    return this.ops.buildExtraActions?.(ctx) ?? [];
  }

  buildSelectionExtraActions(ctx: ScreenContext, state: ItemSelectionState): ReactNode[] {
    return this.ops.buildSelectionExtraActions?.(ctx, state) ?? [];
  }

  deleteItems(ctx: ScreenContext, state: ItemSelectionState): void {
    this.ops.deleteItems?.(ctx, state);
  }

  duplicateItems(ctx: ScreenContext, state: ItemSelectionState): void {
    this.ops.duplicateItems?.(ctx, state);
  }

  fabOnPressed(ctx: ScreenContext): void {
    this.ops.fabOnPressed?.(ctx);
  }

  get deleteItemsFn(): SelectionAction {
    return (ctx, state) => this.deleteItems(ctx, state);
  }

  get duplicateItemsFn(): SelectionAction {
    return (ctx, state) => this.duplicateItems(ctx, state);
  }

  get fabOnPressedFn(): (ctx: ScreenContext) => void {
    return (ctx) => this.fabOnPressed(ctx);
  }
}

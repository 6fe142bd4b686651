import type { ReactNode } from "react";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import type { BaseDataModel } from "../../records/models";
import { DefaultAppBar } from "../appBar/DefaultAppBar";
import { EditorContext, useEditorState } from "./BaseEditor";
import { BaseEditorState, type BaseEditorOperations } from "./BaseEditorState";
import { ItemSelectionBloc } from "./ItemSelectionBloc";

/** The editor's part for its selectable lines: copying and removing the given lines of the record. */
export interface BaseEditorWithSelectionOperations<T extends BaseDataModel> extends BaseEditorOperations<T> {
  duplicateSelected(items: readonly unknown[], editor: BaseEditorWithSelectionState<T>): void;
  removeSelected(items: readonly unknown[], editor: BaseEditorWithSelectionState<T>): void;
}

/** An editor whose lines can be selected, copied and removed together under the shared app bar. */
export class BaseEditorWithSelectionState<T extends BaseDataModel> extends BaseEditorState<T> {
  declare readonly operations: BaseEditorState<T>["operations"] & BaseEditorWithSelectionOperations<T>;

  protected override defaultOperations() {
    return { ...super.defaultOperations(), buildPage: (ctx: ScreenContext, editor: BaseEditorState<T>) => (editor as this).buildSelectionPage(ctx) };
  }

  duplicateSelected(items: readonly unknown[]): void {
    this.operations.duplicateSelected(items, this);
  }

  removeSelected(items: readonly unknown[]): void {
    this.operations.removeSelected(items, this);
  }

  /** The page under the shared app bar, whose selection bar copies and removes lines. */
  buildSelectionPage(ctx: ScreenContext): ReactNode {
    const appBar = (
      <DefaultAppBar
        title={this.operations.getTitle(ctx, this)}
        leading={this.buildBackButton(ctx)}
        showSearch={false}
        actions={this.operations.buildAppBarActions(ctx, this)}
        onDelete={(_c, state) => {
          this.removeSelected(state.selectedItems);
          this.hasChanges = true;
        }}
        onCopy={(_c, state) => {
          this.duplicateSelected(state.selectedItems);
          this.hasChanges = true;
        }}
      />
    );
    return this.buildDefaultPage(ctx, appBar);
  }
}

/** Needs an `ItemSelectionBloc` above it, made for this editor by its opener. */
export function BaseEditorWithSelection<T extends BaseDataModel>({ data, operations }: { data: T; operations: BaseEditorWithSelectionOperations<T> }) {
  const ctx = useScreenContext();
  // The page follows the selection: selected lines show their highlight at once.
  useBlocState(ItemSelectionBloc.of(ctx));
  const state = useEditorState(data, operations, (core, d, o, page) => new BaseEditorWithSelectionState(core, d, o, page));
  return <EditorContext value={state}>{state.operations.buildPage(ctx, state)}</EditorContext>;
}

import { createContext, useContext, useEffect, useReducer, useState } from "react";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import type { BaseDataModel } from "../../records/models";
import { BaseEditorState, type BaseEditorOperations } from "./BaseEditorState";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const EditorContext = createContext<BaseEditorState<any> | null>(null);

/** The state of the editor around a view (for rows that need the change flag or the save). */
export function useBaseEditor<T extends BaseDataModel = BaseDataModel>(): BaseEditorState<T> {
  const editor = useContext(EditorContext);
  if (!editor) throw new Error("useBaseEditor: no editor above this view");
  return editor as BaseEditorState<T>;
}

/**
 * Keeps one editor state for the life of the page, current with the given record and operations,
 * with its leave guard on the page. `makeState` lets a derived editor make its own state class.
 */
export function useEditorState<T extends BaseDataModel, S extends BaseEditorState<T>>(
  data: T,
  operations: BaseEditorOperations<T>,
  makeState: (data: T, operations: BaseEditorOperations<T>) => S,
): S {
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => makeState(data, operations));
  state.attach(data, operations, ctx.page, rebuild);

  const ctxRef = useCurrent(ctx);
  const page = ctx.page;
  useEffect(() => {
    if (!page) return;
    // The guard reads the current context through the state, so it is set once per page.
    page.setLeaveGuard(() => state.onWillPop(ctxRef.current));
    return () => page.setLeaveGuard(null);
  }, [page, state]);

  useEffect(() => {
    const dispose = state.opening(() => state.operations.initState?.(ctxRef.current, state));
    return typeof dispose === "function" ? dispose : undefined;
    // Once per page, as a state's own start and end.
  }, [state, ctxRef]);
  return state;
}

function useCurrent<V>(value: V): { current: V } {
  const [holder] = useState(() => ({ current: value }));
  holder.current = value;
  return holder;
}

/** A record editor: the feature hands its operations, the base gives layout, save and guard. */
export function BaseEditor<T extends BaseDataModel>({ data, operations }: { data: T; operations: BaseEditorOperations<T> }) {
  const ctx = useScreenContext();
  const state = useEditorState(data, operations, (d, o) => new BaseEditorState(d, o));
  return <EditorContext value={state}>{state.buildPage(ctx)}</EditorContext>;
}

export { EditorContext };

import { createContext, useContext, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import type { PageHandle } from "../../platform/navigation";
import type { BaseDataModel } from "../../records/models";
import { BaseEditorState, EditorCore, type BaseEditorOperations } from "./BaseEditorState";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const EditorContext = createContext<BaseEditorState<any> | null>(null);

/** The state of the editor around a view (for rows that need the change flag or the save). */
export function useBaseEditor<T extends BaseDataModel = BaseDataModel>(): BaseEditorState<T> {
  const editor = useContext(EditorContext);
  if (!editor) throw new Error("useBaseEditor: no editor above this view");
  return editor as BaseEditorState<T>;
}

/**
 * The editor state of this render, over the page's one `EditorCore`, with its leave guard on the
 * page. `makeState` lets a derived editor make its own state class.
 */
export function useEditorState<T extends BaseDataModel, S extends BaseEditorState<T>>(
  data: T,
  operations: BaseEditorOperations<T>,
  makeState: (core: EditorCore, data: T, operations: BaseEditorOperations<T>, page: PageHandle | null) => S,
): S {
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [core] = useState(() => new EditorCore(rebuild));
  const page = ctx.page;
  // The maker is fixed per editor kind; a new record, new operations or a new page make a new view.
  const state = useMemo(() => makeState(core, data, operations, page), [core, data, operations, page]);

  // The guard and the start read the latest render's state and context.
  const latest = useRef({ state, ctx });
  useEffect(() => {
    latest.current = { state, ctx };
  });

  useEffect(() => {
    if (!page) return;
    page.setLeaveGuard(() => latest.current.state.onWillPop(latest.current.ctx));
    return () => page.setLeaveGuard(null);
  }, [page]);

  useEffect(() => {
    const { state: first, ctx: c } = latest.current;
    const dispose = first.opening(() => first.operations.initState(c, first));
    return typeof dispose === "function" ? dispose : undefined;
    // Once per page, as a state's own start and end.
  }, [core]);
  return state;
}

/** A record editor: the feature hands its operations, the base gives layout, save and guard. */
export function BaseEditor<T extends BaseDataModel>({ data, operations }: { data: T; operations: BaseEditorOperations<T> }) {
  const ctx = useScreenContext();
  const state = useEditorState(data, operations, (core, d, o, page) => new BaseEditorState(core, d, o, page));
  return <EditorContext value={state}>{state.operations.buildPage(ctx, state)}</EditorContext>;
}

export { EditorContext };

import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { ExtendScreenContext, useScreenContextParts } from "../screen/ScreenContext";
import type { EventClass } from "./Bloc";
import type { AnyBloc, BlocRegistry } from "./BlocRegistry";

interface Props<B extends AnyBloc> {
  /** Makes the bloc; called once, at the first render, or at the first lookup when `lazy`. */
  create: () => B;
  /** Needed for a lazy provider (the class is not known before creation); inferred otherwise. */
  type?: EventClass<B>;
  recordType?: unknown;
  lazy?: boolean;
  children: ReactNode;
}

/** Owns a bloc for the life of this element and makes it findable from the screen context below. */
export function BlocProvider<B extends AnyBloc>({ create, type, recordType, lazy = false, children }: Props<B>) {
  const parts = useScreenContextParts();
  const holder = useRef<{ bloc: B | null; closeTimer: ReturnType<typeof setTimeout> | null }>({ bloc: null, closeTimer: null });
  const createRef = useRef(create);
  createRef.current = create;

  if (!lazy && holder.current.bloc === null) holder.current.bloc = create();

  const node = useMemo<BlocRegistry>(() => {
    const bloc = holder.current.bloc;
    const blocType = type ?? (bloc?.constructor as EventClass<AnyBloc> | undefined);
    if (!blocType) throw new Error("BlocProvider: a lazy provider needs its `type`");
    const rt = recordType ?? (bloc as unknown as { recordType?: unknown } | null)?.recordType;
    return {
      parent: parts.blocs ?? null,
      type: blocType,
      recordType: rt,
      get: () => {
        if (holder.current.bloc === null) holder.current.bloc = createRef.current();
        return holder.current.bloc;
      },
    };
  }, [parts.blocs, type, recordType]);

  useEffect(() => {
    // Development mode runs effects twice: a close is deferred so that the re-run can cancel it.
    const h = holder.current;
    if (h.closeTimer !== null) {
      clearTimeout(h.closeTimer);
      h.closeTimer = null;
    }
    return () => {
      h.closeTimer = setTimeout(() => {
        h.closeTimer = null;
        void h.bloc?.close();
      }, 0);
    };
  }, []);

  const value = useMemo(() => ({ blocs: node }), [node]);
  return <ExtendScreenContext value={value}>{children}</ExtendScreenContext>;
}

/** Makes an existing bloc findable below without owning it. */
export function BlocValueProvider({ bloc, recordType, children }: { bloc: AnyBloc; recordType?: unknown; children: ReactNode }) {
  const parts = useScreenContextParts();
  const value = useMemo(
    () => ({
      blocs: {
        parent: parts.blocs ?? null,
        type: bloc.constructor as EventClass<AnyBloc>,
        recordType: recordType ?? (bloc as unknown as { recordType?: unknown }).recordType,
        get: () => bloc,
      } satisfies BlocRegistry,
    }),
    [parts.blocs, bloc, recordType],
  );
  return <ExtendScreenContext value={value}>{children}</ExtendScreenContext>;
}

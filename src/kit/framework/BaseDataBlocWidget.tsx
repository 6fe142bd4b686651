/*
 * Chooses between a spinner, the caller's own view and an error tile from the current state of the
 * data bloc found for the given record type.
 */
import type { ReactNode } from "react";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import type { BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded, DataStateLoading } from "../../records/state/DataState";
import { GenericErrorWidget } from "../views/GenericErrorWidget";
import { LoadingWidget } from "../views/LoadingWidget";

/** A view over the loaded records of one kind: a spinner while loading, the error tile when not loaded. */
export function BaseDataBlocWidget<T extends BaseDataModel>({
  recordType,
  builder,
}: {
  recordType: RecordClass<T>;
  builder: (ctx: ScreenContext, items: readonly T[]) => ReactNode;
}) {
  const ctx = useScreenContext();
  const state = useBlocState(DataBloc.of(ctx, recordType));
  if (state instanceof DataStateLoading) return <LoadingWidget />;
  // A loaded but empty list also goes to `builder`, which has to draw its own empty view.
  if (state instanceof DataStateLoaded) return <>{builder(ctx, state.items as readonly T[])}</>;
  // Catches every state that is neither loading nor loaded, so a newly added state class would end
  // up here too.
  return <GenericErrorWidget />;
}

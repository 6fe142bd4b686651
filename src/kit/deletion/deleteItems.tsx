import { Box, Typography } from "@mui/material";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel, ProductModel, type BaseDataModel } from "../../records/models";
import type { RecordClass } from "../../records/repositories/BaseFirestoreRepository";
import { DataEventDeleteItems } from "../../records/state/DataEvent";
import { DataStateLoaded, DataStateLoading, type DataState } from "../../records/state/DataState";
import { DataBloc } from "../../records/state/DataBloc";
import { showConfirmationDialog } from "../dialogs/showConfirmationDialog";
import { closeCurrentSnackBar, pushSnackBarError, pushSnackBarLoading } from "../dialogs/snackBars";
import { ItemSelectionBloc } from "../framework/ItemSelectionBloc";
import { CleanSelection } from "../framework/ItemSelectionEvent";

/** Longest wait for a products list that is still loading before a deletion is refused. */
export const PRODUCTS_WAIT_MS = 10_000;

/** Deletes the one record whose menu the user opened. */
export function deleteItem<T extends BaseDataModel>(ctx: ScreenContext, item: T, type?: RecordClass<T>): Promise<void> {
  return globalDeleteItems(ctx, [item], type);
}

/**
 * Deletes records after the user's confirmation; materials still used by a product are refused.
 * Completes once the delete is handed to the record list (the writes are not awaited).
 */
export async function globalDeleteItems<T extends BaseDataModel>(ctx: ScreenContext, items: readonly T[], type?: RecordClass<T>): Promise<void> {
  const kind = type ?? (items[0]?.constructor as RecordClass<T> | undefined);
  if (!kind) return;
  if (kind === (MaterialModel as unknown)) {
    const ok = await verifyMaterialsDeletion(ctx, items as unknown as readonly MaterialModel[]);
    if (!ok) return;
  }
  const yes = await showConfirmationDialog(ctx, { message: S.of(ctx).delete_confirm });
  if (!yes) return;
  DataBloc.of(ctx, kind).add(new DataEventDeleteItems([...items]));
  ItemSelectionBloc.of(ctx).add(new CleanSelection());
}

/** Waits for a loading list; null when it is still not loaded after the limit. */
function settledProducts(ctx: ScreenContext, bloc: DataBloc<ProductModel>): Promise<DataState | null> {
  if (!(bloc.state instanceof DataStateLoading)) return Promise.resolve(bloc.state);
  const bar = pushSnackBarLoading(ctx, { duration: PRODUCTS_WAIT_MS });
  return new Promise((resolve) => {
    let done = false;
    const finish = (s: DataState | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      bar.close("hide");
      resolve(s);
    };
    const timer = setTimeout(() => finish(null), PRODUCTS_WAIT_MS);
    const unsubscribe = bloc.stream.listen((s: DataState) => {
      if (!(s instanceof DataStateLoading)) finish(s);
    });
  });
}

/**
 * True when no loaded product uses any of the materials; otherwise shows which products use them
 * and answers false once that dialog is closed.
 */
export async function verifyMaterialsDeletion(ctx: ScreenContext, materials: readonly MaterialModel[]): Promise<boolean> {
  const s = S.of(ctx);
  const bloc = DataBloc.of(ctx, ProductModel);
  const state = await settledProducts(ctx, bloc);
  if (state === null) {
    // Never delete on a guess: the list did not arrive in time.
    closeCurrentSnackBar(ctx);
    pushSnackBarError(ctx);
    return false;
  }
  const products = state instanceof DataStateLoaded ? (state.items as readonly ProductModel[]) : [];

  const entries: { material: string; product: string }[] = [];
  for (const material of materials) {
    const user = products.find((p) => p.materials.some((line) => line.materialId === material.id));
    if (user) entries.push({ material: material.name, product: user.name });
  }
  if (entries.length === 0) return true;

  const secondary = ctx.theme.palette.secondary.main;
  await showConfirmationDialog(ctx, {
    titleLabel: s.error,
    positiveBtnLabel: s.understood,
    showNegativeBtn: false,
    content: (
      <Box data-in-use="">
        <Typography variant="body2" component="span">
          {s.materials_in_use}
          {"\n"}
        </Typography>
        <br />
        {entries.map((e, i) => (
          <span key={i}>
            {i > 0 && "; "}
            <b style={{ fontWeight: 700, color: secondary }}>{e.material}</b>
            <i>{` (${e.product})`}</i>
          </span>
        ))}
      </Box>
    ),
  });
  return false;
}

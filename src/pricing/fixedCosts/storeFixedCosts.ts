import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { FixedCostsModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";

/** The fixed costs live in the user document: saving merges them into it. */
export function storeFixedCosts(ctx: ScreenContext, record: FixedCostsModel): Promise<void> {
  return UserDataBloc.of(ctx).updateFixedCosts(record);
}

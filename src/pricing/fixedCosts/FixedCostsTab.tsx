import EditIcon from "@mui/icons-material/Edit";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { S } from "../../messages/S";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { TabBuilder } from "../../kit/framework/TabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { HomeTabNames } from "../../shell/home/homeTabs";
import { openFixedCostsEditor } from "../openers/openFixedCostsEditor";

const FixedCostsPage = lazyView(() => import("./FixedCostsPage"), "FixedCostsPage");

/** The third pricing tab: the hour cost and its parts; the centre button edits them. */
export function fixedCostsTab(): TabBuilder {
  return new TabBuilder({
    name: HomeTabNames.fixedCosts,
    titleLabel: (ctx) => S.of(ctx).fixed_costs,
    buildContent: () => <FixedCostsPage />,
    fabIcon: <EditIcon />,
    fabLabel: (ctx) => S.of(ctx).edit_fixed_costs,
    usesSelection: false,
    fabOnPressed: (ctx) => {
      // Nothing to edit before the user document has arrived.
      const fixedCosts = UserDataBloc.of(ctx).state.fixedCosts;
      if (!fixedCosts) return;
      openFixedCostsEditor(ctx, fixedCosts).catch((e: unknown) => {
        console.error("Fixed-costs editor not opened:", e);
        recordFrameworkError(e);
      });
    },
  });
}

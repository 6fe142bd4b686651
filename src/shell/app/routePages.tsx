import type { ReactNode } from "react";
import { BlocProvider } from "../../platform/bloc";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import type { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { lazyView } from "../../kit/views/lazyView";
import { HomePage } from "../home/HomePage";

/**
 * The page of "/Home": its components belong to this visit of the route (created at their first
 * lookup, closed when the route goes). The signed-in user is not handed to the page.
 */
export function homePage(): ReactNode {
  return (
    <BlocProvider lazy type={ItemSelectionBloc} create={() => new ItemSelectionBloc()}>
      <HomePage />
    </BlocProvider>
  );
}

const ConfigPage = lazyView(() => import("../config/ConfigPage"), "ConfigPage");

/** The page of "/Config", with the key of its own page frame. */
export function configPage(scaffoldKey: ScaffoldKey): ReactNode {
  return <ConfigPage scaffoldKey={scaffoldKey} />;
}

import type { ReactNode } from "react";
import { BlocProvider } from "../../platform/bloc";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import type { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { lazyView } from "../../kit/views/lazyView";
import { SplashScreen } from "../../kit/pages/SplashScreen";

// The home page comes with the signed-in start's files, not with the sign-in steps.
const HomePage = lazyView(() => import("../home/HomePage").then((m) => m.HomePage), <SplashScreen />);

/** Fetches the home page and its first tab ahead of "/Home". */
export function preloadHomePage(): Promise<unknown> {
  return HomePage.preload().then(() => import("../home/HomePage")).then((m) => m.Home.preload());
}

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

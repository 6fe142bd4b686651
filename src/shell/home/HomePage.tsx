import { useEffect } from "react";
import { BlocProvider } from "../../platform/bloc";
import { SplashScreen } from "../../kit/pages/SplashScreen";
import { lazyView } from "../../kit/views/lazyView";
import { AdsManager } from "../ads/AdsManager";
import { adsEnabledSetting } from "../ads/adUnits";
import { FirstOpenListener } from "./FirstOpenListener";
import { HomeBloc } from "./HomeBloc";
import { featuresLoaded } from "./homeTabs";

// The page (with the ads component), the features' tabs and openers and all behind them load apart
// from the sign-in steps (the root preloads them at sign-in);
// the what's-new check stays here so that it follows the states from the moment the route opens.
export const Home = lazyView(() => Promise.all([featuresLoaded(), import("./Home")]).then(([, m]) => m.Home), <SplashScreen />);

/**
 * The home page as the "/Home" route shows it, below the route's `ItemSelectionBloc`: its own
 * `HomeBloc`, the what's-new check and the page. A visit of "/Home" is one signed-in session, so
 * ads follow it: started with the settings' switch when it opens, closed when it goes.
 */
export function HomePage() {
  useEffect(() => {
    AdsManager.start(adsEnabledSetting());
    return () => AdsManager.close();
  }, []);
  return (
    <BlocProvider lazy type={HomeBloc} create={() => new HomeBloc()}>
      <FirstOpenListener child={<Home />} />
    </BlocProvider>
  );
}

import { useEffect } from "react";
import { BlocProvider } from "../../platform/bloc";
import { AdsManager } from "../ads/AdsManager";
import { adsEnabledSetting } from "../ads/adUnits";
import { FirstOpenListener } from "./FirstOpenListener";
import { Home } from "./Home";
import { HomeBloc } from "./HomeBloc";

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

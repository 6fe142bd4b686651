// First, so that it runs before every other module of the app.
import { cloudStarted } from "./shell/app/startCloud";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./shell/app/App";
import { AppRoot, createAuthBloc } from "./shell/app/AppRoot";
import { installErrorHandlers } from "./shell/app/installErrorHandlers";
import { setFeatureLoader } from "./shell/home/homeTabs";
import { holdUntilFirstList } from "./records/state/firstListShown";

installErrorHandlers();
// A start opens on the products tab: the lists that only other tabs show follow its first cards.
holdUntilFirstList(["clients", "suppliers", "budgets", "sales"]);
// The features' tabs and editor openers are wanted once someone is signed in: they load with the
// home page, not with the sign-in steps.
setFeatureLoader(async () => {
  const [{ installPricing }, { installSelling }] = await Promise.all([import("./pricing/installPricing"), import("./selling/installSelling")]);
  installPricing();
  installSelling();
});

// The splash paints at once; only the account component's cloud start waits for the settings.
const app = new App();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppRoot app={app} createAuth={() => createAuthBloc(cloudStarted)} />
  </StrictMode>,
);

// The interface: the features' installs, the application object and its root, rendered.
// The cloud start first: the built page runs it as a script of its own before this one.
import "./boot";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { cloudStarted } from "./shell/app/startCloud";
import { App } from "./shell/app/App";
import { AppRoot, createAuthBloc } from "./shell/app/AppRoot";
import { setFeatureLoader } from "./shell/home/homeTabs";
import { holdUntilFirstList } from "./records/state/firstListShown";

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

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadSettings } from "./platform/settings/settings";
import { App } from "./shell/app/App";
import { AppRoot, createAuthBloc } from "./shell/app/AppRoot";
import { installErrorHandlers } from "./shell/app/installErrorHandlers";
import { installPricing } from "./pricing/installPricing";
import { installSelling } from "./selling/installSelling";

installErrorHandlers();
installPricing();
installSelling();

// The splash paints at once; only the cloud start waits for the settings. Without them the app
// still starts, on this page's own service.
const settingsLoaded = loadSettings().catch((e: unknown) => console.error("Settings not loaded:", e));

const app = new App();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppRoot app={app} createAuth={() => createAuthBloc(settingsLoaded)} />
  </StrictMode>,
);

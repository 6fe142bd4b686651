import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadSettings } from "./platform/settings/settings";
import { App } from "./shell/app/App";
import { AppRoot } from "./shell/app/AppRoot";
import { installErrorHandlers } from "./shell/app/installErrorHandlers";
import { installPricing } from "./pricing/installPricing";

installErrorHandlers();
installPricing();

// Without its settings the app still starts, on this page's own service.
await loadSettings().catch((e: unknown) => console.error("Settings not loaded:", e));

const app = new App();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppRoot app={app} />
  </StrictMode>,
);

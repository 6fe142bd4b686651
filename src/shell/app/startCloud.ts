import { initializeApp } from "../../platform/cloud";
import { loadSettings } from "../../platform/settings/settings";

/**
 * The cloud start, made as the page's first step, before the rest of the app's modules run, so the
 * session check is on its way while they do. It waits for the settings, which carry the service's
 * address; without them the app still starts, on this page's own service. Imported by the entry only.
 */
export const cloudStarted: Promise<void> = loadSettings()
  .catch((e: unknown) => console.error("Settings not loaded:", e))
  .then(() => {
    initializeApp();
  });


/*
 * Runs the specs in e2e/ in a phone-sized Chromium against two local servers, which Playwright
 * starts and waits for by polling their URLs. Relative addresses in the tests go to the app
 * server, which is also told the harness port.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromiumPath";

// Ports can be moved so that two runs on one machine do not collide.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8099);
/**
 * With reuseExistingServer off, a taken port fails the run, so a second run needs both ports
 * moved.
 */
const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 8098);

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.spec\.ts/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 2,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: "npx tsx e2e/serve.ts app",
      url: `http://127.0.0.1:${APP_PORT}/api/settings`,
      env: { PORT: String(APP_PORT), E2E_HARNESS_PORT: String(HARNESS_PORT) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: "npx vite build --config e2e/harness/vite.config.ts && npx tsx e2e/serve.ts harness",
      url: `http://127.0.0.1:${HARNESS_PORT}/navigator.html`,
      env: { PORT: String(HARNESS_PORT) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

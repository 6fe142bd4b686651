import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH; install it or set CHROMIUM_PATH");
}

// Ports can be moved so that two runs on one machine do not collide.
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8099);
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
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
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

import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    // Component tests opt in with a `// @vitest-environment jsdom` comment.
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    setupFiles: ["src/testSupport/setup.ts"],
  },
});

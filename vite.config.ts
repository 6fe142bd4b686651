import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { precompress } from "./scripts/precompress";
import { startChunks } from "./scripts/startChunks";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

const start = startChunks(fileURLToPath(new URL(".", import.meta.url)));

export default defineConfig({
  plugins: [react(), start.plugin, precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.TARVIX_BUILD_NUMBER ?? "1"),
  },
  // Hashed output goes apart from the public pictures so that the service can cache all of it for good.
  build: {
    outDir: "dist",
    assetsDir: "static",
    sourcemap: true,
    // The start in three files (scripts/startChunks.ts); the rest is split as the bundler sees fit.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: (id, ctx) => start.appChunk(id, ctx), tags: ["$initial"], priority: 2, includeDependenciesRecursively: false },
            { name: (id, ctx) => start.signedInChunk(id, ctx), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: "http://127.0.0.1:8080", ws: true },
    },
  },
});

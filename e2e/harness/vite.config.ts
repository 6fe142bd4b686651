import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// Pages used only by browser journeys; built apart from the app so they never ship.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/",
  // The app's own asset files (fonts, icons), as the documents read them.
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test"), __BUILD_NUMBER__: JSON.stringify("1") },
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e", import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        navigator: fileURLToPath(new URL("./navigator.html", import.meta.url)),
        kit: fileURLToPath(new URL("./kit.html", import.meta.url)),
        editor: fileURLToPath(new URL("./editor.html", import.meta.url)),
        pictures: fileURLToPath(new URL("./pictures.html", import.meta.url)),
        taxes: fileURLToPath(new URL("./taxes.html", import.meta.url)),
        documents: fileURLToPath(new URL("./documents.html", import.meta.url)),
      },
    },
  },
});

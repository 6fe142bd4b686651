// Servers of the browser journeys: the app with its cloud service on a throwaway data folder,
// and the test-only harness pages.
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const which = process.argv[2];
if (which === "harness") {
  const app = Fastify();
  await app.register(fastifyStatic, { root: resolve("dist-e2e") });
  await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT ?? 8098) });
} else {
  process.env.TARVIX_DATA_DIR ??= mkdtempSync(join(tmpdir(), "tarvix-e2e-"));
  process.env.TARVIX_CONFIG ??= resolve("e2e/e2e.config.json");
  await import("../server/main");
}

import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { ServerConfig } from "./config";

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests of the service alone). */
  staticDir?: string;
  logger?: boolean;
}

export async function buildServer({ config, staticDir, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 12 * 1024 * 1024 });

  app.get("/api/settings", async () => config.app);

  const dir = staticDir ?? resolve("dist");
  if (existsSync(dir)) {
    await app.register(fastifyStatic, { root: dir, prefix: "/", wildcard: false });
    // Client-side routes fall back to the app page.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === "GET" && !req.url.startsWith("/api/")) return reply.sendFile("index.html");
      return reply.code(404).send({ error: { code: "not-found", message: "Unknown address" } });
    });
  }
  return app;
}

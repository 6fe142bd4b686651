import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";

/** Where the build puts its content-hashed files; a changed file gets a new name, so they never go stale. */
export const HASHED_DIR = "static";

const IMMUTABLE = "public, max-age=31536000, immutable";
// The page names the current hashed files, so it is always checked again.
const REVALIDATE = "no-cache";
// Pictures, icons and robots.txt keep their names across builds.
const SHORT = "public, max-age=3600";

function cacheControlFor(sentPath: string): string {
  // The file sent may be the build's compressed copy; its caching is that of the file it stands for.
  const relativePath = sentPath.replace(/\.(br|gz)$/, "");
  if (relativePath.startsWith(`${HASHED_DIR}/`)) return IMMUTABLE;
  if (relativePath === "index.html") return REVALIDATE;
  return SHORT;
}

/**
 * Serves the built app from `dir`: the brotli or gzip copy the build made beside each text file when
 * the browser takes it, caching by kind of file, and the app page for client-side routes. API answers
 * are never cached unless their route says otherwise.
 */
export async function serveBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  app.addHook("onSend", async (req, reply) => {
    if (req.url.startsWith("/api/") && !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
  });

  const serveApp = existsSync(dir);
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: "/",
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const relative = path.slice(dir.length).replace(/\\/g, "/").replace(/^\/+/, "");
        res.header("cache-control", cacheControlFor(relative));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    // Client-side routes fall back to the app page; a missing file (a name with an extension) does not.
    const path = req.url.split("?")[0];
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    if (serveApp && req.method === "GET" && !path.startsWith("/api/") && !lastSegment.includes(".")) return reply.sendFile("index.html");
    return reply.code(404).send({ error: { code: "not-found", message: "Unknown address" } });
  });
}

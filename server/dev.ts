// Development: the service on its port and Vite with hot reload in front of it.
import { createServer } from "vite";
import { loadConfig } from "./config";
import { buildServer } from "./app";

const config = loadConfig();
const service = await buildServer({ config, staticDir: "/nonexistent", logger: true });
await service.listen({ host: config.host, port: config.port });
const vite = await createServer({ server: { host: "127.0.0.1", port: 5173 } });
await vite.listen();
vite.printUrls();

import { loadConfig } from "./config";
import { buildServer } from "./app";

const config = loadConfig();
const app = await buildServer({ config, logger: true });
await app.listen({ host: config.host, port: config.port });
console.log(`Tarvix is running at http://${config.host}:${config.port}`);

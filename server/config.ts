import { readFileSync, existsSync } from "node:fs";
import { resolve } from "node:path";

// Settings of the server process: a JSON file (TARVIX_CONFIG, default ./tarvix.config.json when present)
// overlaid by environment variables. `app` is the part the browser reads from /api/settings.
export interface AppSettings {
  /** Address of the cloud service; empty means the page's own origin. */
  serviceUrl: string;
  [key: string]: unknown;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  app: AppSettings;
  [key: string]: unknown;
}

const DEFAULTS: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: "./data",
  app: { serviceUrl: "" },
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = env.TARVIX_CONFIG ?? "./tarvix.config.json";
  let fromFile: Partial<ServerConfig> = {};
  if (existsSync(file)) {
    fromFile = JSON.parse(readFileSync(file, "utf8")) as Partial<ServerConfig>;
  } else if (env.TARVIX_CONFIG) {
    throw new Error(`Settings file not found: ${file}`);
  }
  const config: ServerConfig = { ...DEFAULTS, ...fromFile, app: { ...DEFAULTS.app, ...(fromFile.app ?? {}) } };
  if (env.HOST) config.host = env.HOST;
  if (env.PORT) {
    const port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${env.PORT}`);
    config.port = port;
  }
  if (env.TARVIX_DATA_DIR) config.dataDir = env.TARVIX_DATA_DIR;
  if (env.TARVIX_SERVICE_URL !== undefined) config.app.serviceUrl = env.TARVIX_SERVICE_URL;
  config.dataDir = resolve(config.dataDir);
  return config;
}

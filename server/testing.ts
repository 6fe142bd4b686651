// The real service on a temporary SQLite file and a free port, with clients that talk to it. For tests and benchmarks.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import type { FastifyInstance } from "fastify";
import { CloudApp } from "../src/platform/cloud/CloudApp";
import type { WebSocketConstructor } from "../src/platform/cloud/Transport";
import { buildServer } from "./app";
import { defaultConfig, type ServerConfig } from "./config";
import type { OutboxMessage } from "./Outbox";

export interface TestService {
  url: string;
  /** Lines the service logged (JSON, one per line). */
  logs: string[];
  app: FastifyInstance;
  config: ServerConfig;
  /** A new client with its own session (its own cookie jar). */
  client(): CloudApp;
  /** Messages of the dev outbox, optionally for one recipient. */
  outbox(to?: string): Promise<OutboxMessage[]>;
  close(): Promise<void>;
}

export function testConfig(dir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...defaultConfig(),
    port: 0,
    dataDir: dir,
    dataFile: join(dir, "tarvix.sqlite"),
    // Cheap hashes keep tests fast; the stored parameters make real ones work alike.
    scrypt: { N: 1024, r: 8, p: 1 },
    // Every test account signs up from loopback.
    signUpLimits: { perAddress: 100_000, windowMinutes: 60 },
    devOutbox: true,
    ...overrides,
  };
}

let clients = 0;

export async function startTestService(overrides: Partial<ServerConfig> = {}, keepDir?: string): Promise<TestService> {
  const dir = keepDir ?? mkdtempSync(join(tmpdir(), "tarvix-test-"));
  const config = testConfig(dir, overrides);
  const logs: string[] = [];
  const logger = { level: "info", stream: { write: (line: string) => void logs.push(line) } };
  const app = await buildServer({ config, staticDir: join(dir, "no-static"), logger });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const made: CloudApp[] = [];
  return {
    url,
    logs,
    app,
    config,
    client() {
      const c = new CloudApp({ serviceUrl: url, name: `test-${++clients}`, cookieJar: true, WebSocket: WebSocket as unknown as WebSocketConstructor });
      made.push(c);
      return c;
    },
    async outbox(to) {
      const res = await fetch(`${url}/api/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ""}`);
      return ((await res.json()) as { messages: OutboxMessage[] }).messages;
    },
    async close() {
      for (const c of made) c.close();
      await app.close();
      if (!keepDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

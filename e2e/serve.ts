// Servers of the browser journeys: the app with its cloud service on a throwaway data folder,
// and the test-only harness pages. The harness server passes "/api" on to the app's service, so a
// harness page talks to the real service as its own origin (the session cookie and the origin check
// see the harness's address).
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import { connect } from "node:net";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const which = process.argv[2];
if (which === "harness") {
  const servicePort = Number(process.env.E2E_APP_PORT ?? 8099);
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const out = request({ host: "127.0.0.1", port: servicePort, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on("error", () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  };
  const app = Fastify({
    serverFactory: (handler) => {
      const server = createServer((req, res) => (req.url?.startsWith("/api/") ? forward(req, res) : handler(req, res)));
      server.on("upgrade", (req: IncomingMessage, socket, head) => {
        const up = connect(servicePort, "127.0.0.1", () => {
          const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
          for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
          up.write(`${lines.join("\r\n")}\r\n\r\n`);
          up.write(head);
          socket.pipe(up).pipe(socket);
        });
        up.on("error", () => socket.destroy());
        socket.on("error", () => up.destroy());
      });
      return server;
    },
  });
  await app.register(fastifyStatic, { root: resolve("dist-e2e") });
  await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT ?? 8098) });
} else {
  process.env.TARVIX_DATA_DIR ??= mkdtempSync(join(tmpdir(), "tarvix-e2e-"));
  process.env.TARVIX_CONFIG ??= resolve("e2e/e2e.config.json");
  await import("../server/main");
}

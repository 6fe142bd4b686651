// Lets a harness page use the journeys' cloud service as if it were its own origin: its API
// requests and its live channel are passed on to the app's server, as the app's own origin.
import type { Page } from "@playwright/test";
import WebSocket from "ws";

const isApi = (url: URL) => url.pathname.startsWith("/api/");

export async function serveCloudToHarness(page: Page, appBase: string): Promise<void> {
  const app = new URL(appBase);
  const toApp = (address: string, protocol: string) => {
    const u = new URL(address);
    u.protocol = protocol;
    u.host = app.host;
    return u.href;
  };

  await page.route(isApi, async (route) => {
    const request = route.request();
    const response = await route.fetch({ url: toApp(request.url(), app.protocol), headers: { ...request.headers(), origin: app.origin } });
    await route.fulfill({ response });
  });

  await page.routeWebSocket(isApi, async (ws) => {
    const cookies = await page.context().cookies(app.origin);
    const server = new WebSocket(toApp(ws.url(), "ws:"), {
      headers: { origin: app.origin, cookie: cookies.map((c) => `${c.name}=${c.value}`).join("; ") },
    });
    const waiting: (string | Buffer)[] = [];
    server.on("open", () => {
      for (const m of waiting.splice(0)) server.send(m);
    });
    ws.onMessage((m) => (server.readyState === WebSocket.OPEN ? server.send(m) : waiting.push(m)));
    server.on("message", (data, binary) => ws.send(binary ? (data as Buffer) : data.toString()));
    // 1005 and 1006 are only reported, never sent.
    server.on("close", (code, reason) => void ws.close({ code: code === 1005 || code === 1006 ? 1000 : code, reason: reason.toString() }).catch(() => {}));
    server.on("error", () => void ws.close().catch(() => {}));
    ws.onClose(() => server.close());
  });
}

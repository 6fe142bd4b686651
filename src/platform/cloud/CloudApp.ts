// The app core: one instance per service connection (the default one in the app; tests make several).
import { setAnalyticsTransport } from "../analytics/analytics";
import { setCrashTransport } from "../crashlytics/crashlytics";
import { getSettings } from "../settings/settings";
import { Auth } from "./Auth";
import { CloudError } from "./CloudError";
import { LiveConnection } from "./LiveConnection";
import { Transport, type WebSocketConstructor } from "./Transport";

export interface CloudOptions {
  /** Service address; by default the app setting `serviceUrl`, and the page's own origin when that is empty. */
  serviceUrl?: string;
  /** Name of a further app; the default app has none. */
  name?: string;
  /** WebSocket class where the platform has none (the `ws` package in Node). */
  WebSocket?: WebSocketConstructor;
  /** Keep the session cookie in the client (on by default outside a browser). */
  cookieJar?: boolean;
}

export const DEFAULT_APP = "[DEFAULT]";
const apps = new Map<string, CloudApp>();

export class CloudApp {
  readonly name: string;
  readonly transport: Transport;
  readonly live: LiveConnection;
  readonly auth: Auth;

  constructor(options: CloudOptions = {}) {
    this.name = options.name ?? DEFAULT_APP;
    this.transport = new Transport({ serviceUrl: options.serviceUrl ?? getSettings().serviceUrl, cookieJar: options.cookieJar, WebSocket: options.WebSocket });
    this.auth = new Auth(this);
    this.live = new LiveConnection(this.transport, (user, fromHello) => this.auth.fromChannel(user, fromHello));
    this.auth.start();
  }

  close(): void {
    this.live.close();
    this.auth.stop();
  }
}

export function initializeApp(options: CloudOptions = {}): CloudApp {
  const name = options.name ?? DEFAULT_APP;
  const existing = apps.get(name);
  if (existing) return existing;
  const app = new CloudApp(options);
  apps.set(name, app);
  if (name === DEFAULT_APP) installTelemetry(app);
  return app;
}

export function getApp(name: string = DEFAULT_APP): CloudApp {
  const app = apps.get(name);
  if (!app) throw new CloudError("no-app", `No cloud app "${name}": call initializeApp() first`);
  return app;
}

export async function deleteApp(app: CloudApp): Promise<void> {
  app.close();
  if (apps.get(app.name) === app) apps.delete(app.name);
  if (app.name === DEFAULT_APP) {
    setAnalyticsTransport(null);
    setCrashTransport(null);
  }
}

/** Analytics and crash reports go to the service without ever holding up their caller. */
function installTelemetry(app: CloudApp): void {
  setAnalyticsTransport((record) => app.transport.request<void>("/api/analytics", record, { keepalive: true }).then(() => undefined));
  setCrashTransport((report) => app.transport.request<void>("/api/crash", report, { keepalive: true }).then(() => undefined));
}

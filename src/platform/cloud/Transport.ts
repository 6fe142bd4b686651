// Requests to the cloud service. In a browser the session cookie is the browser's (httpOnly);
// elsewhere (Node) a small cookie jar keeps it, and the service's own origin is sent as Origin.
import { CloudError } from "./CloudError";

export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The browser's WebSocket, or the `ws` package's class in Node (which takes headers as a third argument). */
export type WebSocketConstructor = new (url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }) => WebSocketLike;

export interface TransportOptions {
  /** Service address; empty means the page's own origin. */
  serviceUrl?: string;
  /** Keep the session cookie ourselves; on by default outside a browser. */
  cookieJar?: boolean;
  WebSocket?: WebSocketConstructor;
}

const NETWORK_STATUSES = new Set([502, 503, 504]);

export class Transport {
  readonly base: string;
  readonly origin: string;
  private readonly jar: Map<string, string> | null;
  private readonly WebSocketImpl: WebSocketConstructor | undefined;

  constructor(options: TransportOptions = {}) {
    const pageOrigin = typeof location !== "undefined" ? location.origin : undefined;
    const raw = options.serviceUrl || pageOrigin;
    if (!raw) throw new CloudError("invalid-argument", "The cloud service address is not set");
    const url = new URL(raw, pageOrigin);
    this.origin = url.origin;
    this.base = url.href.replace(/\/+$/, "");
    const useJar = options.cookieJar ?? typeof document === "undefined";
    this.jar = useJar ? new Map() : null;
    this.WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  }

  /** Absolute address of a service path. */
  url(path: string): string {
    return new URL(path, `${this.base}/`).href;
  }

  private headers(extra: Record<string, string>): Record<string, string> {
    const h: Record<string, string> = { ...extra };
    if (this.jar) {
      h.Origin = this.origin;
      if (this.jar.size > 0) h.Cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join("; ");
    }
    return h;
  }

  private keepCookies(res: Response): void {
    if (!this.jar) return;
    const list = typeof res.headers.getSetCookie === "function" ? res.headers.getSetCookie() : [];
    for (const line of list) {
      const [pair, ...attrs] = line.split(";");
      const eq = pair.indexOf("=");
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expired || value === "") this.jar.delete(name);
      else this.jar.set(name, value);
    }
  }

  /** `early`: the answer of the same request already sent by the page, read in place of a new one. */
  async request<T>(path: string, body?: unknown, init: { method?: string; raw?: Uint8Array; keepalive?: boolean; early?: Promise<Response> } = {}): Promise<T> {
    let res: Response;
    try {
      const raw = init.raw;
      res = await (init.early ?? fetch(this.url(path), {
        method: init.method ?? "POST",
        headers: this.headers(raw ? { "Content-Type": "application/octet-stream" } : body === undefined ? {} : { "Content-Type": "application/json" }),
        body: raw ? (raw as BodyInit) : body === undefined ? undefined : JSON.stringify(body),
        credentials: this.jar ? "omit" : "include",
        keepalive: init.keepalive,
      }));
    } catch (e) {
      throw new CloudError("network-request-failed", `The cloud service cannot be reached (${(e as Error).message})`);
    }
    this.keepCookies(res);
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      parsed = undefined;
    }
    if (res.ok && parsed !== undefined) return parsed as T;
    const err = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    if (err && typeof err.code === "string") throw new CloudError(err.code, typeof err.message === "string" ? err.message : err.code);
    if (NETWORK_STATUSES.has(res.status) || parsed === undefined) throw new CloudError("network-request-failed", `The cloud service answered ${res.status}`);
    throw new CloudError("internal", `Unexpected answer ${res.status}`);
  }

  openSocket(path: string): WebSocketLike {
    if (!this.WebSocketImpl) throw new CloudError("network-request-failed", "No WebSocket available");
    const url = this.url(path).replace(/^http/, "ws");
    if (this.jar) return new this.WebSocketImpl(url, undefined, { headers: this.headers({}) });
    return new this.WebSocketImpl(url);
  }
}

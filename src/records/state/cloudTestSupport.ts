// Test helpers: the default cloud app on a running test service, and waiting on bloc states.
import WebSocket from "ws";
import { deleteApp, getApp, initializeApp, type WebSocketConstructor } from "../../platform/cloud";
import type { BlocRegistry } from "../../platform/bloc";
import type { TestService } from "../../../server/testing";

export function connectDefaultApp(service: TestService): void {
  initializeApp({ serviceUrl: service.url, WebSocket: WebSocket as unknown as WebSocketConstructor, cookieJar: true });
}

export async function disconnectDefaultApp(): Promise<void> {
  try {
    await deleteApp(getApp());
  } catch {
    // no default app
  }
}

interface Observable<S> {
  readonly state: S;
  readonly stream: { listen(l: (s: S) => void): () => void };
}

/** Resolves with the first state (the current one included) that satisfies `pred`. */
export function until<S>(bloc: Observable<S>, pred: (s: S) => boolean, ms = 8000): Promise<S> {
  if (pred(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out waiting for a state; last: ${JSON.stringify(bloc.state)}`));
    }, ms);
    const stop = bloc.stream.listen((s) => {
      if (!pred(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/** Every state delivered from now on. */
export function recordStates<S>(bloc: Observable<S>): S[] {
  const seen: S[] = [];
  bloc.stream.listen((s) => seen.push(s));
  return seen;
}

/** A screen context that provides just these blocs. */
export function contextOf(...blocs: object[]): { blocs: BlocRegistry | null } {
  let node: BlocRegistry | null = null;
  for (const bloc of blocs) {
    const parent: BlocRegistry | null = node;
    node = { parent, type: bloc.constructor as BlocRegistry["type"], get: () => bloc as ReturnType<BlocRegistry["get"]> };
  }
  return { blocs: node };
}

export function crashReports(service: TestService): { error: string; library?: string }[] {
  const rows = service.app.cloud.db.prepare("SELECT report FROM crashes ORDER BY id").all() as { report: string }[];
  return rows.map((r) => JSON.parse(r.report) as { error: string; library?: string });
}

export interface StoredEvent {
  uid: string | null;
  kind: string;
  name: string;
  parameters: Record<string, unknown> | null;
}

export function analyticsRows(service: TestService): StoredEvent[] {
  const rows = service.app.cloud.db.prepare("SELECT uid, kind, name, parameters FROM analytics ORDER BY id").all() as (Omit<StoredEvent, "parameters"> & {
    parameters: string | null;
  })[];
  return rows.map((r) => ({ ...r, parameters: r.parameters === null ? null : (JSON.parse(r.parameters) as Record<string, unknown>) }));
}

/** Waits until `check` stops throwing (for effects that nobody awaits, such as telemetry). */
export async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

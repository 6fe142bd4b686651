// Test helpers: the default cloud app on a running test service, screen contexts of given blocs,
// waiting on bloc states and reading what the service stored.
import WebSocket from "ws";
import { createUserWithEmailAndPassword, deleteApp, getApp, initializeApp, type WebSocketConstructor } from "../platform/cloud";
import type { AnyBloc, BlocRegistry } from "../platform/bloc";
import { startTestService, type TestService } from "../../server/testing";
import { UserModel } from "../records/models";

export function connectDefaultApp(service: TestService): void {
  initializeApp({ serviceUrl: service.url, WebSocket: WebSocket as unknown as WebSocketConstructor, cookieJar: true });
}

export interface SignedInService {
  svc: TestService;
  user: UserModel;
  close(): Promise<void>;
}

/** The service on a temporary file, with the default app connected and signed in as a new user. */
export async function signedInService(email = "lists@example.com"): Promise<SignedInService> {
  const svc = await startTestService();
  connectDefaultApp(svc);
  const cred = await createUserWithEmailAndPassword(email, "secret1");
  const user = new UserModel(email, { id: cred.user.uid });
  return {
    svc,
    user,
    async close() {
      await deleteApp(getApp());
      await svc.close();
    },
  };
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
      reject(new Error(`Timed out waiting for a state; last: ${(bloc.state as object)?.constructor?.name}`));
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

/** A screen context providing these blocs, each under its record class when it has one. */
export function listContext(...blocs: AnyBloc[]): { blocs: BlocRegistry | null } {
  let node: BlocRegistry | null = null;
  for (const bloc of blocs) node = provide(node, bloc);
  return { blocs: node };
}

export function provide(parent: BlocRegistry | null, bloc: AnyBloc): BlocRegistry {
  return {
    parent,
    type: bloc.constructor as BlocRegistry["type"],
    recordType: (bloc as { recordType?: unknown }).recordType,
    get: () => bloc,
  };
}

export interface StoredCrash {
  error: string;
  library?: string;
  context?: string;
}

export function crashReports(service: TestService): StoredCrash[] {
  const rows = service.app.cloud.db.prepare("SELECT report FROM crashes ORDER BY id").all() as { report: string }[];
  return rows.map((r) => JSON.parse(r.report) as StoredCrash);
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
export async function eventually<T>(check: () => T, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

/** Collects the lists a record stream delivers. */
export function collect<T>(stream: { listen(onData: (items: T[]) => void): () => void }): { lists: T[][]; stop: () => void } {
  const lists: T[][] = [];
  const stop = stream.listen((items) => lists.push(items));
  return { lists, stop };
}

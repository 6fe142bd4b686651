// Test helpers: the default cloud app signed in on a running test service, and small waits.
import WebSocket from "ws";
import { createUserWithEmailAndPassword, deleteApp, getApp, initializeApp, type WebSocketConstructor } from "../../platform/cloud";
import { startTestService, type TestService } from "../../../server/testing";
import { UserModel } from "../models";

export interface SignedInService {
  svc: TestService;
  user: UserModel;
  close(): Promise<void>;
}

/** The service on a temporary file, with the default app connected and signed in as a new user. */
export async function signedInService(email = "lists@example.com"): Promise<SignedInService> {
  const svc = await startTestService();
  initializeApp({ serviceUrl: svc.url, WebSocket: WebSocket as unknown as WebSocketConstructor, cookieJar: true });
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

export function crashReports(svc: TestService): { error: string; context?: string }[] {
  const rows = svc.app.cloud.db.prepare("SELECT report FROM crashes ORDER BY id").all() as { report: string }[];
  return rows.map((r) => JSON.parse(r.report) as { error: string; context?: string });
}

/** Waits until `check` stops throwing. */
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

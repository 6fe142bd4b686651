// Keys that name a prototype, on both roads a batch takes in: the commit request and the live channel.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { CloudApp } from "../src/platform/cloud/CloudApp";
import { collection, doc, getDoc, getDocs, onSnapshot, updateDoc, type QuerySnapshot } from "../src/platform/cloud/documents";
import { startTestService, type TestService } from "./testing";

let svc: TestService;
let app: CloudApp;
let uid: string;
let cookie: string;
let ws: WebSocket;
/**
 * Codes of the answered channel commits by id; the live road sends a commit and then polls here
 * for its own id.
 */
const answers = new Map<number, string>();

beforeAll(async () => {
  svc = await startTestService();
  const res = await fetch(`${svc.url}/api/auth/signUp`, {
    method: "POST",
    headers: { origin: svc.url, "content-type": "application/json" },
    body: JSON.stringify({ email: "proto@example.com", password: "secret1" }),
  });
  cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
  uid = ((await res.json()) as { user: { uid: string } }).user.uid;
  app = svc.client();
  await app.auth.signInWithEmailAndPassword("proto@example.com", "secret1");
  ws = new WebSocket(svc.url.replace("http", "ws") + "/api/live", { headers: { origin: svc.url, cookie } });
  ws.on("message", (m) => {
    const f = JSON.parse(m.toString()) as { t: string; id: number; code?: string };
    // Other frames on the channel are passed over. A "done" without a code means the commit was
    // accepted.
    if (f.t === "done") answers.set(f.id, f.code ?? "ok");
  });
  await new Promise((r) => ws.on("open", r));
});
afterAll(async () => {
  ws.close();
  await svc.close();
});

/** A batch of one write whose data is the given JSON text, as it travels; resolves with the answer's code. */
const roads: Record<string, (write: string) => Promise<string>> = {
  "commit request": async (write) => {
    // The body is put together as text because an object literal with `__proto__` would set the
    // prototype, and the key would not travel.
    const res = await fetch(`${svc.url}/api/db/commit`, {
      method: "POST",
      headers: { origin: svc.url, "content-type": "application/json", cookie },
      body: `{"writes":[${write}]}`,
    });
    return res.status === 200 ? "ok" : ((await res.json()) as { error: { code: string } }).error.code;
  },
  "live channel": async (write) => {
    const id = answers.size + 1000 + Math.floor(Math.random() * 1e9);
    ws.send(`{"t":"commit","id":${id},"writes":[${write}]}`);
    // Gives up after about 500 polls of 10 ms, some five seconds, so a lost answer fails with a
    // message of its own.
    for (let i = 0; !answers.has(id); i++) {
      if (i > 500) throw new Error("no answer");
      await new Promise((r) => setTimeout(r, 10));
    }
    return answers.get(id)!;
  },
};

describe("prototype keys", () => {
  // `__proto__` is refused at any depth tried here, inside arrays too. `constructor` is refused
  // only when its value holds a `prototype` key; side by side, or with other contents, both names
  // are ordinary fields.
  const cases: [string, string][] = [
    ['{"__proto__":{"admin":true}}', "invalid-argument"],
    ['{"name":"x","lines":[{"qtt":1},{"__proto__":{"admin":true}}]}', "invalid-argument"],
    ['{"constructor":{"prototype":{"admin":true}}}', "invalid-argument"],
    ['{"a":{"b":{"constructor":{"prototype":1}}}}', "invalid-argument"],
    ['{"constructor":"Acme","prototype":{"admin":true},"proto":1}', "ok"],
    ['{"constructor":{"name":"Acme"}}', "ok"],
  ];
  it.each(Object.keys(roads))("are refused over the %s, in every write that carries data", async (road) => {
    const path = `users/${uid}/clients/${road.replace(" ", "-")}`;
    // The document must exist first: the updates need a target, and an acceptable create then
    // answers "already-exists".
    expect(await roads[road](`{"op":"set","path":"${path}","data":{"name":"Plain"}}`)).toBe("ok");
    for (const [data, code] of cases) {
      for (const op of ['"op":"set"', '"op":"set","merge":true', '"op":"update"', '"op":"create"']) {
        // Refused data is expected to give "invalid-argument" for a create as well, although the
        // document exists, so the check of the keys has to come before that of existence.
        const want = op === '"op":"create"' && code === "ok" ? "already-exists" : code;
        expect(await roads[road](`{${op},"path":"${path}","data":${data}}`), `${op} ${data}`).toBe(want);
      }
    }
    const stored = svc.app.cloud.store.getText(path)!;
    expect(stored).not.toContain("__proto__");
    expect(stored).not.toContain('"constructor":{"prototype"');
  });

  it("leave a document stored before readable, as an own key that changes no prototype", async () => {
    // The write below goes directly to the store, past the refusal that both roads apply.
    // `JSON.parse` makes `__proto__` an own key there, unlike an object literal.
    const path = `users/${uid}/suppliers/old`;
    // As a batch over the channel stored it before such keys were refused.
    await svc.app.cloud.store.commit([{ op: "set", path, data: JSON.parse('{"name":"Old","__proto__":{"admin":true}}') as Record<string, unknown> }]);
    // The own property is read through its descriptor because `data.__proto__` would give the same
    // object if the prototype had been replaced. In that case `admin` would be inherited, which
    // the last line rules out.
    const check = (data: Record<string, unknown> | undefined, name = "Old") => {
      expect(data?.name).toBe(name);
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(data, "__proto__")?.value).toEqual({ admin: true });
      expect((data as { admin?: unknown }).admin).toBeUndefined();
    };
    // The same document is checked through each way the client reads: a single get, a query and a
    // listener.
    check((await getDoc(doc(path, app))).data());
    check((await getDocs(collection(`users/${uid}/suppliers`, app))).docs[0].data());
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(`users/${uid}/suppliers`, app), (s) => seen.push(s));
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 10));
    check(seen[0].docs[0].data());
    // Its other fields can still be changed, over either road.
    await updateDoc(doc(path, app), { name: "Renamed" });
    // Waits for the listener's second snapshot, the one that carries the new name.
    while (seen.length === 1) await new Promise((r) => setTimeout(r, 10));
    check(seen[1].docs[0].data(), "Renamed");
    // The update names only `name`, so the old key is not in the data sent; the check afterwards
    // shows that it is still stored unchanged.
    expect(await roads["commit request"](`{"op":"update","path":"${path}","data":{"name":"Again"}}`)).toBe("ok");
    check((await getDoc(doc(path, app))).data(), "Again");
    stop();
  });
});

/*
 * Checks that a subscription opened early with listenAhead is taken over by the later listener for
 * the same query or document, with no second one made. The client's socket records the frames it
 * sends and receives, so the tests count "sub" and "unsub" frames as well as delivered lists. One
 * service and one account serve all tests, while each test signs in a client of its own and
 * empties the recordings before subscribing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestService, type TestService } from "../../../server/testing";
import { CloudApp, listenAhead, onSnapshot, setDoc, doc, type DocumentSnapshot, type WebSocketConstructor } from "../../platform/cloud";
import type { ProductModel, UserModel } from "../models";
import { FirestoreProductsRepository } from "./FirestoreProductsRepository";
import { FIRST_LISTS, listQuery, userCollection, userDocPath } from "./listQueries";

let svc: TestService;
let uid: string;
/** What the early-subscribing client sent and received on its channel. */
const sent: { t: string; id?: number; query?: { collection: string }; doc?: string }[] = [];
const received: { t: string; id?: number }[] = [];

/**
 * The message listener is attached in the constructor, before a first frame can arrive. Outgoing
 * frames are noted before they go to the real socket.
 */
class RecordingSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
    super(url, protocols, options);
    this.on("message", (m) => received.push(JSON.parse(m.toString())));
  }
  override send(data: string): void {
    sent.push(JSON.parse(data));
    super.send(data);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 20 ms and throws once the limit has passed, so a missing frame fails the test with
 * "timed out".
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(20);
  }
}

async function signedInClient(): Promise<CloudApp> {
  // The random part gives each test's app a name of its own.
  const app = new CloudApp({ serviceUrl: svc.url, name: `ahead-${Math.random()}`, cookieJar: true, WebSocket: RecordingSocket as unknown as WebSocketConstructor });
  await app.auth.signInWithEmailAndPassword("ahead@example.com", "secret1");
  return app;
}

/**
 * Matches the full collection path, so the subscriptions to tags and materials are not counted.
 */
const productsSubs = () => sent.filter((f) => f.t === "sub" && f.query?.collection === `users/${uid}/products`);
const product = (name: string) => ({ imageUrl: "", name, description: "", obs: "", time: 1, profit: 50, stock: 0, yields: 1, tagIds: [], materials: [] });

beforeAll(async () => {
  svc = await startTestService();
  const writer = svc.client();
  uid = (await writer.auth.createUserWithEmailAndPassword("ahead@example.com", "secret1")).user.uid;
  await setDoc(doc(`users/${uid}/products/p1`, writer), product("Vela"));
});
afterAll(() => svc.close());

describe("a first list subscribed ahead by the page's first script", () => {
  it("is taken over by the products repository with the result it holds: one subscription, one first result, still live", async () => {
    const app = await signedInClient();
    // Empties both arrays in place, which drops the frames exchanged while signing in from the
    // counts below.
    sent.length = received.length = 0;
    for (const name of FIRST_LISTS) listenAhead(listQuery(userCollection(uid, name, app)));
    // Looked up again at each poll, so it also works if the "sub" frame goes out only after
    // listenAhead has returned.
    const aheadId = () => productsSubs()[0]?.id;
    // The result is in before anyone listens.
    await until(() => received.some((f) => f.t === "query" && f.id === aheadId()));

    const repo = new FirestoreProductsRepository({ app: () => app });
    repo.start({ id: uid } as UserModel);
    const lists: ProductModel[][] = [];
    const stop = repo.retrieveAll().listen((items) => lists.push(items));
    await until(() => lists.length === 1);
    expect(lists[0].map((p) => p.name)).toEqual(["Vela"]);
    // Leaves time for a wrongly repeated first result to arrive; checking at once could miss it.
    await sleep(150);
    expect(lists).toHaveLength(1);
    expect(productsSubs()).toHaveLength(1);

    // The taken subscription goes on delivering changes, and ends with the repository's cancel.
    await setDoc(doc(`users/${uid}/products/p2`, app), product("Bolsa"));
    await until(() => lists.length === 2);
    // Bolsa is p2 and Vela is p1, so this order comes from the repository's sort by name, not from
    // the document ids.
    expect(lists[1].map((p) => p.name)).toEqual(["Bolsa", "Vela"]);
    stop();
    // FIRST_LISTS opened three subscriptions, but the two nobody took are still held here, so the
    // products one is the only one ended.
    expect(sent.filter((f) => f.t === "unsub").map((f) => f.id)).toEqual([aheadId()]);
    app.close();
  });

  it("is taken over before its result arrived, which then comes once; one nobody takes is dropped", async () => {
    const app = await signedInClient();
    sent.length = received.length = 0;
    listenAhead(listQuery(userCollection(uid, "products", app)));
    // Nobody listens to tags. With 100 given here and a sleep of 200 ms below, it has been dropped
    // by the time the frames are checked.
    listenAhead(listQuery(userCollection(uid, "tags", app)), 100);
    const repo = new FirestoreProductsRepository({ app: () => app });
    repo.start({ id: uid } as UserModel);
    const lists: ProductModel[][] = [];
    // Listens without waiting for a "query" frame first, unlike the test above, so the takeover
    // happens while the result is still on its way.
    const stop = repo.retrieveAll().listen((items) => lists.push(items));
    await until(() => lists.length === 1);
    await sleep(200);
    expect(lists).toHaveLength(1);
    expect(productsSubs()).toHaveLength(1);
    const tagsSub = sent.find((f) => f.t === "sub" && f.query?.collection.endsWith("/tags"));
    // Checked before stop(), while products is still live, so the expected list holds the tags id
    // alone.
    expect(sent.filter((f) => f.t === "unsub").map((f) => f.id)).toEqual([tagsSub?.id]);
    stop();
    app.close();
  });

  it("holds a document too: its owner hears the state held, once, on the one subscription", async () => {
    const app = await signedInClient();
    await setDoc(doc(userDocPath(uid), app), { name: "Ana" });
    // Cleared after the write as well, so that only frames of the document subscription remain.
    sent.length = received.length = 0;
    listenAhead(doc(userDocPath(uid), app));
    await until(() => received.some((f) => f.t === "doc"));
    const seen: DocumentSnapshot[] = [];
    // A new reference to the same path is enough: the held subscription is found by what it points
    // at, not by object identity.
    const stop = onSnapshot(doc(userDocPath(uid), app), (s) => seen.push(s));
    await until(() => seen.length === 1);
    await sleep(150);
    expect(seen.map((s) => s.data())).toEqual([{ name: "Ana" }]);
    expect(sent.filter((f) => f.t === "sub").map((f) => f.doc)).toEqual([userDocPath(uid)]);
    stop();
    app.close();
  });
});

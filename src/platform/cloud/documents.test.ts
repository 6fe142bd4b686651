/*
 * Runs the document functions against a started test service through two clients signed in to one
 * account: writes go through `a`, while streams and most reads go through `b`, so a passing check
 * usually means the data travelled through the service. Live deliveries are gathered by
 * `recorder`, whose `until` lets a test wait for a particular snapshot. The service, the clients
 * and the account's documents are shared by the whole file, so tests use separate paths or depend
 * on running in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../server/testing";
import type { CloudApp } from "./CloudApp";
import { CloudError } from "./CloudError";
import { Timestamp } from "./Timestamp";
import { autoId } from "./autoId";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAt,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "./documents";

/**
 * Filled once by the first `beforeAll`. `uid` is known only after the account is created, so paths
 * that contain it must be built inside tests or hooks, not while the describe blocks are being
 * collected.
 */
let svc: TestService;
let a: CloudApp;
let b: CloudApp;
let uid: string;

/** Collects what a listener delivers and waits for a wanted one. */
function recorder<T>() {
  const seen: T[] = [];
  // Holds one waiter at a time. A second `until` running on the same recorder would replace the
  // first one's resolver, leaving that one to its 50 ms timer.
  let wake: (() => void) | null = null;
  return {
    seen,
    push: (v: T) => {
      seen.push(v);
      wake?.();
    },
    // Searches everything seen so far from the start, so a value delivered before the call counts
    // and the earliest match wins. A predicate that also fits an older value must rule it out
    // itself.
    async until(pred: (v: T) => boolean, ms = 3000): Promise<T> {
      const end = Date.now() + ms;
      for (;;) {
        const hit = seen.find(pred);
        if (hit !== undefined) return hit;
        if (Date.now() > end) throw new Error(`timed out; saw ${JSON.stringify(seen.length)}`);
        // Wakes on the next push or after 50 ms, whichever comes first; the timer is what lets the
        // deadline be noticed when nothing arrives. The later second resolve has no effect.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
    },
  };
}

/**
 * Keeps the snapshot's order, so comparing the result with `toEqual` checks the sorting as well as
 * the membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  svc = await startTestService();
  a = svc.client();
  b = svc.client();
  const cred = await a.auth.createUserWithEmailAndPassword("docs@example.com", "secret1");
  uid = cred.user.uid;
  // Must follow the creation above, since `b` signs in to the account that `a` has just made.
  await b.auth.signInWithEmailAndPassword("docs@example.com", "secret1");
});
afterAll(() => svc.close());

describe("live streams between two clients", () => {
  it("a write by one client reaches the other's query and document streams", async () => {
    const q = recorder<QuerySnapshot>();
    const d = recorder<DocumentSnapshot>();
    const stopQ = onSnapshot(collection(`users/${uid}/tags`, b), q.push);
    const stopD = onSnapshot(doc(`users/${uid}/tags/t1`, b), d.push);
    // Waiting for the first, empty snapshots before writing makes the later ones attributable to
    // the write.
    const first = await q.until(() => true);
    expect(first.empty).toBe(true);
    expect(first.size).toBe(0);
    expect((await d.until(() => true)).exists).toBe(false);

    await setDoc(doc(`users/${uid}/tags/t1`, a), { name: "Red" });
    const withDoc = await q.until((s) => s.size === 1);
    expect(withDoc.docs[0].id).toBe("t1");
    expect(withDoc.docs[0].data()).toEqual({ name: "Red" });
    expect((await d.until((s) => s.exists)).data()).toEqual({ name: "Red" });

    await deleteDoc(doc(`users/${uid}/tags/t1`, a));
    // The opening snapshot is empty too. The expected sequence is empty at index 0, "Red" at 1,
    // empty again at 2, so an index above 1 accepts only the state after the delete.
    await q.until((s) => s.size === 0 && q.seen.indexOf(s) > 1);
    await d.until((s) => !s.exists && d.seen.indexOf(s) > 1);
    stopQ();
    stopD();
  });

  it("delivers nothing after unsubscribe, even for frames already sent", async () => {
    const q = recorder<QuerySnapshot>();
    const stop = onSnapshot(collection(`users/${uid}/clients`, b), q.push);
    await q.until(() => true);
    // Deliberately not awaited: `setDoc` runs synchronously until the write has been handed over,
    // so `stop` comes after the write is under way but before its result is handled.
    const write = setDoc(doc(`users/${uid}/clients/c1`, a), { name: "Ann" });
    stop();
    await write;
    // Gives a late frame time to arrive; without the pause the count could be checked too early to
    // notice it.
    await sleep(150);
    expect(q.seen).toHaveLength(1);
  });

  it("sends no snapshot for a write that changes nothing", async () => {
    await setDoc(doc(`users/${uid}/clients/same`, a), { name: "Same" });
    const d = recorder<DocumentSnapshot>();
    const stop = onSnapshot(doc(`users/${uid}/clients/same`, b), d.push);
    await d.until(() => true);
    await setDoc(doc(`users/${uid}/clients/same`, a), { name: "Same" });
    // Acts as a marker after the identical write. Once "Other" arrives, two snapshots mean the
    // repeat was silent; a delivery for it would have made three.
    await setDoc(doc(`users/${uid}/clients/same`, a), { name: "Other" });
    await d.until((s) => s.data()?.name === "Other");
    expect(d.seen).toHaveLength(2);
    stop();
  });
});

describe("queries", () => {
  // Days past the end of January roll over, so `day(40)` is 9 February 2024.
  const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, n));

  beforeAll(async () => {
    const batch = writeBatch(a);
    const sales = collection(`users/${uid}/sales`, a);
    // Written out of order, with `s2b` ahead of `s2a` on the same day, so that insertion order
    // cannot pass for sorting. `none` has no `soldAt` but does have `n`.
    batch.set(sales.doc("s3"), { soldAt: day(3), n: 3 });
    batch.set(sales.doc("s1"), { soldAt: day(1), n: 1 });
    batch.set(sales.doc("s2b"), { soldAt: day(2), n: 2 });
    batch.set(sales.doc("s2a"), { soldAt: day(2), n: 2 });
    batch.set(sales.doc("s31"), { soldAt: day(31), n: 31 });
    batch.set(sales.doc("none"), { n: 0 });
    await batch.commit();
  });

  // Descending order reverses the tie as well, giving `s2b` before `s2a`. In the last row the
  // bound follows the direction: from 31 down to and including 2, which drops `s1` (1) and `none`
  // (0).
  it.each([
    ["ascending, ties by id, missing field left out", [orderBy("soldAt", "asc")], ["s1", "s2a", "s2b", "s3", "s31"]],
    ["descending", [orderBy("soldAt", "desc")], ["s31", "s3", "s2b", "s2a", "s1"]],
    ["inclusive range", [orderBy("soldAt"), startAt(day(2)), endAt(day(3))], ["s2a", "s2b", "s3"]],
    ["exclusive end", [orderBy("soldAt"), startAt(day(1)), endBefore(day(3))], ["s1", "s2a", "s2b"]],
    ["numbers", [orderBy("n", "desc"), endAt(2)], ["s31", "s3", "s2b", "s2a"]],
  ])("%s", async (_name, constraints, expected) => {
    const q = query(collection(`users/${uid}/sales`, b), ...constraints);
    expect(ids(await getDocs(q))).toEqual(expected);
    const live = recorder<QuerySnapshot>();
    // The same query is also opened as a stream, so both read paths have to agree on the filter
    // and order.
    const stop = onSnapshot(q, live.push);
    expect(ids(await live.until(() => true))).toEqual(expected);
    stop();
  });

  it("timestamps round-trip as Timestamp and keep nanoseconds", async () => {
    // Milliseconds would keep only 123 of these 123,456,789 nanoseconds, so a conversion through
    // them would fail here.
    const t = new Timestamp(1_700_000_000, 123_456_789);
    await setDoc(doc(`users/${uid}/budgets/b1`, a), { createdAt: t, nested: { at: [t] } });
    const data = (await getDoc(doc(`users/${uid}/budgets/b1`, b))).data()!;
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect((data.createdAt as Timestamp).isEqual(t)).toBe(true);
    expect(((data.nested as { at: Timestamp[] }).at[0] as Timestamp).nanoseconds).toBe(123_456_789);
  });

  it("a live query follows writes that enter and leave its range", async () => {
    const q = query(collection(`users/${uid}/sales`, b), orderBy("soldAt"), startAt(day(1)), endAt(day(31)));
    const live = recorder<QuerySnapshot>();
    const stop = onSnapshot(q, live.push);
    await live.until(() => true);
    // Moves `s31` past the upper bound of day 31. Together with the update of `none` below this
    // alters the shared sales documents, so the table of queries above has to run first.
    await updateDoc(doc(`users/${uid}/sales/s31`, a), { soldAt: day(40) });
    expect(ids(await live.until((s) => !ids(s).includes("s31")))).toEqual(["s1", "s2a", "s2b", "s3"]);
    await updateDoc(doc(`users/${uid}/sales/none`, a), { soldAt: day(5) });
    await live.until((s) => ids(s).includes("none"));
    stop();
  });
});

describe("writes", () => {
  it("a batch with an update of a missing document fails with not-found and writes nothing", async () => {
    const batch = writeBatch(a);
    batch.set(doc(`users/${uid}/products/p1`, a), { name: "Soap" });
    batch.update(doc(`users/${uid}/products/missing`, a), { name: "x" });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(`users/${uid}/products/p1`, b))).exists).toBe(false);
    // `commit` marks the batch as used before sending, so even a failed batch cannot be sent
    // again; this second rejection comes from that check.
    await expect(batch.commit()).rejects.toBeInstanceOf(CloudError);
  });

  it("set with merge creates, replaces the given top-level keys and keeps the others; update needs the document", async () => {
    const ref = doc(`users/${uid}`, a);
    await setDoc(ref, { name: "Shop", map: { a: 1, b: 2 } }, { merge: true });
    // Merging stops at the top level: `map` becomes `{ c: 3 }` and loses `a` and `b`, while `name`
    // survives.
    await setDoc(ref, { desiredGain: 2000, map: { c: 3 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ name: "Shop", desiredGain: 2000, map: { c: 3 } });
    await updateDoc(ref, { name: "New" });
    expect((await getDoc(ref)).data()).toEqual({ name: "New", desiredGain: 2000, map: { c: 3 } });
    await setDoc(ref, { only: true });
    expect((await getDoc(ref)).data()).toEqual({ only: true });
    await expect(updateDoc(doc(`users/${uid}/tags/nothing`, a), { x: 1 })).rejects.toMatchObject({ code: "not-found" });
    // Passes by resolving, since deleting a missing document is not an error.
    await deleteDoc(doc(`users/${uid}/tags/nothing`, a));
  });

  it("numbers that are not finite are refused with invalid-argument before anything is sent", async () => {
    const ref = doc(`users/${uid}/materials/nan`, a);
    for (const data of [{ price: Infinity }, { stock: NaN }, { lines: [{ qtt: -Infinity }] }, { m: { x: NaN } }]) {
      await expect(setDoc(ref, data)).rejects.toMatchObject({ code: "invalid-argument" });
      await expect(addDoc(collection(`users/${uid}/materials`, a), data)).rejects.toMatchObject({ code: "invalid-argument" });
      // The batch method throws directly, whereas `setDoc` and `addDoc` are async and turn the
      // same refusal into a rejected promise.
      expect(() => writeBatch(a).set(ref, data)).toThrow(CloudError);
    }
    // JSON turns NaN and the infinities into null, so a null price or stock would reveal a value
    // that had slipped through.
    expect((await getDocs(collection(`users/${uid}/materials`, b))).docs.filter((d) => d.data().price === null || d.data().stock === null)).toEqual([]);
    expect((await getDoc(ref)).exists).toBe(false);
  });

  it("addDoc gives a 20-character id and the document is there once it resolves", async () => {
    const ref = await addDoc(collection(`users/${uid}/materials`, a), { name: "Wax", price: 10 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(doc(`users/${uid}/materials/${ref.id}`, b))).data()).toEqual({ name: "Wax", price: 10 });
  });

  it("automatic ids use all 62 characters evenly", () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) for (const c of autoId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 2000 ids of 20 characters make 40,000 draws, about 645 per character; the 30% margin accepts
    // roughly 452 to 839, far wider than chance variation.
    const expected = 40000 / 62;
    for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.3);
  });
});

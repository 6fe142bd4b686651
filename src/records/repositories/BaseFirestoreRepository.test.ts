/*
 * Runs the repositories against a signed-in test service and checks their effects by reading the
 * database directly. All tests share one user, set up once before them, so each test that needs an
 * empty collection relies on earlier ones having cleared it. Writes go through `create`, `update`
 * and `delete`; lists come from `retrieveAll`, whose deliveries are collected and polled until the
 * expected state arrives.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError, collection, doc, getDocs, setDoc, uploadBytes, getDownloadURL, writeBatch } from "../../platform/cloud";
import { Timestamp } from "../../platform/cloud/Timestamp";
import { BudgetModel, MaterialModel, ProductModel, TagModel } from "../models";
import { FirestoreBudgetsRepository } from "./FirestoreBudgetsRepository";
import { FirestoreMaterialsRepository } from "./FirestoreMaterialsRepository";
import { FirestoreProductsRepository } from "./FirestoreProductsRepository";
import { FirestoreTagsRepository } from "./FirestoreTagsRepository";
import { ImageRepository } from "./ImageRepository";
import { collect, crashReports, eventually, signedInService, type SignedInService } from "../../testSupport/cloud";

let env: SignedInService;
/**
 * A function, because `env` has no value until `beforeAll` has run.
 */
const path = (name: string) => `users/${env.user.id}/${name}`;

/**
 * Reads the documents without going through a repository, keyed by id, so that the models cannot
 * hide what was really stored.
 */
async function stored(name: string): Promise<Record<string, Record<string, unknown>>> {
  const snap = await getDocs(collection(path(name)));
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

async function clear(name: string): Promise<void> {
  const snap = await getDocs(collection(path(name)));
  const batch = writeBatch();
  for (const d of snap.docs) batch.delete(d.ref);
  await batch.commit();
}

/**
 * The new tag has an empty id, which `update` takes to mean a new document.
 */
function tag(name: string): TagModel {
  const t = new TagModel();
  t.name = name;
  return t;
}

beforeAll(async () => {
  env = await signedInService("repos@example.com");
  // The picture tests use the shared image repository, so it has to be bound to the same user.
  ImageRepository.instance.userId = env.user.id;
});
afterAll(() => env.close());

describe("batched writes", () => {
  it("update mixes update writes for stored records and new documents for the others, in one second", async () => {
    const repo = new FirestoreTagsRepository();
    repo.start(env.user);
    const old = tag("old");
    const created = await repo.create(old);
    expect(created).toBe(old);
    expect(old.id).not.toBe("");

    old.name = "renamed";
    const fresh = tag("fresh");
    const t0 = Date.now();
    // `old` has an id and becomes an update of its document; `fresh` has none and is set under a
    // new one, both in one batch.
    await repo.update([old, fresh]);
    // The promise completes by a timer of 1000 ms and not by the commit. The limit of 990 leaves
    // room for a timer that fires slightly early by this clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(990);
    // Unlike `create`, `update` does not put the new id on the record, so passing `fresh` again
    // would store a second document.
    expect(fresh.id).toBe("");
    const docs = await stored("tags");
    expect(docs[old.id]).toEqual({ name: "renamed" });
    expect(Object.values(docs).map((d) => d.name).sort()).toEqual(["fresh", "renamed"]);
    await clear("tags");
  });

  it("a material priced Infinity with stock NaN is refused with invalid-argument, created or updated; nothing is stored", async () => {
    const repo = new FirestoreMaterialsRepository();
    repo.start(env.user);
    const m = new MaterialModel();
    m.name = "Cera";
    await repo.create(m);
    const before = await stored("materials");
    m.price = Infinity;
    m.stock = NaN;
    await expect(repo.create(m.clone())).rejects.toMatchObject({ code: "invalid-argument" });
    // The blank material is valid by itself, but it shares the batch with the bad one and so must
    // not be stored either.
    await expect(repo.update([m, new MaterialModel()])).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await stored("materials")).toEqual(before);
    await clear("materials");
  });

  it("empty batches complete; a stopped repository writes nothing and completes at once", async () => {
    const repo = new FirestoreTagsRepository();
    repo.start(env.user);
    await expect(repo.update([])).resolves.toBeUndefined();
    await expect(repo.delete([])).resolves.toBeUndefined();

    repo.stop();
    const t0 = Date.now();
    // A stopped repository returns before the timer is set. Two calls together stay under 500 ms,
    // where a single real batch would take 1000.
    await repo.update([tag("ghost")]);
    await repo.delete([tag("ghost")]);
    expect(Date.now() - t0).toBeLessThan(500);
    expect(await stored("tags")).toEqual({});
    // `create` does not look at `enabled`; it fails because `stop` took the collection away, so a
    // caller waiting for an id gets an error.
    await expect(repo.create(tag("ghost"))).rejects.toThrow();
  });

  it("before the first start every call fails", async () => {
    const repo = new FirestoreTagsRepository();
    await expect(repo.update([])).rejects.toThrow(/not been started/);
    await expect(repo.delete([])).rejects.toThrow(/not been started/);
    // `update` and `delete` turn the error into a rejected promise, but `retrieveAll` throws at
    // once and therefore needs the wrapping function.
    expect(() => repo.retrieveAll()).toThrow(/not been started/);
    await expect(repo.create(tag("x"))).rejects.toThrow();
  });

  it("a failed commit is printed, reported and fails the returned promise; nothing of the batch is written", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const repo = new FirestoreTagsRepository();
    repo.start(env.user);
    const gone = tag("gone");
    // A non-empty id leads to an update, which requires an existing document, so the commit fails
    // with not-found. The batch is all or nothing, so the new tag beside it is lost too.
    gone.id = "no-such-tag";
    const err = await repo.update([tag("would be new"), gone]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe("not-found");
    expect(errors).toHaveBeenCalledWith("Batched write to tags failed:", err);
    // The promise does not wait for the crash report to arrive, so its arrival is polled.
    await eventually(() => expect(crashReports(env.svc).some((r) => r.context === "Batched write to tags")).toBe(true));
    expect(await stored("tags")).toEqual({});
    errors.mockRestore();
  });
});

describe("live list", () => {
  it("while disabled delivers exactly one empty list", async () => {
    const repo = new FirestoreTagsRepository();
    repo.start(env.user);
    repo.stop();
    const { lists } = collect(repo.retrieveAll());
    // Leaves time for an unwanted second list to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(lists).toEqual([[]]);
  });

  it("orders by lower-cased name by code units: digits first, Z before á, case-only duplicates adjacent", async () => {
    const repo = new FirestoreTagsRepository();
    repo.start(env.user);
    await repo.update(["b", "á", "Z", "a", "10", "A"].map(tag));
    const { lists, stop } = collect(repo.retrieveAll());
    const list = await eventually(() => {
      const last = lists.at(-1)!;
      expect(last).toHaveLength(6);
      return last;
    });
    stop();
    const names = list.map((t) => t.name);
    expect(names[0]).toBe("10");
    // Both names are "a" once lower-cased, so their mutual order is not promised and they are
    // sorted before comparing.
    expect(names.slice(1, 3).sort()).toEqual(["A", "a"]);
    // Z is compared as z (U+007A), which comes after b but before á (U+00E1).
    expect(names.slice(3)).toEqual(["b", "Z", "á"]);
    expect(list.every((t) => t.id !== "")).toBe(true);
    await clear("tags");
  });

  it("budgets come newest first and a budget without \"createdAt\" is left out", async () => {
    const repo = new FirestoreBudgetsRepository();
    repo.start(env.user);
    const made: string[] = [];
    // The newest date is made second, so the expected order matches neither the order of creation
    // nor its reverse.
    for (const seconds of [1_700_000_000, 1_700_900_000, 1_700_500_000]) {
      const b = new BudgetModel();
      b.createdAt = new Timestamp(seconds, 0);
      made.push((await repo.create(b)).id);
    }
    // Written directly because a BudgetModel writes a date of its own. Such a map would read
    // without error, with the current time, so the budget is not missing from the list for being
    // unreadable.
    await setDoc(doc(`${path("budgets")}/undated`), { obs: "no date" });
    const { lists, stop } = collect(repo.retrieveAll());
    await eventually(() => expect(lists.at(-1)?.map((b) => b.id)).toEqual([made[1], made[2], made[0]]));
    stop();
  });

  it("leaves an unreadable document out, reports it once, and delivers the others", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const repo = new FirestoreProductsRepository();
    repo.start(env.user);
    const good = new ProductModel();
    good.name = "good";
    await repo.create(good);
    // A material line without its required quantity.
    await setDoc(doc(`${path("products")}/broken`), { name: "broken", materials: [{ materialId: "m" }] });
    const { lists, stop } = collect(repo.retrieveAll());
    await eventually(() => expect(lists.at(-1)?.map((p) => p.name)).toEqual(["good"]));
    const other = new ProductModel();
    other.name = "other";
    // Causes another snapshot that contains the broken document again; its id is already
    // remembered, so no second report may follow.
    await repo.create(other);
    await eventually(() => expect(lists.at(-1)?.map((p) => p.name)).toEqual(["good", "other"]));
    stop();
    const unreadable = errors.mock.calls.filter((c) => String(c[0]).includes("products/broken"));
    expect(unreadable).toHaveLength(1);
    await eventually(() => expect(crashReports(env.svc).filter((r) => r.context === "Unreadable document products/broken")).toHaveLength(1));
    errors.mockRestore();
    await clear("products");
  });
});

describe("deleting materials with pictures", () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  async function materialWithPicture(repo: FirestoreMaterialsRepository, name: string): Promise<MaterialModel> {
    const m = new MaterialModel();
    m.name = name;
    // Created first so that the record has an id before its picture's path is asked for. The
    // address is set afterwards on the object only; the stored document keeps an empty one.
    await repo.create(m);
    const stored = await uploadBytes(ImageRepository.instance.pathOf(m), PNG);
    m.imageUrl = stored.downloadURL;
    return m;
  }

  it("deletes the picture, clears the address, then deletes the document", async () => {
    const repo = new FirestoreMaterialsRepository();
    repo.start(env.user);
    const m = await materialWithPicture(repo, "with picture");
    const plain = new MaterialModel();
    plain.name = "plain";
    await repo.create(plain);
    // One call covers a record with a picture and one without, which must not hold up the
    // deletion.
    await repo.delete([m, plain]);
    expect(m.imageUrl).toBe("");
    await expect(getDownloadURL(ImageRepository.instance.pathOf(m))).rejects.toThrow();
    expect(await stored("materials")).toEqual({});
  });

  it("a stopped repository deletes neither the document nor the picture", async () => {
    const repo = new FirestoreMaterialsRepository();
    repo.start(env.user);
    const m = await materialWithPicture(repo, "kept");
    const url = m.imageUrl;
    repo.stop();
    // Completes without an error, so only the unchanged address, picture and document show that
    // nothing was done.
    await repo.delete([m]);
    expect(m.imageUrl).toBe(url);
    await expect(getDownloadURL(ImageRepository.instance.pathOf(m))).resolves.toBeTruthy();
    expect(Object.keys(await stored("materials"))).toEqual([m.id]);
  });
});

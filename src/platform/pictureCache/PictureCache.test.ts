/*
 * Checks the picture cache without a network or a real browser store: each test passes in a fetch
 * that records its addresses, a blob address generator and, where storage matters, a map-backed
 * Cache Storage. A second cache built on the same storage plays a later session, because it sees
 * the stored responses but starts with empty maps. The recorded addresses then tell whether a
 * picture was downloaded or came from something kept.
 */
import { describe, expect, it } from "vitest";
import { PictureCache, PictureLoadError } from "./PictureCache";

/** A Cache Storage of one cache held in a map, enough for the cache's calls. */
function memoryStorage(): CacheStorage {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a hit hands out a copy and the stored entry stays
    // readable for the next hit.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, r: Response) => void entries.set(key, r),
    delete: async (key: string) => entries.delete(key),
  };
  // The cache name is ignored, so caches given the same storage share their entries.
  return { open: async () => cache } as unknown as CacheStorage;
}

function server(status = 200) {
  const calls: string[] = [];
  let nextStatus = status;
  return {
    calls,
    setStatus: (s: number) => (nextStatus = s),
    fetch: async (address: string) => {
      // Recorded before the wait and whatever the status, so the list counts downloads started,
      // including those that end in an error.
      calls.push(address);
      await new Promise((r) => setTimeout(r, 5));
      return new Response(new Uint8Array([1, 2, 3]), { status: nextStatus });
    },
  };
}

/**
 * Counts across the whole file, so two equal blob addresses prove that the picture was turned into
 * an address once.
 */
let n = 0;
const urls = () => `blob:${++n}`;

describe("PictureCache", () => {
  it("shares one download between concurrent loads and serves later views from memory", async () => {
    const s = server();
    const cache = new PictureCache({ fetch: s.fetch, storage: null, createObjectURL: urls });
    const [a, b] = await Promise.all([cache.load("http://x/p1"), cache.load("http://x/p1")]);
    expect(a).toBe(b);
    expect(await cache.load("http://x/p1")).toBe(a);
    expect(cache.peek("http://x/p1")).toBe(a);
    expect(s.calls).toEqual(["http://x/p1"]);
  });

  it("keeps pictures in Cache Storage for the next session", async () => {
    const s = server();
    const storage = memoryStorage();
    await new PictureCache({ fetch: s.fetch, storage, createObjectURL: urls }).load("http://x/p2");
    const later = new PictureCache({ fetch: s.fetch, storage, createObjectURL: urls });
    // `peek` looks only at this session's memory, so it gives null although the picture is already
    // in storage.
    expect(later.peek("http://x/p2")).toBeNull();
    await later.load("http://x/p2");
    expect(s.calls).toEqual(["http://x/p2"]);
  });

  it("never caches a failure, and never fetches an empty address", async () => {
    const s = server(404);
    const storage = memoryStorage();
    const cache = new PictureCache({ fetch: s.fetch, storage, createObjectURL: urls });
    // The failed load drops its pending promise and throws before anything is stored, so the
    // second load reaches the server again and the count becomes 2.
    await expect(cache.load("http://x/p3")).rejects.toBeInstanceOf(PictureLoadError);
    s.setStatus(200);
    await expect(cache.load("http://x/p3")).resolves.toMatch(/^blob:/);
    expect(s.calls).toHaveLength(2);

    const unreachable = new PictureCache({ fetch: () => Promise.reject(new TypeError("offline")), storage, createObjectURL: urls });
    await expect(unreachable.load("http://x/p4")).rejects.toBeInstanceOf(PictureLoadError);

    // An empty address is rejected before storage or fetch is touched, which keeps the count at 2.
    await expect(cache.load("")).rejects.toBeInstanceOf(PictureLoadError);
    expect(s.calls).toHaveLength(2);
  });

  it("downloads an evicted picture again", async () => {
    const s = server();
    const storage = memoryStorage();
    const cache = new PictureCache({ fetch: s.fetch, storage, createObjectURL: urls });
    await cache.load("http://x/p5");
    // Evicting has to clear the stored entry as well as the memory; with the entry left in
    // storage, the next load would find it there and the count would stay at 1.
    await cache.evict("http://x/p5");
    expect(cache.peek("http://x/p5")).toBeNull();
    await cache.load("http://x/p5");
    expect(s.calls).toHaveLength(2);
  });

  it("keeps the bytes it read once, for the bytes and for the views of a later session", async () => {
    let reads = 0;
    const calls: string[] = [];
    // A response whose body can be read once and that refuses to be copied.
    const once = async (address: string) => {
      calls.push(address);
      const real = new Response(new Uint8Array([7, 8, 9]), { headers: { "content-type": "image/png" } });
      return {
        ok: true,
        status: 200,
        headers: real.headers,
        // Throws on copying, so the stored entry has to be built from the content already read.
        clone: () => {
          throw new Error("copied");
        },
        arrayBuffer: () => (reads++, real.arrayBuffer()),
        blob: () => (reads++, real.blob()),
      } as unknown as Response;
    };
    const storage = memoryStorage();
    const cache = new PictureCache({ fetch: once, storage, createObjectURL: urls });
    const [a, b] = await Promise.all([cache.bytes("http://x/p6"), cache.bytes("http://x/p6")]);
    expect([...a]).toEqual([7, 8, 9]);
    expect(b).toBe(a);
    expect(reads).toBe(1);
    const later = new PictureCache({ fetch: once, storage, createObjectURL: urls });
    expect([...(await later.bytes("http://x/p6"))]).toEqual([7, 8, 9]);
    // The entry stored by `bytes` also serves `load`, so one download covers both sessions and
    // both kinds of read.
    await later.load("http://x/p6");
    expect(calls).toEqual(["http://x/p6"]);
    await expect(later.bytes("")).rejects.toBeInstanceOf(PictureLoadError);
  });
});

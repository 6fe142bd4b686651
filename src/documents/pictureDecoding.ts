// The documents' pictures, downloaded, decoded and scaled by a few workers off the page's thread,
// and kept at the size they are drawn for the rest of the visit, within a bounded amount of memory.
import { PictureCache } from "../platform/pictureCache/PictureCache";
import { decodePictureInBrowser, PictureUnavailable, type AddressReader, type DocumentPicture, type PictureReader } from "./documentPictures";
import type { PictureAnswer, PictureReply, PictureRequest } from "./pictureWorker";

const WORKERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

interface Slot {
  worker: Worker;
  jobs: number;
}

interface Pending {
  job: PictureRequest;
  slot: Slot;
  resolve(reply: PictureAnswer): void;
}

/** The page's own way, without workers: the same steps on this thread. */
async function onPage(job: PictureRequest): Promise<PictureAnswer> {
  let bytes: Uint8Array;
  if ("bytes" in job) bytes = job.bytes;
  else {
    try {
      bytes = await PictureCache.instance.bytes(job.address);
    } catch (e) {
      return { picture: null, reason: "download", message: String(e) };
    }
  }
  const picture = await decodePictureInBrowser(bytes, job.maxSide);
  return picture ? { picture } : { picture: null, reason: "picture", message: "not a picture" };
}

const pictureOf = (a: PictureAnswer): DocumentPicture => {
  if (a.picture) return a.picture;
  throw new PictureUnavailable(a.reason, a.message);
};

class DecoderPool {
  private readonly slots: Slot[] = [];
  private readonly pending = new Map<number, Pending>();
  /** The worker that downloads an address while jobs for it run, so that they share its download. */
  private readonly addresses = new Map<string, { slot: Slot; jobs: number }>();
  private nextId = 1;
  private failed = false;

  /** Starts the workers ahead of the first picture. */
  start(): void {
    if (this.failed || this.slots.length > 0) return;
    try {
      for (let i = 0; i < WORKERS; i++) {
        const worker = new Worker(new URL("./pictureWorker.ts", import.meta.url), { type: "module" });
        worker.onmessage = (e: MessageEvent<PictureReply>) => this.done(e.data);
        worker.onerror = () => this.fail();
        this.slots.push({ worker, jobs: 0 });
      }
    } catch {
      this.fail();
    }
  }

  private done({ id, ...answer }: PictureReply): void {
    const job = this.pending.get(id);
    if (!job) return;
    this.pending.delete(id);
    job.slot.jobs--;
    if ("address" in job.job) {
      const held = this.addresses.get(job.job.address);
      if (held && --held.jobs === 0) this.addresses.delete(job.job.address);
    }
    job.resolve(answer as PictureAnswer);
  }

  /** Once the workers failed, the page does their jobs itself, those under way included. */
  private fail(): void {
    this.failed = true;
    for (const s of this.slots) s.worker.terminate();
    this.slots.length = 0;
    this.addresses.clear();
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) void onPage(job.job).then(job.resolve);
  }

  private run(job: PictureRequest): Promise<PictureAnswer> {
    this.start();
    if (this.failed) return onPage(job);
    let slot: Slot;
    if ("address" in job) {
      let held = this.addresses.get(job.address);
      if (!held) this.addresses.set(job.address, (held = { slot: this.leastBusy(), jobs: 0 }));
      held.jobs++;
      slot = held.slot;
    } else slot = this.leastBusy();
    const id = this.nextId++;
    slot.jobs++;
    return new Promise((resolve) => {
      this.pending.set(id, { job, slot, resolve });
      slot.worker.postMessage({ id, ...job });
    });
  }

  private leastBusy(): Slot {
    return this.slots.reduce((a, b) => (b.jobs < a.jobs ? b : a));
  }

  pictureAt: AddressReader = async (address, maxSide) => pictureOf(await this.run({ address, maxSide }));

  read: PictureReader = async (bytes, maxSide) => (await this.run({ bytes, maxSide })).picture;
}

const pool = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" ? new DecoderPool() : null;

/** Downloads and decodes in a worker where there are workers, else on the page. */
export const pictureAtOffThread: AddressReader = (address, maxSide) => (pool ? pool.pictureAt(address, maxSide) : onPage({ address, maxSide }).then(pictureOf));

/** Decodes bytes in a worker where there are workers, else on the page. */
export const decodePictureOffThread: PictureReader = (bytes, maxSide) => (pool ? pool.read(bytes, maxSide) : decodePictureInBrowser(bytes, maxSide));

export function startPictureDecoders(): void {
  pool?.start();
}

/**
 * Pictures by key (the size they are drawn at and their address, which changes with every upload),
 * the least recently used dropped first once they hold more than `maxBytes`.
 */
export class ScaledPictureCache {
  private readonly entries = new Map<string, { picture: Promise<DocumentPicture | null>; bytes: number }>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  /** The kept picture, or the one `make` gives (kept when it is one). */
  get(key: string, make: () => Promise<DocumentPicture | null>): Promise<DocumentPicture | null> {
    const known = this.entries.get(key);
    if (known) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.picture;
    }
    const entry = { picture: make(), bytes: 0 };
    this.entries.set(key, entry);
    entry.picture.then(
      (picture) => {
        if (this.entries.get(key) !== entry) return;
        if (!picture) {
          this.entries.delete(key);
          return;
        }
        entry.bytes = picture.data.length;
        this.total += entry.bytes;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.picture;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxBytes) return;
      if (entry.bytes === 0) continue;
      this.entries.delete(key);
      this.total -= entry.bytes;
    }
  }
}

/** The visit's pictures: a few dozen photos at document sizes. */
export const visitPictures = new ScaledPictureCache(48 * 1024 * 1024);

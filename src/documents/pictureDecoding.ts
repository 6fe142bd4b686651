// The documents' pictures, decoded and scaled by a few workers off the page's thread, and kept at
// the size they are drawn for the rest of the visit, within a bounded amount of memory.
import { decodePictureInBrowser, type DocumentPicture, type PictureReader } from "./documentPictures";

const WORKERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

interface Pending {
  resolve(picture: DocumentPicture | null): void;
}

class DecoderPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private turn = 0;
  private failed = false;

  /** Starts the workers ahead of the first picture. */
  start(): void {
    if (this.failed || this.workers.length > 0) return;
    try {
      for (let i = 0; i < WORKERS; i++) {
        const worker = new Worker(new URL("./pictureWorker.ts", import.meta.url), { type: "module" });
        worker.onmessage = (e: MessageEvent<{ id: number; picture: DocumentPicture | null }>) => {
          const job = this.pending.get(e.data.id);
          this.pending.delete(e.data.id);
          job?.resolve(e.data.picture);
        };
        worker.onerror = () => this.fail();
        this.workers.push(worker);
      }
    } catch {
      this.fail();
    }
  }

  /** Without workers (or once they failed) the page decodes itself. */
  private fail(): void {
    this.failed = true;
    for (const w of this.workers) w.terminate();
    this.workers.length = 0;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) job.resolve(null);
  }

  read: PictureReader = (bytes, maxSide) => {
    this.start();
    if (this.failed) return decodePictureInBrowser(bytes, maxSide);
    const id = this.nextId++;
    const worker = this.workers[this.turn++ % this.workers.length];
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      // A copy goes to the worker: the page keeps its downloaded bytes.
      worker.postMessage({ id, bytes, maxSide });
    });
  };
}

const pool = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" ? new DecoderPool() : null;

/** Decodes in a worker where there are workers, else on the page. */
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

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Whether a picture of the address is kept at any size (keys end with the address). */
  knows(address: string): boolean {
    for (const key of this.entries.keys()) if (key.slice(key.indexOf(" ") + 1) === address) return true;
    return false;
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

// The network-picture cache: each address is downloaded once per device. Addresses change with
// every upload, so an entry never goes stale and nothing has to expire.

export interface PictureCacheOptions {
  fetch?: (address: string) => Promise<Response>;
  /** Cache Storage; null for memory only. Defaults to the browser's in a secure context. */
  storage?: CacheStorage | null;
  createObjectURL?: (blob: Blob) => string;
  cacheName?: string;
}

const DEFAULT_CACHE_NAME = "tarvix-pictures";

function browserStorage(): CacheStorage | null {
  const g = globalThis as { isSecureContext?: boolean; caches?: CacheStorage };
  return g.isSecureContext && g.caches ? g.caches : null;
}

export class PictureLoadError extends Error {
  constructor(
    readonly address: string,
    readonly status?: number,
  ) {
    super(status === undefined ? `Picture not loaded: ${address}` : `Picture not loaded (${status}): ${address}`);
    this.name = "PictureLoadError";
  }
}

export class PictureCache {
  private static shared: PictureCache | null = null;

  static get instance(): PictureCache {
    PictureCache.shared ??= new PictureCache();
    return PictureCache.shared;
  }

  private readonly fetchFn: (address: string) => Promise<Response>;
  private readonly storage: CacheStorage | null;
  private readonly toUrl: (blob: Blob) => string;
  private readonly cacheName: string;
  /** Loads under way and done in this session; a failed one is dropped so the next view retries. */
  private readonly loads = new Map<string, Promise<string>>();
  private readonly ready = new Map<string, string>();

  constructor(options: PictureCacheOptions = {}) {
    this.fetchFn = options.fetch ?? ((address) => fetch(address));
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.toUrl = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.cacheName = options.cacheName ?? DEFAULT_CACHE_NAME;
  }

  /** The local address of a picture already loaded in this session, else null. */
  peek(address: string): string | null {
    return this.ready.get(address) ?? null;
  }

  /** A local address (object URL) of the picture; concurrent calls for one address share one download. */
  load(address: string): Promise<string> {
    if (address === "") return Promise.reject(new PictureLoadError(address));
    const known = this.loads.get(address);
    if (known) return known;
    const pending = this.read(address, (r) => r.blob()).then(
      (blob) => {
        const url = this.toUrl(blob);
        this.ready.set(address, url);
        return url;
      },
      (e: unknown) => {
        this.loads.delete(address);
        throw e;
      },
    );
    this.loads.set(address, pending);
    return pending;
  }

  /**
   * The picture's bytes, read once: from Cache Storage, else downloaded and kept there. Nothing is
   * held in memory afterwards (a document's photos are megabytes each); concurrent calls share one read.
   */
  bytes(address: string): Promise<Uint8Array> {
    if (address === "") return Promise.reject(new PictureLoadError(address));
    const known = this.reads.get(address);
    if (known) return known;
    const pending = this.read(address, async (r) => new Uint8Array(await r.arrayBuffer())).finally(() => this.reads.delete(address));
    this.reads.set(address, pending);
    return pending;
  }

  private readonly reads = new Map<string, Promise<Uint8Array>>();

  /** Forgets a picture that turned out unreadable, so the next view downloads it again. */
  async evict(address: string): Promise<void> {
    this.loads.delete(address);
    this.ready.delete(address);
    const cache = await this.openCache();
    try {
      await cache?.delete(address);
    } catch {
      // nothing stored, or the store went away
    }
  }

  private async openCache(): Promise<Cache | null> {
    if (!this.storage) return null;
    try {
      return await this.storage.open(this.cacheName);
    } catch {
      return null;
    }
  }

  /** The body of the stored or downloaded picture, read once; what is stored is made from that one read. */
  private async read<T extends Blob | Uint8Array>(address: string, body: (r: Response) => Promise<T>): Promise<T> {
    const cache = await this.openCache();
    if (cache) {
      try {
        const hit = await cache.match(address);
        if (hit) return await body(hit);
      } catch {
        // an unreadable entry counts as a miss
      }
    }
    let response: Response;
    try {
      response = await this.fetchFn(address);
    } catch {
      throw new PictureLoadError(address);
    }
    if (!response.ok) throw new PictureLoadError(address, response.status);
    let content: T;
    try {
      content = await body(response);
    } catch {
      throw new PictureLoadError(address);
    }
    if (cache) {
      try {
        await cache.put(address, new Response(content as BodyInit, { status: response.status, headers: response.headers }));
      } catch {
        // a full or refused store leaves the picture in memory only
      }
    }
    return content;
  }
}

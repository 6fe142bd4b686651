// The unanswered work of each user, over all its connections and both write roads: batches handed to
// the commit worker and not yet answered, and first reads its listeners still wait for. Past a count or
// a number of bytes the user's further work waits (its sockets are not read, its commit requests are
// held before their bodies are read) until answers go out; nothing is refused for it.
import { ServiceError } from "./ServiceError";

export interface BacklogLimits {
  count: number;
  bytes: number;
}

interface Load {
  count: number;
  bytes: number;
  /** Commit requests waiting to be let in, in order of arrival. */
  waiting: Waiter[];
  /** Set once the user met its bound; who waits for room hears of it when it goes below. */
  blocked: boolean;
}

interface Waiter {
  bytes: number;
  admit: (release: () => void) => void;
  refuse: (e: ServiceError) => void;
}

export class Backlog {
  private readonly loads = new Map<string, Load>();
  private readonly roomListeners = new Set<(key: string) => void>();
  private refusing: ServiceError | null = null;

  constructor(private readonly limits: BacklogLimits) {}

  /** Whether the user's work met its bound: more of it waits. */
  full(key: string): boolean {
    const l = this.loads.get(key);
    if (!l || !this.over(l)) return false;
    l.blocked = true;
    return true;
  }

  /** The user's unanswered work, and its commit requests waiting to be let in. */
  loadOf(key: string): { count: number; bytes: number; waiting: number } {
    const l = this.loads.get(key);
    return { count: l?.count ?? 0, bytes: l?.bytes ?? 0, waiting: l?.waiting.length ?? 0 };
  }

  /**
   * Counts work taken at once (a frame already read); returns its release, which may be called more
   * than once. The caller checks `full` afterwards and stops reading when it is.
   */
  take(key: string, bytes: number): () => void {
    const l = this.loadFor(key);
    l.count++;
    l.bytes += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      l.count--;
      l.bytes -= bytes;
      this.settle(key, l);
    };
  }

  /**
   * Counts work once the user is below its bound, in order of asking: the release, or a refusal when
   * the service stops meanwhile. `abandoned` tells of a caller that went away while waiting.
   */
  wait(key: string, bytes: number, abandoned: (drop: () => void) => void): Promise<() => void> {
    if (this.refusing) return Promise.reject(this.refusing);
    const l = this.loadFor(key);
    if (l.waiting.length === 0 && !this.over(l)) return Promise.resolve(this.take(key, bytes));
    l.blocked = true;
    return new Promise((resolve, reject) => {
      const w: Waiter = { bytes, admit: resolve, refuse: reject };
      l.waiting.push(w);
      abandoned(() => {
        const at = l.waiting.indexOf(w);
        if (at < 0) return;
        l.waiting.splice(at, 1);
        this.settle(key, l);
      });
    });
  }

  /** Told with the user's key when its work went below the bound after meeting it. */
  onRoom(listener: (key: string) => void): void {
    this.roomListeners.add(listener);
  }

  /** Refuses every waiting request and every later one with `e` (the service stops). */
  refuseAll(e: ServiceError): void {
    this.refusing = e;
    for (const [key, l] of this.loads) {
      for (const w of l.waiting.splice(0)) w.refuse(e);
      this.settle(key, l);
    }
  }

  private over(l: Load): boolean {
    return l.count >= this.limits.count || l.bytes >= this.limits.bytes;
  }

  private loadFor(key: string): Load {
    let l = this.loads.get(key);
    if (!l) this.loads.set(key, (l = { count: 0, bytes: 0, waiting: [], blocked: false }));
    return l;
  }

  private settle(key: string, l: Load): void {
    while (l.waiting.length > 0 && !this.over(l)) {
      const w = l.waiting.shift()!;
      w.admit(this.take(key, w.bytes));
    }
    if (l.blocked && !this.over(l)) {
      l.blocked = false;
      // After the work that released it, which may be the listener's own.
      queueMicrotask(() => {
        for (const listener of this.roomListeners) listener(key);
      });
    }
    if (l.count === 0 && l.waiting.length === 0 && !l.blocked && this.loads.get(key) === l) this.loads.delete(key);
  }
}

// Password hashes run a few at a time: each scrypt takes about 128 MiB, so a sign-up flood must wait in
// a short line (and past it be refused) instead of taking the process's memory. Sign-ins from a browser
// or address the account knows have a line of their own, served first, so that strangers filling the
// common line never turn an owner away.
import { ServiceError } from "../ServiceError";

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingAhead: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    /** Jobs that may wait in each line. */
    private readonly maxWaiting: number,
  ) {}

  /** Runs `job` when a place is free; `ahead` puts it in the owners' line. */
  async run<T>(job: () => Promise<T>, ahead = false): Promise<T> {
    const line = ahead ? this.waitingAhead : this.waiting;
    if (this.running < this.concurrency) this.running++;
    else if (line.length >= this.maxWaiting) throw new ServiceError("too-many-requests", "The service is busy; try again shortly");
    // The finishing job hands its place over, so `running` stays as it is.
    else await new Promise<void>((resolve) => line.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waitingAhead.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

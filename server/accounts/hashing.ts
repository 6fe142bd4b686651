// Password hashes run a few at a time: each scrypt takes about 128 MiB, so a sign-up flood must wait in
// a short line (and past it be refused) instead of taking the process's memory.
import { ServiceError } from "../ServiceError";

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else if (this.waiting.length >= this.maxWaiting) throw new ServiceError("too-many-requests", "The service is busy; try again shortly");
    // The finishing job hands its place over, so `running` stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

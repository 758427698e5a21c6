import type { Queue } from '#/client/queue';

/**
 * At most `size` jobs hold a place at a time; the others wait and start in the order in
 * which they asked. A place is given back when its job completes, with a value or an error.
 * There is no time-out and the pool is never closed.
 */
export class ResourcePool {
  readonly size: number;
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A pool needs at least one place: ${size}`);
    this.size = size;
  }

  /** Jobs that hold a place now. */
  get active(): number {
    return this.held;
  }

  /** Jobs that wait for a place. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Runs the job in one of the places. */
  readonly queue: Queue = (job) => this.withResource(job);

  async withResource<T>(job: () => T | PromiseLike<T>): Promise<T> {
    await this.acquire();
    try {
      return await job();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.held < this.size) {
      this.held++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A freed place goes straight to the longest waiting job, so no later job overtakes it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.held--;
  }
}

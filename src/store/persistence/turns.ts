/** Long work on the page's main thread, given in slices with a turn of the event loop between. */

/** A turn of the event loop that background pages do not slow down, as they do timers. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How work is sliced: the main-thread time of one slice, and how the page is given its turn. */
export interface Slicing {
  readonly sliceMs: number;
  readonly turn: () => Promise<void>;
}

/** Gives the page a turn whenever a slice's time has been used up. */
export class Slices {
  private started = performance.now();

  constructor(private readonly slicing: Slicing) {}

  /** Whether the slice's time is used up: the caller then awaits `next`. */
  get spent(): boolean {
    return performance.now() - this.started > this.slicing.sliceMs;
  }

  async next(): Promise<void> {
    await this.slicing.turn();
    this.started = performance.now();
  }
}

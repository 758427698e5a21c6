/**
 * One-shot timers that wait to be started: a save that the first actions of start-up ask for
 * would otherwise run before the app view's first render and hold it back. Once released they
 * are plain timers.
 */
import type { CancelTimer, Timers } from '#/platform/timers';

interface Held {
  readonly ms: number;
  readonly fire: () => void;
  cancel: CancelTimer | null;
  cancelled: boolean;
}

export class HeldTimers implements Pick<Timers, 'once'> {
  private held: Held[] | null = [];

  constructor(private readonly timers: Pick<Timers, 'once'>) {}

  once(ms: number, fire: () => void): CancelTimer {
    if (this.held === null) return this.timers.once(ms, fire);
    const timer: Held = { ms, fire, cancel: null, cancelled: false };
    this.held.push(timer);
    return () => {
      timer.cancelled = true;
      timer.cancel?.();
    };
  }

  /** Starts the timers asked for so far, in order; later ones start at once. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const timer of held) {
      if (!timer.cancelled) timer.cancel = this.timers.once(timer.ms, timer.fire);
    }
  }
}

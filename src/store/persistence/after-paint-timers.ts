/**
 * One-shot timers whose delay counts from the next painted frame: a save that an input asks for
 * then runs after the frame showing that input, not between the input and its paint. A page that
 * paints no frames (one not shown) gets the timer after `hiddenPageMs` at the latest.
 */
import type { CancelTimer, Timers } from '#/platform/timers';

export interface AfterPaintEnvironment {
  /** Calls `fire` just before the next frame is painted (`requestAnimationFrame`). */
  readonly requestFrame: (fire: () => void) => void;
  readonly timers: Pick<Timers, 'once'>;
  readonly hiddenPageMs: number;
}

export function afterPaintTimers(env: AfterPaintEnvironment): Pick<Timers, 'once'> {
  return {
    once(ms: number, fire: () => void): CancelTimer {
      let state: 'waiting' | 'started' | 'done' = 'waiting';
      let cancelTimer: CancelTimer = () => {};
      const start = () => {
        if (state !== 'waiting') return;
        state = 'started';
        cancelFallback();
        // A timer set in the frame's callback runs once that frame has been painted.
        cancelTimer = env.timers.once(ms, () => {
          state = 'done';
          fire();
        });
      };
      const cancelFallback = env.timers.once(env.hiddenPageMs, start);
      env.requestFrame(start);
      return () => {
        if (state === 'waiting') cancelFallback();
        state = 'done';
        cancelTimer();
      };
    },
  };
}

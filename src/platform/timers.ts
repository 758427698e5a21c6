/** Stops a timer; calling it again is harmless. */
export type CancelTimer = () => void;

/** Timers of the UI event loop; injectable so that tests drive the ticks. */
export interface Timers {
  /** Calls `tick` every `ms` milliseconds until cancelled. */
  periodic(ms: number, tick: () => void): CancelTimer;
  /** Calls `fire` once after `ms` milliseconds unless cancelled first. */
  once(ms: number, fire: () => void): CancelTimer;
}

export const browserTimers: Timers = {
  periodic(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  once(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};

import { createContext } from 'react';
import type { Timers } from '#/platform/timers';

/**
 * The splash page's 2 s, counted from the moment the app starts rather than from the moment
 * its page is first drawn: the reading of the saved state runs beside them, not before them.
 */
export interface SplashClock {
  /** Calls `fire` once the time is up: at once when it is up already. */
  whenOver(fire: () => void): void;
}

/** The app's clock, for its first page only: a splash page opened later counts its own 2 s. */
export interface AppSplashClock {
  /** The clock for the first page that asks, null for every later one. */
  claim(): SplashClock | null;
}

export function startSplashClock(timers: Pick<Timers, 'once'>, ms: number): SplashClock {
  let over = false;
  const waiting: (() => void)[] = [];
  timers.once(ms, () => {
    over = true;
    waiting.splice(0).forEach((fire) => fire());
  });
  return {
    whenOver(fire) {
      if (over) fire();
      else waiting.push(fire);
    },
  };
}

/** Starts the 2 s now, for the page that the app view will show first. */
export function startAppSplashClock(timers: Pick<Timers, 'once'>, ms: number): AppSplashClock {
  let clock: SplashClock | null = startSplashClock(timers, ms);
  return {
    claim() {
      const first = clock;
      clock = null;
      return first;
    },
  };
}

/** The app's splash clock; without one the splash page counts from its own first drawing. */
export const SplashClockContext = createContext<AppSplashClock | null>(null);

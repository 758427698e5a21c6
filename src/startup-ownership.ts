/**
 * The steps of start-up that keep a second page of the app from running it: a page waits until
 * it owns the app before it reads the saved state, and a page that gives the app up saves once
 * more and stops before the next one reads that state.
 */
import type { AppOwnership } from './platform/app-ownership';
import type { Timers } from './platform/timers';
import type { Persistence } from './startup-services';
import type { AppStore } from './store/store';
import { logger } from './util/logger';

const log = logger('Main');

/** How long a page giving the app up waits for the replies to the changes it is sending. */
export const SENDS_SETTLE_MS = 10_000;

/** Shows that another page runs the app; `useHere` takes it over and fails when it could not. */
export type ShowOpenElsewhere = (useHere: () => Promise<void>) => void;

/**
 * Completes once this page owns the app: at once when no other page runs it; otherwise after
 * the user has chosen "Use here" on the screen that says so.
 */
export async function waitForOwnership(
  ownership: AppOwnership,
  showOpenElsewhere: ShowOpenElsewhere | undefined,
): Promise<void> {
  if ((await ownership.claim()) === 'owner') return;
  log.i('Tasks is open in another window');
  await new Promise<void>((owned) => {
    showOpenElsewhere?.(async () => {
      try {
        await ownership.takeOver();
      } catch (error) {
        log.e('Taking the app over failed', error);
        throw error;
      }
      owned();
    });
  });
}

/** Completes once no change is in flight, or after `limitMs`, whichever comes first. */
export function sendsSettled(store: AppStore, timers: Pick<Timers, 'once'>, limitMs: number): Promise<void> {
  const idle = () => store.getState().taskState.syncState.processingQueue.length === 0;
  if (idle()) return Promise.resolve();
  return new Promise((settled) => {
    const done = () => {
      unsubscribe();
      cancel();
      settled();
    };
    const unsubscribe = store.subscribe(() => {
      if (idle()) done();
    });
    const cancel = timers.once(limitMs, () => {
      log.w('Handing the app over with changes still in flight');
      done();
    });
  });
}

export interface RunningApp {
  readonly store: AppStore;
  readonly persistence: Persistence;
  readonly timers: Pick<Timers, 'once'>;
  /** Stops the sync timer and the listeners that act on the app's behalf. */
  stop(): void;
  readonly showOpenElsewhere: ShowOpenElsewhere | undefined;
}

/**
 * When another page takes the app over: stop sending, let the changes in flight come back,
 * save and wait until the write has landed, save nothing more, and say that the app is open
 * elsewhere; "Use here" then starts this page again. A page that found the app already taken
 * saves nothing: the other page may be writing the saved state.
 */
export function handOverWhenAsked(ownership: AppOwnership, app: RunningApp): () => void {
  return ownership.onHandOver(async ({ saveFirst }) => {
    log.i('Another window takes Tasks over');
    app.stop();
    if (saveFirst) {
      await sendsSettled(app.store, app.timers, SENDS_SETTLE_MS);
      try {
        await app.persistence.close?.(true);
      } catch (error) {
        log.e('The last save before handing over failed', error);
      }
    } else {
      await app.persistence.close?.(false);
    }
    app.showOpenElsewhere?.(async () => ownership.restartHere());
  });
}

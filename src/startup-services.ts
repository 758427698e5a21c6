import type { NavigatorHandle } from './components/common/app-navigator';
import type { AppRoot } from './composition-root';
import { settings } from './config/settings';
import { bugsnagMiddleware } from './error/bugsnag-middleware';
import { NativeMethodCalls } from './error/native-method-calls';
import type { UncaughtErrorReporter } from './guarded-scope';
import type { Documents } from './platform/documents';
import { platformKeyStore } from './platform/key-store-platform';
import type { Timers } from './platform/timers';
import { mapToAction as currentProfile } from './store/account/current-profile';
import { navigationMiddleware } from './store/account/navigation-middleware';
import { mapToAction as registerDeviceToken } from './store/account/register-device-token';
import { isForCurrentSession } from './store/account/session-bound';
import type { AppDispatch, AppMiddleware } from './store/app-action';
import type { AppState } from './store/app-state';
import { type FlushScheduler, frameFlushScheduler } from './store/coalesced-notifications';
import { runMigrations } from './store/migrations';
import { afterPaintTimers } from './store/persistence/after-paint-timers';
import { createAppPersistence } from './store/persistence/app-persistence';
import { HeldTimers } from './store/persistence/held-timers';
import { keepSecretsSealed } from './store/persistence/sealed-secrets';
import type { AppStore } from './store/store';
import { mapToAction as resetToPending } from './store/task/sync/reset-to-pending';
import { mapToAction as triggerSync } from './store/task/sync/trigger-sync';
import { createSyncMiddleware } from './store/task/sync-middleware';
import { refreshSelectedBusinessAction } from './store/task/view-filters/refresh-selected-business';
import type { SecretRegistry } from './util/secret-registry';

/** The saved state: read once at start-up, written by its middleware after actions. */
export interface Persistence {
  /** The saved state; null when there is none. A failure is logged and the initial state used. */
  load(): Promise<AppState | null>;
  readonly middleware?: AppMiddleware;
  /**
   * Saves the state at once; completes when the write has landed, or has failed: a failed
   * save is logged, shown and tried again by the persistence itself.
   */
  saveNow?(): Promise<void>;
  /** Saves asked for before the app view's first render wait for this. */
  releaseSaves?(): void;
  /**
   * Saves nothing after this (another page takes the app over). With `saveFirst` the state is
   * saved once more first; completes when that write has landed.
   */
  close?(saveFirst: boolean): Promise<void>;
}

/**
 * The parts of start-up that belong to other parts of the app. Each has one entry here
 * and is filled in where its feature lives; start-up calls them in its fixed order.
 */
export interface StartupServices {
  /** The persistence object over the platform's documents folder (document key "app"). */
  makePersistence(root: AppRoot): Persistence;
  /** Reads back the credentials earlier runs have seen, and keeps this run's for later ones. */
  keepSecretsSealed?(documents: Documents, secrets: SecretRegistry): Promise<unknown>;
  /** First middleware: consumes the sync trigger and replays the queue. */
  readonly syncMiddleware?: AppMiddleware;
  /** Fifth middleware: opens routes after navigation actions. */
  navigationMiddleware?(navigator: NavigatorHandle): AppMiddleware;
  /** When the screen hears of a task load's replies; by default after each reply. */
  notificationScheduler?(timers: Timers): FlushScheduler;
  /** Sixth middleware: hands state metadata to the native crash reporter. */
  readonly crashMetadataMiddleware?: AppMiddleware;
  /** Sets up the native crash reporter with the release stage. */
  bugsnagSetup(releaseStage: string): Promise<void>;
  /** Puts the changes that were in flight when the app last stopped back into the pending queue. */
  resetToPending(dispatch: AppDispatch): void;
  runMigrations(store: AppStore): Promise<void>;
  /** Every tick of the sync timer. */
  triggerSync(dispatch: AppDispatch): void;
  /** On resume with a session: re-register the device for push (not waited for). */
  registerDevice(store: AppStore, hostname: string, authToken: string | null): void;
  /** On resume with a session: refresh the profile, then the selected business. */
  refreshProfile(
    store: AppStore,
    hostname: string,
    authToken: string | null,
    reporter: UncaughtErrorReporter,
  ): void;
}

/** Calls `fire` before the next frame is painted; a page without frames never calls it. */
function requestFrame(fire: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fire);
}

export const appStartupServices: StartupServices = {
  keepSecretsSealed: (documents, secrets) => keepSecretsSealed(documents, platformKeyStore(), secrets),
  makePersistence(root) {
    const { platform } = root;
    // A save runs after the frame that shows the change it follows, never between an input
    // and its paint.
    const saveTimers = new HeldTimers(
      afterPaintTimers({ requestFrame, timers: platform.timers, hiddenPageMs: 100 }),
    );
    let closed = false;
    const openTimers: Pick<Timers, 'once'> = {
      once: (ms, fire) =>
        saveTimers.once(ms, () => {
          if (!closed) fire();
        }),
    };
    const persistence = createAppPersistence(platform.documents, { ...root, timers: openTimers });
    return {
      load: () => persistence.load(),
      middleware: persistence.middleware,
      saveNow: () => (closed ? Promise.resolve() : persistence.saveNow().catch(() => undefined)),
      releaseSaves: () => saveTimers.release(),
      close(saveFirst) {
        closed = true;
        // Waits for a write under way too, and for the one of the latest state.
        return saveFirst ? persistence.saveNow() : Promise.resolve();
      },
    };
  },
  // A load's replies are drawn just before a frame, at most every 200 ms while more are coming
  // and in the next frame once the last has come; a page without animation frames (not shown)
  // draws them after half a second.
  notificationScheduler: (timers) =>
    frameFlushScheduler({
      requestFrame,
      timers,
      now: () => performance.now(),
      batchGapMs: 200,
      hiddenPageMs: 500,
    }),
  crashMetadataMiddleware: bugsnagMiddleware,
  bugsnagSetup: (releaseStage) => NativeMethodCalls.bugsnagSetup(releaseStage, settings.bugsnagApiKey),
  syncMiddleware: createSyncMiddleware({ parkAfter: settings.parkAfterFailures }),
  resetToPending: (dispatch) => resetToPending(dispatch)(),
  runMigrations: (store) => runMigrations(store),
  triggerSync: (dispatch) => triggerSync(dispatch)(),
  navigationMiddleware: (navigator) => navigationMiddleware(navigator),
  registerDevice: (store, hostname, authToken) =>
    void registerDeviceToken(store.dispatch)(hostname, authToken),
  // A failed fetch is logged by the logging middleware, kept in the profile slice and, like
  // any other uncaught failure, handed to the crash reporter. The profile reducer has already
  // kept only the businesses with the tasks feature; a reply that arrives after a sign-out or
  // another sign-in must not refresh that user's business.
  refreshProfile: (store, hostname, authToken, reporter) =>
    void currentProfile(store.dispatch)(hostname, authToken).then(
      (profile) => {
        if (!isForCurrentSession(store.getState(), { authToken })) return;
        store.dispatch(refreshSelectedBusinessAction(profile.businesses));
      },
      (error: unknown) => void reporter.reportError(error, null, store),
    ),
};

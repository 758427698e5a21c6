import { createPlatform } from './platform/create-platform';
import { startOfflineCache } from './platform/offline-start';
import { startApp } from './startup';
import { appStartupServices } from './startup-services';
import { runJobsHereWithoutWorkers } from './worker/same-thread';

if (__TEST_HOOK__) (await import('./test-page-errors')).recordPageErrors(window);
runJobsHereWithoutWorkers();

/** Sync ticks so far: browser tests wait on ticks, not on a time, to see that nothing was sent. */
const syncTicks = { count: 0 };

const container = document.getElementById('root');
if (container !== null) {
  // The view layer (React, Ionic and the screens) is evaluated in a task of its own, after this
  // module's: the two in one would hold the page for as long as both take.
  const { reactUi } = await import('./app-view');
  const platform = createPlatform();
  const started = await startApp({
    platform,
    services: __TEST_HOOK__
      ? {
          ...appStartupServices,
          triggerSync: (dispatch) => {
            syncTicks.count++;
            appStartupServices.triggerSync(dispatch);
          },
        }
      : appStartupServices,
    ui: reactUi(container),
    errorTarget: window,
    echoLogs: import.meta.env.DEV,
  });
  // The browser-test build starts offline only when a test asks for it with "?offline-start".
  const offlineStartAsked =
    !__TEST_HOOK__ || new URLSearchParams(window.location.search).has('offline-start');
  void startOfflineCache(
    { enabled: import.meta.env.PROD && offlineStartAsked, scriptUrl: `${import.meta.env.BASE_URL}sw.js` },
    (message) => console.info(message),
  );
  if (__TEST_HOOK__) {
    const { installTestHook } = await import('./test-hook');
    installTestHook(started.store, platform, started.navigator, () => syncTicks.count);
  }
}

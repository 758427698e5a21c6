import { reactUi } from './app-view';
import { createPlatform } from './platform/create-platform';
import { startApp } from './startup';
import { appStartupServices } from './startup-services';
import { runJobsHereWithoutWorkers } from './worker/same-thread';

runJobsHereWithoutWorkers();

const container = document.getElementById('root');
if (container !== null) {
  const platform = createPlatform();
  const started = await startApp({
    platform,
    services: appStartupServices,
    ui: reactUi(container),
    errorTarget: window,
    echoLogs: import.meta.env.DEV,
  });
  if (__TEST_HOOK__) {
    const { installTestHook } = await import('./test-hook');
    installTestHook(started.store, platform, started.navigator);
  }
}

/**
 * The composition root of a test: the app's root with fakes where the test gives them.
 * `createTestRoot({ clients: fakeClients().factory })` answers service calls in the test; the
 * platform is `fakePlatform()` unless given.
 */
import { createConnectivity } from '../client/connectivity';
import { createServicePools } from '../client/isolate-pool';
import { httpClientFactory } from '../client/session-clients';
import type { AppRoot } from '../composition-root';
import { fakePlatform } from '../platform/testing';
import type { AppDispatch } from '../store/app-action';
import { facilitiesMiddleware } from '../store/store-facilities';

export function createTestRoot(overrides: Partial<AppRoot> = {}): AppRoot {
  const connectivity = overrides.connectivity ?? createConnectivity();
  const pools = overrides.pools ?? createServicePools();
  return {
    platform: overrides.platform ?? fakePlatform(),
    clients: overrides.clients ?? httpClientFactory(undefined, { pools, hasConnection: connectivity.probe }),
    connectivity,
    pools,
  };
}

/** A test's own `dispatch` that also answers the store's request for its facilities with `root`. */
export function answeringFacilities<D extends AppDispatch>(root: AppRoot, dispatch: D): D {
  const api = { dispatch, getState: (): unknown => undefined };
  return facilitiesMiddleware(root)(api)(dispatch as (action: unknown) => unknown) as D;
}

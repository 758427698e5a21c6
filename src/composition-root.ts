/**
 * The composition root: the one place that builds the run's shared facilities and hands them
 * on. Start-up gives the store the root as its facilities (`createAppStore(…, { facilities })`)
 * and the views the platform through `PlatformContext`; nothing below reaches them through a
 * module of its own. Tests build their own root with `createTestRoot()` (`src/testing/test-root.ts`).
 */
import { type Connectivity, createConnectivity } from './client/connectivity';
import { createServicePools, type ServicePools } from './client/isolate-pool';
import { type ClientFactory, httpClientFactory } from './client/session-clients';
import type { Platform } from './platform';
import type { StoreFacilities } from './store/store-facilities';

export interface AppRoot extends StoreFacilities {
  readonly platform: Platform;
  /** The service clients of a session, over the pools below. */
  readonly clients: ClientFactory;
  /** Whether the device has a connection, as the exchanges ask it; start-up points it at the monitor. */
  readonly connectivity: Connectivity;
  /** The exchange and decoding pools of the run. */
  readonly pools: ServicePools;
}

/** The root of the running app over the platform it runs on. */
export function createAppRoot(platform: Platform): AppRoot {
  const connectivity = createConnectivity();
  const pools = createServicePools();
  const clients = httpClientFactory(undefined, { pools, hasConnection: connectivity.probe });
  return { platform, clients, connectivity, pools };
}

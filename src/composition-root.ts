/**
 * The composition root: the one place that builds the run's shared facilities and hands them
 * on. Start-up gives the store the root as its facilities (`createAppStore(…, { facilities })`),
 * the persistence its part of it, and the views the platform and the save health through
 * `FacilitiesContext`; nothing below reaches them through a module of its own. Tests build
 * their own root with `createTestRoot()` (`src/testing/test-root.ts`).
 */
import { type Connectivity, createConnectivity } from './client/connectivity';
import { createServicePools, type ServicePools } from './client/isolate-pool';
import { JobRunner } from './client/job-runner';
import { type ClientFactory, httpClientFactory } from './client/session-clients';
import type { ViewFacilities } from './components/common/facilities-context';
import { type CrashPlatform, settingsUploadConfig } from './error/crash-platform';
import { createErrorReporter, type ErrorReporter } from './error/error-reporter';
import type { Platform } from './platform';
import { createDeviceUUID } from './platform/device-uuid';
import { createLogFlush, type LogFlush } from './platform/log-files';
import { platformOAuthSignIn } from './platform/oauth';
import { SaveHealth } from './store/persistence/save-health';
import type { StoreFacilities } from './store/store-facilities';
import { UploadCopies } from './store/task/upload-copies';
import { SecretRegistry } from './util/secret-registry';
import { runJobHereLater } from './worker/same-thread';

export interface AppRoot extends StoreFacilities, ViewFacilities {
  readonly platform: Platform;
  /** The service clients of a session, over the pools below. */
  readonly clients: ClientFactory;
  /** Whether the device has a connection, as the exchanges ask it; start-up points it at the monitor. */
  readonly connectivity: Connectivity;
  /** The background workers of the run: the decoding pools' sets and the unpooled one. */
  readonly jobs: JobRunner;
  /** The exchange and decoding pools of the run. */
  readonly pools: ServicePools;
  /** Whether the saved state is being kept on the device: written by the persistence, shown by the sync bar. */
  readonly saves: SaveHealth;
  /** Writes out the buffered log lines; start-up points it at the file log sink. */
  readonly logFlush: LogFlush;
  /** What the crash reporter reads and where it uploads. */
  readonly crash: CrashPlatform;
  /** The crash reporter of the run: uncaught errors from the first step of start-up on. */
  readonly reporter: ErrorReporter;
}

/** A root over `platform`: each part given in `parts` is taken as it is, the others are made here. */
export function rootOver(platform: Platform, parts: Partial<AppRoot> = {}): AppRoot {
  const connectivity = parts.connectivity ?? createConnectivity();
  const jobs = parts.jobs ?? new JobRunner({ runHere: runJobHereLater });
  const pools = parts.pools ?? createServicePools(jobs);
  const logFlush = parts.logFlush ?? createLogFlush();
  const secrets = parts.secrets ?? new SecretRegistry();
  const crash = parts.crash ?? {
    secrets,
    documents: platform.documents,
    deviceInfo: platform.deviceInfo,
    upload: settingsUploadConfig(),
    flushLogs: () => logFlush.flush(),
  };
  return {
    platform,
    connectivity,
    jobs,
    pools,
    clients: parts.clients ?? httpClientFactory(undefined, { pools, hasConnection: connectivity.probe }),
    uploads: parts.uploads ?? new UploadCopies(() => platform.documents),
    saves: parts.saves ?? new SaveHealth(),
    deviceUUID: parts.deviceUUID ?? createDeviceUUID(platform.documents),
    oauthSignIn: parts.oauthSignIn ?? platformOAuthSignIn,
    secrets,
    logFlush,
    crash,
    reporter: parts.reporter ?? createErrorReporter(crash),
  };
}

/** The root of the running app over the platform it runs on. */
export function createAppRoot(platform: Platform): AppRoot {
  return rootOver(platform);
}

/**
 * The one way the app reaches the management service: a session (host name and bearer token)
 * in, the service clients of one store operation out. This is the only place that builds a
 * request sender for service calls. The composition root makes the run's factory and hands it
 * to the store; tests hand the store a factory of their own.
 */
import * as folder from '#/api/folder.twirp';
import * as location from '#/api/location.twirp';
import * as property from '#/api/property.twirp';
import * as pushnotification from '#/api/pushnotification.twirp';
import * as resident from '#/api/resident.twirp';
import * as task from '#/api/task.twirp';
import * as user from '#/api/user.twirp';
import * as worktype from '#/api/worktype.twirp';
import { type ConnectivityProbe } from './connectivity';
import type { ServicePools } from './isolate-pool';
import { RequestSender } from './request-sender';
import { type Fetch, TasksClient } from './tasks-client';

/** Where and as whom the service is called. */
export interface SessionCredentials {
  /** Scheme and host of the management host, no trailing slash. */
  readonly hostname: string;
  /** The session's bearer token; none or "" while nobody is signed in. */
  readonly authToken: string | null;
}

/**
 * The service clients of one session. Each method makes a new client, for one store
 * operation; every call of that operation goes through it.
 */
export interface ServiceClients {
  /** Task pulls: exchanges in the pull pool, replies decoded (and sorted) on the pull workers. */
  taskPull(): task.DefaultService;
  /** Sends of queued changes: no exchange pool, replies decoded on the push workers. */
  taskPush(): task.DefaultService;
  user(): user.DefaultService;
  pushNotification(): pushnotification.DefaultService;
  workType(): worktype.DefaultService;
  resident(): resident.DefaultService;
  location(): location.DefaultService;
  /** Folder and property listings are not pooled. */
  folder(): folder.DefaultService;
  property(): property.DefaultService;
}

export type ClientFactory = (session: SessionCredentials) => ServiceClients;

export interface HttpClientOptions {
  /** The pools of the run (`createServicePools(jobs)`). */
  readonly pools: ServicePools;
  /** Whether the device has a connection, asked when an exchange fails; by default the browser's flag. */
  readonly hasConnection?: ConnectivityProbe;
}

/** The clients over HTTP: the bearer client around `fetch` (the platform's by default). */
export function httpClientFactory(fetch: Fetch | undefined, options: HttpClientOptions): ClientFactory {
  const { pools, hasConnection } = options;
  return ({ hostname, authToken }) => {
    const sender = () =>
      new RequestSender(TasksClient.withBearer(authToken ?? '', fetch), [], { hasConnection });
    const pulled = [pools.apiPull.queue, pools.isolatePull] as const;
    return {
      taskPull: () => new task.DefaultService(hostname, pools.isolatePull, sender(), { apiQueue: pulled[0] }),
      taskPush: () => new task.DefaultService(hostname, pools.isolatePush, sender()),
      user: () => new user.DefaultService(hostname, ...pulled, sender()),
      pushNotification: () => new pushnotification.DefaultService(hostname, ...pulled, sender()),
      workType: () => new worktype.DefaultService(hostname, ...pulled, sender()),
      resident: () => new resident.DefaultService(hostname, ...pulled, sender()),
      location: () => new location.DefaultService(hostname, ...pulled, sender()),
      folder: () => new folder.DefaultService(hostname, pools.unpooled, sender()),
      property: () => new property.DefaultService(hostname, pools.unpooled, sender()),
    };
  };
}

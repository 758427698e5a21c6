/*
 * Supplies the reference calls that the list modules fall back on when none are passed in, built
 * over the pooled transport.
 */
import { RequestSender } from '../../client/request-sender';
import { TasksClient } from '../../client/tasks-client';
import { APIPullPool } from '../../util/api-pool';
import { IsolatePullPool } from '../../util/isolate-pool';
import { type PullTransport, referenceCalls, type ReferenceCalls } from './reference-calls';

/** The pools of the run and a fresh bearer-token client for every call. */
export const pooledPullTransport: PullTransport = {
  apiQueue: () => APIPullPool().queue,
  isolateQueue: () => IsolatePullPool().queue,
  sender: (authToken) => new RequestSender(TasksClient.withBearer(authToken)),
};

let calls: ReferenceCalls | null = null;

/**
 * Built on the first call and kept in `calls`, so later callers share one object.
 */
export function defaultReferenceCalls(): ReferenceCalls {
  return (calls ??= referenceCalls(pooledPullTransport));
}

import { ResourcePool } from '../util/resource-pool';
import { bindWorkerSet, WorkerSet } from './job-runner';
import type { Queue } from './queue';

/**
 * A pool of background-work places. Each place has its own long-lived worker, so a job that
 * holds a place runs on a worker at once and never waits for a second place.
 */
export interface IsolatePool {
  readonly pool: ResourcePool;
  readonly queue: Queue;
}

function isolatePool(places: number): IsolatePool {
  const pool = new ResourcePool(places);
  bindWorkerSet(pool.queue, new WorkerSet(places));
  return { pool, queue: pool.queue };
}

let pullInstance: IsolatePool | null = null;
let pushInstance: IsolatePool | null = null;

/** Decodes (and sorts) the replies of pooled pulls: 2 at a time. */
export function IsolatePullPool(): IsolatePool {
  return (pullInstance ??= isolatePool(2));
}

/** Decodes the replies of queued task changes: 2 at a time, apart from the pulls. */
export function IsolatePushPool(): IsolatePool {
  return (pushInstance ??= isolatePool(2));
}

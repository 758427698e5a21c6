import { ResourcePool } from '../util/resource-pool';
import { bindWorkerSet, WorkerSet, type WorkerSetOptions } from './job-runner';
import type { Queue } from './queue';

/**
 * A pool of background-work places. Each place has its own long-lived worker, so a job that
 * holds a place runs on a worker at once and never waits for a second place.
 */
export interface IsolatePool {
  readonly pool: ResourcePool;
  readonly queue: Queue;
}

function isolatePool(places: number, options?: WorkerSetOptions): IsolatePool {
  const pool = new ResourcePool(places);
  bindWorkerSet(pool.queue, new WorkerSet(places, undefined, options));
  return { pool, queue: pool.queue };
}

/**
 * The reply of a queued change is the one task it changed: a few kilobytes, which the page
 * decodes in less time than the hand-off to a worker and back takes (at 4× CPU slow-down in
 * Chromium about 1.5 ms of the page's time per reply against well under 1 ms). Larger replies
 * (a task with a long history) still go to the push workers.
 */
export const PUSH_PAGE_DECODE_BYTES = 32 * 1024;

let pullInstance: IsolatePool | null = null;
let pushInstance: IsolatePool | null = null;

/** Decodes (and sorts) the replies of pooled pulls: 2 at a time. */
export function IsolatePullPool(): IsolatePool {
  return (pullInstance ??= isolatePool(2));
}

/** Decodes the replies of queued task changes: 2 at a time, apart from the pulls; small ones on the page. */
export function IsolatePushPool(): IsolatePool {
  return (pushInstance ??= isolatePool(2, { pageDecodeBytes: PUSH_PAGE_DECODE_BYTES }));
}

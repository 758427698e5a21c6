import { type APIPullPool, createAPIPullPool } from '#/util/api-pool';
import { ResourcePool } from '#/util/resource-pool';
import type { JobLane, JobRunner } from './job-runner';
import type { Queue } from './queue';

/**
 * A pool of background-work places. Each place has its own long-lived worker, so a job that
 * holds a place runs on a worker at once and never waits for a second place.
 */
export interface IsolatePool extends JobLane {
  readonly pool: ResourcePool;
  readonly queue: Queue;
}

function isolatePool(jobs: JobRunner, places: number): IsolatePool {
  const pool = new ResourcePool(places);
  return { pool, queue: pool.queue, workers: jobs.workerSet(places) };
}

/** Decodes (and sorts) the replies of pooled pulls: 2 at a time. */
export function createIsolatePullPool(jobs: JobRunner): IsolatePool {
  return isolatePool(jobs, 2);
}

/** Decodes the replies of queued task changes: 2 at a time, apart from the pulls. */
export function createIsolatePushPool(jobs: JobRunner): IsolatePool {
  return isolatePool(jobs, 2);
}

/** The pools of one run behind the service calls; the composition root makes them once. */
export interface ServicePools {
  readonly apiPull: APIPullPool;
  readonly isolatePull: IsolatePool;
  readonly isolatePush: IsolatePool;
  /** Decodes outside the pools (folder and property listings): the runner's unpooled set. */
  readonly unpooled: JobLane;
}

/** The pools over the run's workers, each made when it is first used. */
export function createServicePools(jobs: JobRunner): ServicePools {
  let apiPull: APIPullPool | null = null;
  let isolatePull: IsolatePool | null = null;
  let isolatePush: IsolatePool | null = null;
  return {
    get apiPull() {
      return (apiPull ??= createAPIPullPool());
    },
    get isolatePull() {
      return (isolatePull ??= createIsolatePullPool(jobs));
    },
    get isolatePush() {
      return (isolatePush ??= createIsolatePushPool(jobs));
    },
    unpooled: jobs.unpooled,
  };
}

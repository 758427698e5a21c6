import type { Queue } from '#/client/queue';
import { ResourcePool } from './resource-pool';

/** The pool behind the HTTP exchanges of pooled pulls: 20 at a time; the composition root makes the run's one. */
export interface APIPullPool {
  readonly pool: ResourcePool;
  readonly queue: Queue;
}

export function createAPIPullPool(): APIPullPool {
  const pool = new ResourcePool(20);
  return { pool, queue: pool.queue };
}

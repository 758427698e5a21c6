import type { Queue } from '../client/queue';
import { ResourcePool } from './resource-pool';

/** The one pool of the run behind the HTTP exchanges of pooled pulls: 20 at a time. */
export interface APIPullPool {
  readonly pool: ResourcePool;
  readonly queue: Queue;
}

let instance: APIPullPool | null = null;

export function APIPullPool(): APIPullPool {
  if (instance === null) {
    const pool = new ResourcePool(20);
    instance = { pool, queue: pool.queue };
  }
  return instance;
}

/*
 * Tests the pool's limit and its first-come order, both on a pool built directly and on the
 * service pools. Jobs are held open by promises that the test settles by hand, so it decides when
 * a place frees and then checks which job started next.
 */
import { describe, expect, it } from 'vitest';
import { createServicePools } from '#/client/isolate-pool';
import { testJobRunner } from '#/testing/test-jobs';
import { ResourcePool } from './resource-pool';

interface Deferred {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** Starts `count` jobs that each wait until the test settles them; records the order they start in. */
function startJobs(pool: ResourcePool, count: number) {
  // Filled only once a job really runs, so a job still waiting has neither an entry here nor a
  // resolver in `jobs`.
  const started: number[] = [];
  const jobs: Deferred[] = [];
  const results = Array.from({ length: count }, (_, i) =>
    pool.queue(
      () =>
        new Promise<string>((resolve, reject) => {
          started.push(i);
          jobs[i] = { resolve, reject };
        }),
    ),
  );
  return { started, jobs, results };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a release and the start it
 * causes are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ResourcePool', () => {
  it('runs 20 of 25 pulls at once and starts each waiting one, in order, as a place frees', async () => {
    const pool = createServicePools(testJobRunner()).apiPull.pool;
    const { started, jobs, results } = startJobs(pool, 25);
    await settle();
    expect(started).toEqual([...Array(20).keys()]);
    expect([pool.active, pool.pending]).toEqual([20, 5]);

    jobs[3]!.resolve('done');
    await settle();
    expect(started.slice(20)).toEqual([20]);

    // A failed job gives its place back too.
    const failed = expect(results[7]).rejects.toThrow('lost');
    jobs[7]!.reject(new Error('lost'));
    jobs[0]!.resolve('done');
    await settle();
    // Jobs 7 and 0 freed two places, so exactly two more started: 21 and 22.
    expect(started.slice(20)).toEqual([20, 21, 22]);
    await failed;
    await expect(results[3]).resolves.toBe('done');

    // Repeats because jobs that start during a pass get their resolver only then; resolving a
    // settled job again does nothing.
    while (pool.active > 0) {
      for (const job of jobs) job?.resolve('late');
      await settle();
    }
    expect(started).toHaveLength(25);
    expect([pool.active, pool.pending]).toEqual([0, 0]);
  });

  it('gives the place back when a job throws before yielding a future', async () => {
    const pool = new ResourcePool(1);
    await expect(
      pool.queue(() => {
        // Thrown before there is a promise to await; the single place must still come free, or the
        // next job would wait forever.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    await expect(pool.queue(() => 'next')).resolves.toBe('next');
    expect(pool.active).toBe(0);
  });

  it('lets no later job overtake the waiting ones when a place frees', async () => {
    const pool = new ResourcePool(1);
    const order: string[] = [];
    const first = startJobs(pool, 2);
    await settle();
    first.jobs[0]!.resolve('a');
    // Asked for while job 1 is already waiting, so it must queue behind it although job 0 has just
    // been resolved.
    const late = pool.queue(() => order.push('late'));
    await settle();
    expect(first.started).toEqual([0, 1]);
    expect(order).toEqual([]);
    first.jobs[1]!.resolve('b');
    await late;
    expect(order).toEqual(['late']);
  });

  it.each([
    ['apiPull', 20],
    ['isolatePull', 2],
    ['isolatePush', 2],
  ] as const)('%s is one pool for the run with %i places', (name, size) => {
    const pools = createServicePools(testJobRunner());
    // Reading the property twice must give one object; a new pool per read would lift the limit.
    expect(pools[name]).toBe(pools[name]);
    expect(pools[name].queue).toBe(pools[name].pool.queue);
    expect(pools[name].pool.size).toBe(size);
  });

  it('keeps the pull and push decoding pools apart', () => {
    const pools = createServicePools(testJobRunner());
    expect(pools.isolatePull.pool).not.toBe(pools.isolatePush.pool);
  });
});

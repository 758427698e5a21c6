/** Runs a job, possibly later, and gives its result: a pool's queue or a pass-through. */
export type Queue = <T>(job: () => T | PromiseLike<T>) => Promise<T>;

/** Runs the job at once. */
export const passThroughQueue: Queue = async (job) => job();

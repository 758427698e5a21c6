/**
 * The background workers of a test that builds service clients or pools without a root
 * (`createTestRoot()` makes its own the same way). Kept apart from the test root, so that a test
 * mocking the call layer can still take a runner.
 */
import { createServicePools, type ServicePools } from '#/client/isolate-pool';
import { JobRunner, type JobRunnerOptions } from '#/client/job-runner';
import { runJobHereLater } from '#/worker/same-thread';

/** A job runner for a test: on the test's thread unless `mode` says otherwise, over the given workers. */
export function testJobRunner(options: Partial<JobRunnerOptions> = {}): JobRunner {
  return new JobRunner({ runHere: runJobHereLater, ...options, mode: options.mode ?? 'same-thread' });
}

/** The pools of a test that builds service clients of its own (`httpClientFactory(fetch, { pools })`). */
export function testServicePools(jobs: JobRunner = testJobRunner()): ServicePools {
  return createServicePools(jobs);
}

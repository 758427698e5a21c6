/**
 * Runs jobs on this thread where the platform has no workers (Node, a forced browser test
 * mode): the job runner's `runHere`. The job table is loaded on the first such job.
 */
import type { SameThreadRunner } from '#/client/job-runner';

export const runJobHereLater: SameThreadRunner = async (job) => {
  const { runJobHere } = await import('./jobs');
  return runJobHere(job);
};

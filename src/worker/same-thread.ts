/**
 * Lets jobs run on this thread where the platform has no workers (Node, a forced browser
 * test mode). The job table is loaded on the first such job.
 */
import { installSameThreadRunner } from '../client/job-runner';

export function runJobsHereWithoutWorkers(): void {
  installSameThreadRunner(async (job) => {
    const { runJobHere } = await import('./jobs');
    return runJobHere(job);
  });
}

/**
 * The jobs a background worker runs, one handler per kind. A new kind is a handler taking
 * `{ kind: '<its kind>', ... }` added to `workerJobKinds`; the job and result types follow.
 * Jobs and results cross to and from the worker by structured clone.
 */
import { successReply, type WorkerReply } from '#/client/worker-reply';
import { type DecodeJob, runDecodeJob } from './decode-job';
import {
  type DecodeSortTasksJob,
  type DecodeTaskJob,
  runDecodeSortTasksJob,
  runDecodeTaskJob,
  runSortTasksJob,
  type SortTasksJob,
} from './sort-jobs';

export type { WorkerReply } from '#/client/worker-reply';

export const workerJobKinds = {
  decode: (job: DecodeJob) => runDecodeJob(job),
  decodeSortTasks: (job: DecodeSortTasksJob) => runDecodeSortTasksJob(job),
  decodeTask: (job: DecodeTaskJob) => runDecodeTaskJob(job),
  sortTasks: (job: SortTasksJob) => runSortTasksJob(job),
};

type Handlers = typeof workerJobKinds;
export type WorkerJobKind = keyof Handlers;
export type WorkerJob = Parameters<Handlers[WorkerJobKind]>[0];
export type WorkerJobResult<J extends WorkerJob> = Awaited<ReturnType<Handlers[J['kind']]>>;

/** Runs a job on this thread: what the worker does with a job it is given. */
export async function runJobHere(job: WorkerJob): Promise<unknown> {
  const kind: string = job.kind;
  const handler = Object.hasOwn(workerJobKinds, kind) ? workerJobKinds[kind as WorkerJobKind] : undefined;
  if (handler === undefined) throw new Error(`Unknown worker job kind "${kind}"`);
  return (handler as (job: WorkerJob) => unknown)(job);
}

/** A job on its way to a worker. */
export interface WorkerRequest {
  readonly id: number;
  readonly job: WorkerJob;
}

export async function answerWorkerRequest(request: WorkerRequest): Promise<WorkerReply> {
  try {
    return successReply(request.id, await runJobHere(request.job));
  } catch (error) {
    return { id: request.id, ok: false, failure: String(error) };
  }
}

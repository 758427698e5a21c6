/**
 * The jobs a background worker runs, one handler per kind. A new kind is a handler taking
 * `{ kind: '<its kind>', ... }` added to `workerJobKinds`; the job and result types follow.
 * Jobs and results cross to and from the worker by structured clone.
 */
import { type DecodeJob, runDecodeJob } from './decode-job';

export const workerJobKinds = {
  decode: (job: DecodeJob) => runDecodeJob(job),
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

/**
 * A worker's answer; a failure crosses as its text, since error classes do not survive the copy.
 * A result that JSON holds exactly crosses as JSON text: the page parses text faster than it
 * unpacks a structured copy of the same records, and the page's time is what counts.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: true; readonly json: string }
  | { readonly id: number; readonly ok: false; readonly failure: string };

/** The result as JSON text, or null when JSON would not give it back as it is (it holds a Map). */
function asJsonText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  let exact = true;
  const text = JSON.stringify(value, (_key, field: unknown) => {
    if (field instanceof Map || field === undefined) exact = false;
    return field;
  });
  return exact ? text : null;
}

export async function answerWorkerRequest(request: WorkerRequest): Promise<WorkerReply> {
  try {
    const value = await runJobHere(request.job);
    const json = asJsonText(value);
    return json === null ? { id: request.id, ok: true, value } : { id: request.id, ok: true, json };
  } catch (error) {
    return { id: request.id, ok: false, failure: String(error) };
  }
}

/** The result a successful reply carries. */
export function replyValue(reply: Extract<WorkerReply, { ok: true }>): unknown {
  return 'json' in reply ? JSON.parse(reply.json) : reply.value;
}

/**
 * Runs worker jobs on long-lived background workers. A pool of isolate places owns a set
 * with one worker per place, so a job holding a place finds an idle worker at once; jobs
 * given through any other queue share a small set of their own. Where the platform has no
 * workers (unit tests under Node), jobs run on this thread after the current task.
 */
import type { Queue } from './queue';
import { DecodeException } from './rpc-exception';
import type { WorkerJob, WorkerRequest } from '../worker/jobs';
import { replyValue, type WorkerReply } from './worker-reply';

/** One background worker as the set sees it. */
export interface WorkerPort {
  post(request: WorkerRequest, transfer: Transferable[]): void;
  listen(onReply: (reply: WorkerReply) => void, onFailure: (text: string) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerPort;

/** "auto": workers where the platform has them; the others force one path (browser tests). */
export type JobRunnerMode = 'auto' | 'worker' | 'same-thread';

let mode: JobRunnerMode = 'auto';

export function setJobRunnerMode(next: JobRunnerMode): void {
  mode = next;
}

/** Runs a job on this thread: the worker's job table, which this layer does not import. */
export type SameThreadRunner = (job: WorkerJob) => Promise<unknown>;

let sameThreadRunner: SameThreadRunner | null = null;

/** Where jobs run when there are no workers; installed by the app's entry and the tests' setup. */
export function installSameThreadRunner(runner: SameThreadRunner): void {
  sameThreadRunner = runner;
}

/** How many jobs ran on each path since start. */
export const jobRunnerStats = { workerJobs: 0, sameThreadJobs: 0 };

function workersAvailable(): boolean {
  return mode === 'worker' || (mode === 'auto' && typeof Worker === 'function');
}

function createDecodeWorker(): WorkerPort {
  const worker = new Worker(new URL('../worker/decode-worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<WorkerReply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message || 'the worker stopped');
      };
      worker.onmessageerror = () => onFailure('the reply could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The buffers of the job's byte fields, handed over instead of copied. A view on part of a
 * larger buffer is copied, so that nothing else loses its bytes.
 */
function transferablesOf(job: WorkerJob): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const value of Object.values(job)) {
    if (!ArrayBuffer.isView(value) || !(value.buffer instanceof ArrayBuffer)) continue;
    if (value.byteOffset === 0 && value.byteLength === value.buffer.byteLength) buffers.add(value.buffer);
  }
  return [...buffers];
}

/** One worker and the job it runs; the worker is made on first use and again after it fails. */
class WorkerSlot {
  private port: WorkerPort | null = null;
  private nextId = 0;
  private current: { id: number; resolve: (value: unknown) => void; reject: (error: Error) => void } | null =
    null;

  constructor(private readonly createWorker: WorkerFactory) {}

  run(job: WorkerJob): Promise<unknown> {
    const port = this.portOrNew();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.current = { id, resolve, reject };
      try {
        port.post({ id, job }, transferablesOf(job));
      } catch (error) {
        this.current = null;
        reject(new DecodeException(String(error)));
      }
    });
  }

  private portOrNew(): WorkerPort {
    if (this.port !== null) return this.port;
    const port = this.createWorker();
    port.listen(
      (reply) => {
        const current = this.current;
        if (current === null || current.id !== reply.id) return;
        this.current = null;
        if (reply.ok) current.resolve(replyValue(reply));
        else current.reject(new DecodeException(reply.failure));
      },
      (text) => {
        const current = this.current;
        this.current = null;
        port.terminate();
        if (this.port === port) this.port = null;
        current?.reject(new DecodeException(`Worker failed: ${text}`));
      },
    );
    this.port = port;
    return port;
  }
}

/** A fixed set of workers; a job waits for an idle one, in the order in which jobs came. */
export class WorkerSet {
  private readonly idle: WorkerSlot[] = [];
  private readonly waiting: ((slot: WorkerSlot) => void)[] = [];

  constructor(size: number, createWorker: WorkerFactory = createDecodeWorker) {
    for (let i = 0; i < size; i++) this.idle.push(new WorkerSlot(createWorker));
  }

  async run(job: WorkerJob): Promise<unknown> {
    if (!workersAvailable()) {
      jobRunnerStats.sameThreadJobs++;
      try {
        if (sameThreadRunner === null) throw new Error('No job runner on this thread');
        return await sameThreadRunner(job);
      } catch (error) {
        throw new DecodeException(String(error));
      }
    }
    jobRunnerStats.workerJobs++;
    const slot =
      this.idle.shift() ?? (await new Promise<WorkerSlot>((resolve) => this.waiting.push(resolve)));
    try {
      return await slot.run(job);
    } finally {
      const next = this.waiting.shift();
      if (next !== undefined) next(slot);
      else this.idle.push(slot);
    }
  }
}

const boundSets = new WeakMap<Queue, WorkerSet>();
let unpooledSet: WorkerSet | null = null;

/** Jobs given through `queue` run on `set`. */
export function bindWorkerSet(queue: Queue, set: WorkerSet): void {
  boundSets.set(queue, set);
}

/** The workers of the queue's pool, or the shared set for unpooled decodes. */
export function workerSetFor(queue: Queue): WorkerSet {
  return boundSets.get(queue) ?? (unpooledSet ??= new WorkerSet(2));
}

/**
 * Runs the job through the queue on a background worker; the queued job is the worker job,
 * so it holds one place and its worker, nothing more. A failure is a `DecodeException`.
 */
export function runWorkerJob(queue: Queue, job: WorkerJob): Promise<unknown> {
  return queue(() => workerSetFor(queue).run(job));
}

if (__TEST_HOOK__) {
  Object.assign(globalThis, { __jobRunner: { stats: jobRunnerStats, setMode: setJobRunnerMode } });
}

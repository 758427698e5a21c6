/**
 * Runs worker jobs on long-lived background workers. A pool of isolate places owns a set
 * with one worker per place, so a job holding a place finds an idle worker at once; jobs
 * given outside the pools share a small set of the runner's. Where the platform has no
 * workers (unit tests under Node), jobs run on this thread after the current task.
 */
import type { WorkerJob, WorkerRequest } from '#/worker/jobs';
import { passThroughQueue, type Queue } from './queue';
import { DecodeException } from './rpc-exception';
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

/** Runs a job on this thread: the worker's job table, which this layer does not import. */
export type SameThreadRunner = (job: WorkerJob) => Promise<unknown>;

/** How many jobs ran on each path since the runner was made. */
export interface JobRunnerStats {
  workerJobs: number;
  sameThreadJobs: number;
}

export interface JobRunnerOptions {
  /** Where jobs run when there are no workers. */
  readonly runHere: SameThreadRunner;
  readonly mode?: JobRunnerMode;
  /** Makes one background worker; by default the decode worker. */
  readonly createWorker?: WorkerFactory;
}

/** The path a job takes, as the runner's worker sets read it at each job. */
interface JobPaths {
  readonly stats: JobRunnerStats;
  workersAvailable(): boolean;
  readonly runHere: SameThreadRunner;
}

function createDecodeWorker(): WorkerPort {
  const worker = new Worker(new URL('/src/worker/decode-worker.ts', import.meta.url), { type: 'module' });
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

  constructor(
    size: number,
    private readonly paths: JobPaths,
    createWorker: WorkerFactory,
  ) {
    for (let i = 0; i < size; i++) this.idle.push(new WorkerSlot(createWorker));
  }

  async run(job: WorkerJob): Promise<unknown> {
    const { paths } = this;
    if (!paths.workersAvailable()) {
      paths.stats.sameThreadJobs++;
      try {
        return await paths.runHere(job);
      } catch (error) {
        throw new DecodeException(String(error));
      }
    }
    paths.stats.workerJobs++;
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

/** A queue and the workers its jobs run on: a pool's places with one worker each, or the unpooled set. */
export interface JobLane {
  readonly queue: Queue;
  readonly workers: WorkerSet;
}

/**
 * The run's background workers: the composition root makes one, each isolate pool takes a set
 * of its own from it, and jobs given outside the pools share its small unpooled set.
 */
export class JobRunner {
  readonly stats: JobRunnerStats = { workerJobs: 0, sameThreadJobs: 0 };
  /** Jobs outside the pools (folder and property listings, re-sorts): run at once, on 2 workers. */
  readonly unpooled: JobLane;
  private mode: JobRunnerMode;
  private readonly paths: JobPaths;
  private readonly createWorker: WorkerFactory;

  constructor({ runHere, mode = 'auto', createWorker = createDecodeWorker }: JobRunnerOptions) {
    this.mode = mode;
    this.createWorker = createWorker;
    this.paths = { stats: this.stats, workersAvailable: () => this.workersAvailable(), runHere };
    this.unpooled = { queue: passThroughQueue, workers: this.workerSet(2) };
  }

  /** Forces a path from the next job on (the browser-test hook). */
  useMode(next: JobRunnerMode): void {
    this.mode = next;
  }

  /** A set of `size` workers of this runner, for a pool with as many places. */
  workerSet(size: number): WorkerSet {
    return new WorkerSet(size, this.paths, this.createWorker);
  }

  private workersAvailable(): boolean {
    return this.mode === 'worker' || (this.mode === 'auto' && typeof Worker === 'function');
  }
}

/**
 * Runs the job through the lane's queue on one of its workers; the queued job is the worker
 * job, so it holds one place and its worker, nothing more. A failure is a `DecodeException`.
 */
export function runWorkerJob(lane: JobLane, job: WorkerJob): Promise<unknown> {
  return lane.queue(() => lane.workers.run(job));
}

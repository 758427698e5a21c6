/**
 * The bytes of the tasks read at start-up, kept for the first saves. The reading worker has each
 * task's bytes as the document held them, and checks which of them are exactly the text the
 * document writer makes of the task it reads from them (`Task.toJsonText`): a document written by
 * this version, nothing changed in it since. Those bytes are handed to the page in one buffer and
 * kept here for the task objects the page built from them, so that a save does not make the texts
 * of tasks the read gave and nothing changed again. A task the page changes is a new object (a
 * change files a new record), which has no read bytes: it is written as always.
 *
 * The pull workers do the same for the tasks of the List and Fetch replies they decode: each
 * reply's tasks come with their texts, made there by the same `Task.toJsonText` (see
 * worker/task-texts.ts), and are kept here for the task objects the page built from the reply.
 * The task list reloads its lists after start-up, and its saves then find the bytes of the tasks
 * a reply brought, equal to the ones read but new objects.
 *
 * A buffer goes to one writer only: the save worker's (handed over, not copied) or the page's
 * (kept there). Every other writer makes the texts itself. Nothing else holds the bytes: they
 * go once the writer has taken them, or once no task object of theirs is left.
 */
import type { Task } from '#/api/task-record';
import type { TasksWithTexts } from '#/worker/task-texts';

/** The read's tasks' bytes, one after the other, and where each ends. */
export class ReadTaskBytes {
  /** The writer that uses the bytes; none yet. */
  private owner: object | null = null;
  /** Given away to a worker: the buffer here is no longer to be read. */
  private gone = false;

  constructor(
    private bytes: Uint8Array<ArrayBuffer>,
    readonly ends: Uint32Array,
  ) {}

  /** Whether `writer` may use the bytes: none else has, and they are still here. */
  claim(writer: object): boolean {
    if (this.gone || (this.owner !== null && this.owner !== writer)) return false;
    this.owner = writer;
    return true;
  }

  /** Record `index`'s bytes, sharing the buffer. */
  record(index: number): Uint8Array<ArrayBuffer> {
    return this.bytes.subarray(index === 0 ? 0 : this.ends[index - 1]!, this.ends[index]!);
  }

  /** The whole buffer, to be handed over to a worker: from then on it is the worker's. */
  handOver(): Uint8Array<ArrayBuffer> {
    const { bytes } = this;
    this.gone = true;
    this.bytes = new Uint8Array(0);
    return bytes;
  }
}

/** Where a task's read bytes are. */
export interface ReadRecord {
  readonly source: ReadTaskBytes;
  readonly index: number;
}

const readRecords = new WeakMap<Task, ReadRecord>();

/**
 * Keeps the read's bytes for its tasks: `tasks[i]` was built from record `i` of `source` (none: the
 * record was not taken over, and its bytes are not used).
 */
export function keepReadBytes(tasks: readonly (Task | null)[], source: ReadTaskBytes): void {
  tasks.forEach((task, index) => {
    if (task !== null) readRecords.set(task, { source, index });
  });
}

/**
 * Keeps the texts a pull worker made for the tasks of a reply, for those task objects: the
 * tasks as the page got them, before any reducer has made its own of them. A task a reducer
 * files changed (queued changes applied again, a local edit) is another object, made anew.
 */
export function keepPulledBytes({ tasks, textBytes, textEnds }: TasksWithTexts): Task[] {
  if (textEnds.length === tasks.length) keepReadBytes(tasks, new ReadTaskBytes(textBytes, textEnds));
  return tasks;
}

/** The task's read bytes where `writer` may use them; null where it is to make the text itself. */
export function readRecordFor(task: Task, writer: object): ReadRecord | null {
  const record = readRecords.get(task);
  return record !== undefined && record.source.claim(writer) ? record : null;
}

/** How long a save waits for the read's bytes before it makes the texts itself. */
const ARRIVAL_WAIT_MS = 5_000;

/** Whether a read's bytes are on their way to the saves: one per persistence, from its read to its writes. */
export class ReadBytesArrival {
  private arriving: Promise<void> | null = null;

  /**
   * The read's bytes are on their way: a save waits for them (at most a few seconds) rather than
   * making every text at once. Answers the function to call once they are kept, or will not come.
   */
  expect(): () => void {
    let arrived!: () => void;
    const wait = new Promise<void>((resolve) => (arrived = resolve));
    const timer = setTimeout(() => arrived(), ARRIVAL_WAIT_MS);
    const current = wait.finally(() => {
      clearTimeout(timer);
      if (this.arriving === current) this.arriving = null;
    });
    this.arriving = current;
    return () => arrived();
  }

  /** Completes once no read's bytes are on their way. */
  arrived(): Promise<void> {
    return this.arriving ?? Promise.resolve();
  }
}

/**
 * The page's side of saving on a worker (see worker/document-assembler.ts): it walks the state into the
 * document's texts and task numbers and sends the text of a task only when the worker does not
 * keep it yet, so a save's cost on the page follows what changed since the last one. The tasks
 * read at start-up go with the bytes the read found for them, and those a List or Fetch reply
 * brought with the bytes the pull worker made for them (see read-task-bytes.ts), so a save makes
 * the texts of the tasks changed since, not of every task read or listed.
 */
import { Task } from '#/api/task-record';
import type { AppState } from '#/store/app-state';
import type { ReadBytes, SaveMessage, SaveReply } from '#/worker/document-assembler';
import { type DocumentSink, writeDocument } from './document-writer';
import { readRecordFor, type ReadTaskBytes } from './read-task-bytes';
import { nextTurn, Slices, type Slicing } from './turns';

/** The worker as this side uses it. */
export interface SaveWorker {
  postMessage(message: SaveMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<SaveReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

export interface DocumentPaths {
  readonly tempPath: string;
  readonly path: string;
}

interface SentTask {
  readonly id: number;
  /** Its text has been made; until then it is made in the save that made the entry. */
  made: boolean;
  /** The last document that held it: the worker keeps its text while that is the last one sent. */
  usedIn: number;
}

/** A list as the last document to hold it wrote it: its tasks' entries and their numbers. */
interface SentList {
  readonly entries: SentTask[];
  readonly ids: Int32Array;
  usedIn: number;
}

/** What a save sends besides the numbers: the texts it makes, and the read's bytes it uses. */
interface Made {
  readonly toEncode: [SentTask, Task][];
  /** For each read used, the number each of its records is kept under (-1: not used). */
  readonly fromRead: Map<ReadTaskBytes, Int32Array>;
}

const utf8 = new TextEncoder();

/** Main-thread time given to making task texts before the page gets a turn. */
const ENCODE_SLICE_MS = 8;

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

export class WorkerDocumentWriter {
  /** False once the worker has failed to run: saves are then made on the page again. */
  available = true;
  /**
   * What the worker keeps: the texts of the tasks of the last document sent, by task and by
   * list. Reducers copy the lists they change and share the rest, so a save after one change
   * finds nearly every list as the last document left it, and checks its tasks in one pass.
   */
  private tasksSent = new WeakMap<Task, SentTask>();
  private listsSent = new WeakMap<readonly Task[], SentList>();
  /** The number of the last document sent (0: none, or what the worker keeps is not known). */
  private lastSent = 0;
  private nextId = 1;
  private nextSeq = 1;
  private readonly waiting = new Map<number, Waiting>();

  private started: SaveWorker | null = null;

  /** The worker is started with the first save. */
  constructor(
    private readonly startWorker: () => SaveWorker,
    private readonly slicing: Slicing = { sliceMs: ENCODE_SLICE_MS, turn: nextTurn },
  ) {}

  private get worker(): SaveWorker {
    if (this.started === null) {
      const worker = this.startWorker();
      worker.onmessage = (event) => this.answered(event.data);
      worker.onerror = () => {
        this.available = false;
        // Ended at once, so that no write of its own can land after a save made on the page.
        worker.terminate();
        this.failAll(new Error('The save worker stopped'));
      };
      this.started = worker;
    }
    return this.started;
  }

  /**
   * Has the worker write `state` as the sealed document at `paths.path`; completes when it has
   * landed. Many new tasks (a cold save, as after start-up) are turned into text a slice at a
   * time, so that the page keeps answering meanwhile.
   */
  async write(
    state: AppState,
    key: CryptoKey,
    paths: DocumentPaths,
    nonce?: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    const seq = this.nextSeq++;
    const segments: (string | Int32Array)[] = [];
    const made: Made = { toEncode: [], fromRead: new Map() };
    const sink: DocumentSink = {
      text: (piece) => {
        const last = segments.length - 1;
        if (last >= 0 && typeof segments[last] === 'string') segments[last] += piece;
        else segments.push(piece);
      },
      tasks: (tasks) => segments.push(this.listIds(tasks, seq, made)),
    };
    writeDocument(sink, state);

    const added: [number, Uint8Array<ArrayBuffer>][] = [];
    const slices = new Slices(this.slicing);
    for (const [entry, task] of made.toEncode) {
      if (slices.spent) await slices.next();
      entry.made = true;
      added.push([entry.id, utf8.encode(Task.toJsonText(task))]);
    }
    // The worker may have stopped while the texts were made: nothing would answer.
    if (!this.available) throw new Error('The save worker stopped');
    this.lastSent = seq;
    const readBytes = [...made.fromRead].map(([source, ids]): ReadBytes => ({
      bytes: source.handOver(),
      ends: source.ends,
      ids,
    }));
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      // The texts' bytes are handed over, not copied.
      this.worker.postMessage(
        {
          seq,
          key,
          ...(nonce === undefined ? {} : { nonce }),
          tempPath: paths.tempPath,
          path: paths.path,
          segments,
          added,
          ...(readBytes.length === 0 ? {} : { readBytes }),
        },
        [...added.map(([, bytes]) => bytes.buffer), ...readBytes.map(({ bytes }) => bytes.buffer)],
      );
    });
  }

  /**
   * Whether document `seq` can use the text of `entry`: the worker keeps it (the last document
   * sent held it) or it is made in this save. A task object is never changed once filed, so its
   * text stays its text.
   */
  private holds(entry: SentTask, seq: number): boolean {
    if (!entry.made) return entry.usedIn === seq;
    return entry.usedIn === seq || entry.usedIn === this.lastSent;
  }

  /**
   * The task's entry in document `seq`: one whose text the worker will hold, one whose bytes the
   * read found and go with this save, or a new one to encode.
   */
  private entryFor(task: Task, seq: number, made: Made): SentTask {
    let entry = this.tasksSent.get(task);
    if (entry === undefined || !this.holds(entry, seq)) {
      const read = readRecordFor(task, this);
      entry = { id: this.nextId++, made: read !== null, usedIn: seq };
      this.tasksSent.set(task, entry);
      if (read === null) {
        made.toEncode.push([entry, task]);
      } else {
        let ids = made.fromRead.get(read.source);
        if (ids === undefined) {
          ids = new Int32Array(read.source.ends.length).fill(-1);
          made.fromRead.set(read.source, ids);
        }
        ids[read.index] = entry.id;
      }
    }
    entry.usedIn = seq;
    return entry;
  }

  /** The numbers of a list's tasks in document `seq`. */
  private listIds(tasks: readonly Task[], seq: number, made: Made): Int32Array {
    const sent = this.listsSent.get(tasks);
    if (
      sent === undefined ||
      sent.entries.length !== tasks.length ||
      (sent.usedIn !== seq && sent.usedIn !== this.lastSent)
    ) {
      const entries = tasks.map((task) => this.entryFor(task, seq, made));
      const ids = Int32Array.from(entries, (entry) => entry.id);
      this.listsSent.set(tasks, { entries, ids, usedIn: seq });
      return ids;
    }
    // A list the last document held: the same list object holds the same task objects, whose
    // texts the worker keeps; they are in this document too.
    const { entries, ids } = sent;
    for (const entry of entries) entry.usedIn = seq;
    sent.usedIn = seq;
    return ids;
  }

  /**
   * The page is going into the browser's back-forward cache, where its worker stops wherever it
   * is. A write stopped halfway holds the documents store for as long as the page waits there,
   * and a new page of the app (as when the sign-in comes back) could read nothing meanwhile. So
   * a worker with a write in flight is ended, which abandons that write (the document stays as
   * the last complete save left it); the next save starts another worker.
   */
  leavePage(): void {
    if (this.started === null || this.waiting.size === 0) return;
    this.started.terminate();
    this.started = null;
    this.failAll(new Error('The save was left unfinished: the page went into the back-forward cache'));
  }

  private answered(reply: SaveReply): void {
    const waiting = this.waiting.get(reply.seq);
    if (waiting === undefined) return;
    this.waiting.delete(reply.seq);
    if (reply.ok) {
      waiting.resolve();
    } else {
      // What the worker keeps is no longer known: the next save sends every task again.
      this.forgetSent();
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }

  private forgetSent(): void {
    this.tasksSent = new WeakMap();
    this.listsSent = new WeakMap();
    this.lastSent = 0;
  }

  private failAll(error: Error): void {
    this.forgetSent();
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

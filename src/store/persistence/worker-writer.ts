/**
 * The page's side of saving on a worker (see worker/document-assembler.ts): it walks the state into the
 * document's texts and task numbers and sends the text of a task only when the worker does not
 * keep it yet, so a save's cost on the page follows what changed since the last one.
 */
import { Task } from '../../api/task-record';
import type { AppState } from '../app-state';
import type { SaveMessage, SaveReply } from '../../worker/document-assembler';
import { fieldsOf, stillWritten, writeDocument, type DocumentSink } from './document-writer';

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
  /** The fields when its text was made. */
  fields: readonly unknown[];
}

const utf8 = new TextEncoder();

/** Main-thread time given to making task texts before the page gets a turn. */
const ENCODE_SLICE_MS = 8;

/** A turn of the event loop that background pages do not slow down, as they do timers. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

export class WorkerDocumentWriter {
  /** False once the worker has failed to run: saves are then made on the page again. */
  available = true;
  /** The tasks of the last document the worker assembled, with their numbers there. */
  private sent = new Map<Task, SentTask>();
  private nextId = 1;
  private nextSeq = 1;
  private readonly waiting = new Map<number, Waiting>();

  private started: SaveWorker | null = null;

  /** The worker is started with the first save. */
  constructor(private readonly startWorker: () => SaveWorker) {}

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
  async write(state: AppState, key: CryptoKey, paths: DocumentPaths): Promise<void> {
    const segments: (string | Int32Array)[] = [];
    const toEncode: [SentTask, Task][] = [];
    const previous = this.sent;
    const sent = new Map<Task, SentTask>();
    const sink: DocumentSink = {
      text: (piece) => {
        const last = segments.length - 1;
        if (last >= 0 && typeof segments[last] === 'string') segments[last] += piece;
        else segments.push(piece);
      },
      tasks: (tasks) => {
        const ids = new Int32Array(tasks.length);
        tasks.forEach((task, t) => {
          let entry = sent.get(task) ?? previous.get(task);
          if (entry === undefined || !stillWritten(task, entry)) {
            entry = { id: this.nextId++, fields: [] };
            toEncode.push([entry, task]);
          }
          sent.set(task, entry);
          ids[t] = entry.id;
        });
        segments.push(ids);
      },
    };
    writeDocument(sink, state);

    const added: [number, Uint8Array<ArrayBuffer>][] = [];
    let sliceStart = performance.now();
    for (const [entry, task] of toEncode) {
      if (performance.now() - sliceStart > ENCODE_SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      // The fields are taken with the text, so a change made in place meanwhile is seen next time.
      entry.fields = fieldsOf(task);
      added.push([entry.id, utf8.encode(Task.toJsonText(task))]);
    }
    this.sent = sent;
    const seq = this.nextSeq++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      // The texts' bytes are handed over, not copied.
      this.worker.postMessage(
        { seq, key, tempPath: paths.tempPath, path: paths.path, segments, added },
        added.map(([, bytes]) => bytes.buffer),
      );
    });
  }

  private answered(reply: SaveReply): void {
    const waiting = this.waiting.get(reply.seq);
    if (waiting === undefined) return;
    this.waiting.delete(reply.seq);
    if (reply.ok) {
      waiting.resolve();
    } else {
      // What the worker keeps is no longer known: the next save sends every task again.
      this.sent = new Map();
      const error = new Error(reply.message);
      error.name = reply.name;
      waiting.reject(error);
    }
  }

  private failAll(error: Error): void {
    this.sent = new Map();
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

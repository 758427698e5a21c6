/**
 * Reading the saved document's bytes into a state. The whole document at once is one long
 * piece of main-thread work for thousands of tasks (decoding, parsing, building), so the
 * tasks of the task map are read a slice at a time: a scanner finds each task's bytes, each
 * is decoded, parsed and built on its own, and the rest of the document is then read as
 * before with the task lists holding the tasks' numbers. Both ways give the same state, leave
 * out the same records in the same order and fail the same way.
 */
import { Task } from '#/api/task-record';
import { AppState } from '#/store/app-state';
import { isJsonObject, JsonFormatError } from '#/util/json';
import { logger } from '#/util/logger';
import { unprotect } from '#/util/protection';
import type { ReadMessage, ReadReply } from '#/worker/document-reader';
import { decoder, scanTasks } from '#/worker/document-scanner';
import { keepReadBytes, ReadBytesArrival, ReadTaskBytes } from './read-task-bytes';
import { readRecords, takeOverTasks, type TaskReadAhead } from './record-reading';
import { nextTurn as pageTurn } from './turns';

const log = logger('Persistence');

export interface ReadDocument {
  readonly value: AppState;
  /** The parts that could not be read and were left out. */
  readonly leftOut: readonly string[];
}

/**
 * The whole document in one go. Fails with a `TypeError` on bytes that are no UTF-8, a
 * `SyntaxError` on text that is no JSON and a `JsonFormatError` when the top value is no object.
 */
export function readDocumentAtOnce(bytes: Uint8Array): ReadDocument {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const json: unknown = JSON.parse(text);
  // A document that is no object (null, a text, a list) is no saved state at all.
  if (!isJsonObject(json)) throw new JsonFormatError('AppState: the document is not an object');
  return readRecords(() => AppState.fromJson(json));
}

export interface SlicedReading {
  /** Main-thread time given to reading before the page gets a turn. */
  readonly sliceMs?: number;
  /** Waits for the page's next turn. */
  readonly nextTurn?: () => Promise<void>;
}

const SLICE_MS = 8;

/**
 * The same as `readDocumentAtOnce`, with the tasks read a slice at a time. Where the bytes are
 * not a readable document, or the scanner finds anything it does not expect, the document is
 * read at once instead, which then fails (or reads) just as it always did.
 */
export async function readDocumentInSlices(
  bytes: Uint8Array,
  options: SlicedReading = {},
): Promise<ReadDocument> {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const nextTurn = options.nextTurn ?? pageTurn;
  let skeleton: unknown;
  const ahead: TaskReadAhead[] = [];
  try {
    const scan = scanTasks(bytes);
    let sliceStart = performance.now();
    for (;;) {
      const step = scan.next();
      if (step.done === true) {
        skeleton = JSON.parse(step.value);
        break;
      }
      ahead.push(readTaskAhead(bytes, step.value));
      if (performance.now() - sliceStart >= sliceMs) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
  } catch {
    return readAtOnceInstead(bytes);
  }
  if (!isJsonObject(skeleton)) return readAtOnceInstead(bytes);
  const json = skeleton;
  return readRecords(() => AppState.fromJson(json), ahead);
}

function readAtOnceInstead(bytes: Uint8Array): ReadDocument {
  // Not why: a parser's failure quotes the document.
  log.d('The saved state is read at once: its task lists could not be read in slices');
  return readDocumentAtOnce(bytes);
}

/** Builds one task; a failure is kept for the task's turn in the reading of the rest. */
function buildTask(json: unknown): TaskReadAhead {
  try {
    return { task: Task.fromJson(json) };
  } catch (failure) {
    return { failure };
  }
}

/** Parses and builds one task's text: text that is no JSON fails the whole document. */
function buildTaskText(text: string): TaskReadAhead {
  return buildTask(JSON.parse(text));
}

/** Decodes and parses one task's bytes: bytes that are no UTF-8 or no JSON fail the whole document. */
function readTaskAhead(bytes: Uint8Array, [start, end]: readonly [number, number]): TaskReadAhead {
  return buildTask(JSON.parse(decoder.decode(bytes.subarray(start, end))));
}

/** How long the reading worker may stay silent before the page reads the document itself. */
const WORKER_SILENCE_MS = 15_000;

/** Bytes of the document copied for the worker in one turn of the page. */
export const READ_PIECE_BYTES = 4 * 1024 * 1024;

/** The worker as this side uses it. */
export interface ReadWorker {
  postMessage(message: ReadMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ReadReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/**
 * The same as unsealing the bytes (where `key` is given) and `readDocumentAtOnce`, with a worker
 * unsealing the bytes and finding, decoding and building the tasks: the page parses their
 * records a batch per message and takes them over, so each turn stays short. Where the worker cannot run, the page unseals
 * and reads in slices itself; where the worker cannot unseal or read the document, the page
 * does, and fails as it always did.
 */
export function readDocumentOnWorker(
  bytes: Uint8Array,
  key: CryptoKey | null,
  startWorker: () => ReadWorker,
  arrival: ReadBytesArrival = new ReadBytesArrival(),
): Promise<ReadDocument> {
  const plainOnPage = async () => (key === null ? bytes : unprotect(bytes, key));
  const inSlicesOnPage = async () => readDocumentInSlices(await plainOnPage());
  const atOnceOnPage = async () => readAtOnceInstead(await plainOnPage());
  let worker: ReadWorker;
  try {
    worker = startWorker();
  } catch {
    return inSlicesOnPage();
  }
  return new Promise<ReadDocument>((resolve) => {
    const ahead: TaskReadAhead[] = [];
    let settled = false;
    const finish = (read: () => Promise<ReadDocument>) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      worker.terminate();
      resolve(read());
    };
    // The read is done; the worker's last reply, the tasks' bytes, is kept for the first save.
    const finishBeforeBytes = (read: () => Promise<ReadDocument>) => {
      if (settled) return;
      settled = true;
      const arrived = arrival.expect();
      const end = () => {
        clearTimeout(silence);
        worker.terminate();
        arrived();
      };
      clearTimeout(silence);
      silence = setTimeout(end, WORKER_SILENCE_MS);
      worker.onerror = end;
      worker.onmessage = ({ data: reply }) => {
        if (reply.kind === 'task bytes') {
          const tasks = Array.from(reply.numbers, (n) => {
            const read = ahead[n];
            return read !== undefined && 'task' in read ? read.task : null;
          });
          keepReadBytes(tasks, new ReadTaskBytes(reply.bytes, reply.ends));
        }
        end();
      };
      resolve(read());
    };
    // A worker that goes silent must not hold start-up: the page then reads on its own.
    const silent = () => finish(inSlicesOnPage);
    let silence = setTimeout(silent, WORKER_SILENCE_MS);
    worker.onerror = () => finish(inSlicesOnPage);
    worker.onmessage = ({ data: reply }) => {
      if (settled) return;
      clearTimeout(silence);
      silence = setTimeout(silent, WORKER_SILENCE_MS);
      if (reply.kind === 'unsealing failed') return finish(atOnceOnPage);
      if (reply.kind === 'unreadable') return finish(async () => readAtOnceInstead(reply.plain));
      // Only ever after the rest.
      if (reply.kind === 'task bytes') return finish(atOnceOnPage);
      let rest: unknown;
      try {
        if (reply.kind === 'tasks') {
          ahead.push(...takeOverTasks(reply.count, reply.text, reply.unbuilt, buildTaskText));
          return;
        }
        rest = JSON.parse(reply.text);
      } catch {
        return finish(atOnceOnPage);
      }
      if (!isJsonObject(rest)) return finish(atOnceOnPage);
      const json = rest;
      finishBeforeBytes(async () => readRecords(() => AppState.fromJson(json), ahead));
    };
    // Copies, a piece a turn: the page keeps the bytes to read them itself should the worker fail.
    const send = async () => {
      worker.postMessage({ kind: 'document', length: bytes.length, key }, []);
      for (let at = 0; at < bytes.length && !settled; at += READ_PIECE_BYTES) {
        if (at > 0) await pageTurn();
        if (settled) return;
        const piece = bytes.slice(at, at + READ_PIECE_BYTES);
        worker.postMessage({ kind: 'piece', at, bytes: piece }, [piece.buffer]);
      }
    };
    send().catch(() => finish(inSlicesOnPage));
  });
}

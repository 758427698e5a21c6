/**
 * The worker's part of reading the saved document at start-up (read-worker.ts runs this): it
 * finds and decodes the tasks in the document's bytes, builds those of some batches (see
 * `BUILT_EVERY`) and hands the page the tasks in batches, each read in one short turn: the
 * records built here as the JSON text of their list, which the page takes over as they are, the
 * others as their own texts, which the page builds; then the rest of the document with each
 * task's number in its place (see store/persistence/document-reading.ts).
 */
import { isJsonExact } from '#/api/schema';
import { Task } from '#/api/task-record';
import { unprotect } from '#/util/protection';
import { decoder, scanTasks } from './document-scanner';

/** One document to read: sealed under `key`, or in the clear without one. */
export interface WholeDocument {
  readonly bytes: Uint8Array;
  readonly key: CryptoKey | null;
}

/**
 * A document as the page sends it: its length and key, then its bytes in pieces (copying a whole
 * large document into one message would hold the page for as long as the copy takes).
 */
export type ReadMessage =
  | { readonly kind: 'document'; readonly length: number; readonly key: CryptoKey | null }
  | { readonly kind: 'piece'; readonly at: number; readonly bytes: Uint8Array };

export type ReadReply =
  /**
   * The next `count` tasks in the document's order: `text` is the JSON text of the list of their
   * records as built, which parses to the same records. A task that could not be built (or whose
   * record JSON would not give back) is null there, with its own text in `unbuilt` under its
   * number in the batch: the page builds it, and fails, in its turn.
   */
  | {
      readonly kind: 'tasks';
      readonly count: number;
      readonly text: string;
      readonly unbuilt: readonly (readonly [index: number, text: string])[];
    }
  /** The document's text with the task numbers in place of the tasks. */
  | { readonly kind: 'rest'; readonly text: string }
  /**
   * After the rest, the last reply: the bytes of the tasks whose text is exactly what the document
   * writer makes of the task read from it, one after the other in the document's order. Record
   * `i` is task number `numbers[i]` and ends at `ends[i]`.
   */
  | {
      readonly kind: 'task bytes';
      readonly numbers: Int32Array<ArrayBuffer>;
      readonly ends: Uint32Array<ArrayBuffer>;
      readonly bytes: Uint8Array<ArrayBuffer>;
    }
  /** The tasks could not be found (the document is not as written): the page reads it whole. */
  | { readonly kind: 'unreadable'; readonly plain: Uint8Array }
  /** The bytes could not be unsealed: the page tries, and fails as it does. */
  | { readonly kind: 'unsealing failed' };

/** About this much text per batch: parsing and building it on a slow phone stays well in a frame. */
const BATCH_CHARS = 128 * 1024;

/** Where the bytes of an answer are handed over rather than copied. */
export type Post = (reply: ReadReply, transfer?: Transferable[]) => void;

/** Puts the page's document together from its pieces, then reads it apart. */
export function receiveDocument(post: Post, batchChars = BATCH_CHARS): (message: ReadMessage) => void {
  let document: { bytes: Uint8Array<ArrayBuffer>; key: CryptoKey | null; received: number } | null = null;
  const readOnceWhole = () => {
    if (document === null || document.received < document.bytes.length) return;
    const { bytes, key } = document;
    document = null;
    void readDocumentApart({ bytes, key }, post, batchChars);
  };
  return (message) => {
    if (message.kind === 'document') {
      document = { bytes: new Uint8Array(message.length), key: message.key, received: 0 };
    } else if (document !== null) {
      document.bytes.set(message.bytes, message.at);
      document.received += message.bytes.length;
    }
    readOnceWhole();
  };
}

/** Unseals the page's document and reads its tasks apart. */
export async function readDocumentApart(
  message: WholeDocument,
  post: Post,
  batchChars = BATCH_CHARS,
): Promise<void> {
  let plain: Uint8Array;
  try {
    plain = message.key === null ? message.bytes : await unprotect(message.bytes, message.key);
  } catch {
    post({ kind: 'unsealing failed' });
    return;
  }
  readTasksApart(plain, post, batchChars);
}

/**
 * The worker builds the tasks of one batch in this many, the page those of the others. Building
 * them all made the worker the read's slow side: with its own unsealing, scanning and decoding,
 * building a task and writing its record text takes it about twice as long as parsing and
 * building one takes the page, and the page waited (20,000 tasks at 4× CPU slow-down: 1.28 s
 * against 0.52 s with the page building them all). One in four keeps both sides about even.
 */
export const BUILT_EVERY = 4;

/**
 * One task's record as the page takes it over, or none where the page is to build it itself
 * (every task of a batch not built here, and every task, were a task's record something JSON
 * does not give back as it is).
 */
function builtRecord(text: string, building: boolean): Task | null | undefined {
  if (!building) return undefined;
  // Text that is no JSON fails the whole document, as on the page.
  const json: unknown = JSON.parse(text);
  try {
    return Task.fromJson(json);
  } catch {
    return undefined;
  }
}

/** Reads the tasks apart in batches of about `batchChars`, building those of one batch in `builtEvery`. */
export function readTasksApart(
  bytes: Uint8Array,
  post: Post,
  batchChars = BATCH_CHARS,
  builtEvery = BUILT_EVERY,
): void {
  const ranges: (readonly [number, number])[] = [];
  const texts: string[] = [];
  // The records built for the page, so that the bytes' check does not build them again.
  const built: (Task | null | undefined)[] = [];
  let batch: (Task | null)[] = [];
  let unbuilt: [number, string][] = [];
  let chars = 0;
  let batches = 0;
  const exact = isJsonExact(Task);
  let building = exact;
  const flush = () => {
    if (batch.length === 0) return;
    post({ kind: 'tasks', count: batch.length, text: JSON.stringify(batch), unbuilt });
    batch = [];
    unbuilt = [];
    chars = 0;
    building = exact && ++batches % builtEvery === 0;
  };
  let rest: string;
  try {
    const scan = scanTasks(bytes);
    for (;;) {
      const step = scan.next();
      if (step.done === true) {
        rest = step.value;
        break;
      }
      const [start, end] = step.value;
      const text = decoder.decode(bytes.subarray(start, end));
      ranges.push(step.value);
      texts.push(text);
      const record = builtRecord(text, building);
      built.push(record);
      if (record === undefined) unbuilt.push([batch.length, text]);
      batch.push(record ?? null);
      chars += text.length;
      if (chars >= batchChars) flush();
    }
  } catch {
    post({ kind: 'unreadable', plain: bytes }, [bytes.buffer as ArrayBuffer]);
    return;
  }
  flush();
  post({ kind: 'rest', text: rest });
  postTaskBytes(bytes, ranges, texts, built, post);
}

/** Whether the writer makes exactly `text` of the task read from it (`built` where it was). */
function writtenAsRead(text: string, built: Task | null | undefined): boolean {
  try {
    const task = built !== undefined ? built : Task.fromJson(JSON.parse(text));
    return task !== null && Task.toJsonText(task) === text;
  } catch {
    return false;
  }
}

/**
 * The bytes of the tasks written as they were read, for the page's first save (see
 * store/persistence/read-task-bytes.ts). The text decoded from UTF-8 without loss, so the same
 * text is the same bytes.
 */
function postTaskBytes(
  bytes: Uint8Array,
  ranges: readonly (readonly [number, number])[],
  texts: readonly string[],
  built: readonly (Task | null | undefined)[],
  post: Post,
): void {
  const numbers: number[] = [];
  let length = 0;
  texts.forEach((text, n) => {
    if (!writtenAsRead(text, built[n])) return;
    numbers.push(n);
    length += ranges[n]![1] - ranges[n]![0];
  });
  const kept = new Uint8Array(length);
  const ends = new Uint32Array(numbers.length);
  let at = 0;
  numbers.forEach((n, i) => {
    const [start, end] = ranges[n]!;
    kept.set(bytes.subarray(start, end), at);
    at += end - start;
    ends[i] = at;
  });
  post({ kind: 'task bytes', numbers: Int32Array.from(numbers), ends, bytes: kept }, [
    kept.buffer,
    ends.buffer,
  ]);
}

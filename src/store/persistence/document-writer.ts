/**
 * The saved document, written fast: the UTF-8 bytes of the same text, character for character,
 * as `JSON.stringify(AppState.toJson(state))`, which stays the reference for every slice.
 *
 * Nearly all of the document is the task slice's tasks, and from one save to the next nearly all
 * of them are the same objects: reducers file a new record for the task they change and share
 * the rest, and never change a filed one. So each task's encoded text is kept, keyed by the task
 * object, and written only for a task not seen before (or not read at start-up or pulled with bytes
 * that are its text, see read-task-bytes.ts). The other slices are kept the same way, as texts keyed by the slice object; the task
 * slice's small parts (the filters, the draft and the queue) are written through the reference
 * every time.
 */
import { Task } from '#/api/task-record';
import { AppState } from '#/store/app-state';
import { type TaskMap, TaskState } from '#/store/task/state';
import type { JsonObject } from '#/util/json';
import { readRecordFor } from './read-task-bytes';
import { Slices, type Slicing } from './turns';

const utf8 = new TextEncoder();
/**
 * Each task's JSON text, UTF-8 encoded, kept for the task object. A task in the state is never
 * changed once filed (a change files a new record), so the text of a task object stays its text.
 */
const keptBytes = new WeakMap<Task, Uint8Array>();

/** The page's writers, as the one user of the bytes of a read (see read-task-bytes.ts). */
const onThePage = keptBytes;

/** The task's kept bytes, or those it was read from where they are its text; null when it is to be written. */
function keptTaskBytes(task: Task): Uint8Array | null {
  const kept = keptBytes.get(task);
  if (kept !== undefined) return kept;
  const read = readRecordFor(task, onThePage);
  if (read === null) return null;
  const bytes = read.source.record(read.index);
  keptBytes.set(task, bytes);
  return bytes;
}

/** `JSON.stringify(Task.toJson(task))` as UTF-8, kept for the task object. */
export function taskBytes(task: Task): Uint8Array {
  const kept = keptTaskBytes(task);
  if (kept !== null) return kept;
  const bytes = utf8.encode(Task.toJsonText(task));
  keptBytes.set(task, bytes);
  return bytes;
}

/**
 * Where the document is assembled: its texts in order, with each task at its place. The bytes
 * are joined once at the end, or elsewhere (see worker/save-worker.ts): joining the texts instead
 * would copy the whole document at every level, and encode it once more.
 */
export interface DocumentSink {
  text(piece: string): void;
  /** The tasks' texts, separated by commas. */
  tasks(tasks: readonly Task[]): void;
}

const encodedMarks = new Map([',', ']', '}'].map((mark) => [mark, utf8.encode(mark)]));

const none = new Uint8Array(0);

/** The document's bytes in pieces. */
class Pieces implements DocumentSink {
  readonly pieces: Uint8Array[] = [];
  /** With tasks left unwritten: the places of the tasks whose texts are still to be made. */
  readonly unwritten: [at: number, task: Task][] = [];
  length = 0;

  /** `leaveUnwritten`: a task without kept bytes gets an empty place, to be filled by `fill`. */
  constructor(private readonly leaveUnwritten: boolean) {}

  private bytes(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.length += piece.length;
  }

  text(piece: string): void {
    this.bytes(encodedMarks.get(piece) ?? utf8.encode(piece));
  }

  tasks(tasks: readonly Task[]): void {
    const comma = encodedMarks.get(',')!;
    tasks.forEach((task, t) => {
      if (t > 0) this.bytes(comma);
      const kept = this.leaveUnwritten ? keptTaskBytes(task) : taskBytes(task);
      if (kept === null) {
        this.unwritten.push([this.pieces.length, task]);
        this.pieces.push(none);
      } else {
        this.bytes(kept);
      }
    });
  }

  fill(at: number, piece: Uint8Array): void {
    this.pieces[at] = piece;
    this.length += piece.length;
  }
}

/**
 * A map's keys in the order `JSON.stringify` writes those of an object given them in map order
 * (keys that look like indexes first, in number order; "__proto__" an ordinary key).
 */
function objectKeyOrder(map: ReadonlyMap<string, unknown>): string[] {
  const probe = Object.create(null) as Record<string, true>;
  for (const key of map.keys()) probe[key] = true;
  return Object.keys(probe);
}

function writeTaskMap(out: DocumentSink, tasks: TaskMap): void {
  out.text('{');
  objectKeyOrder(tasks).forEach((propertyId, p) => {
    const lists = tasks.get(propertyId)!;
    out.text(`${p > 0 ? ',' : ''}${JSON.stringify(propertyId)}:{`);
    objectKeyOrder(lists).forEach((status, s) => {
      out.text(`${s > 0 ? ',' : ''}${JSON.stringify(status)}:[`);
      out.tasks(lists.get(status)!);
      out.text(']');
    });
    out.text('}');
  });
  out.text('}');
}

/** An object's JSON text, some of its members written by their own writers. */
function writeObject(
  out: DocumentSink,
  tree: JsonObject,
  writers: { readonly [key: string]: (out: DocumentSink) => void },
): void {
  let first = true;
  for (const key of Object.keys(tree)) {
    const writer = Object.hasOwn(writers, key) ? writers[key] : undefined;
    const text = writer === undefined ? (JSON.stringify(tree[key]) as string | undefined) : '';
    if (text === undefined) continue;
    out.text(`${first ? '{' : ','}${JSON.stringify(key)}:${text}`);
    first = false;
    writer?.(out);
  }
  out.text(first ? '{}' : '}');
}

const noTasks: TaskMap = new Map();

function writeTaskState(out: DocumentSink, slice: TaskState): void {
  writeObject(out, TaskState.toJson({ ...slice, tasks: noTasks }), {
    tasks: (inner) => writeTaskMap(inner, slice.tasks),
  });
}

/** The slices written whole, each under the key of its own name. */
const keptSlices = ['sessionState', 'folderPropertyState', 'profileState', 'taskReferenceState'] as const;
type KeptSlice = (typeof keptSlices)[number];

const initialState = AppState.initialState();
const keptSliceTexts = new WeakMap<object, { readonly fields: readonly unknown[]; readonly text: string }>();

function sameFields(slice: object, fields: readonly unknown[]): boolean {
  const now = Object.values(slice);
  if (now.length !== fields.length) return false;
  for (let i = 0; i < now.length; i++) if (now[i] !== fields[i]) return false;
  return true;
}

/**
 * A slice's JSON text, kept for the slice object: reducers make a new slice for every change and
 * share the one they did not change, whose text is then written again as it was (unless a field
 * of it was set in place since, which is checked as for the tasks).
 */
function sliceText(state: AppState, key: KeptSlice): string {
  const slice = state[key];
  const kept = keptSliceTexts.get(slice);
  if (kept !== undefined && sameFields(slice, kept.fields)) return kept.text;
  const fields = Object.values(slice);
  const text = JSON.stringify(AppState.toJson({ ...initialState, [key]: slice })[key]);
  keptSliceTexts.set(slice, { fields, text });
  return text;
}

/** Writes `JSON.stringify(AppState.toJson(state))` into the sink, each task as one piece. */
export function writeDocument(out: DocumentSink, state: AppState): void {
  const rest = AppState.toJson({
    ...initialState,
    hostname: state.hostname,
  });
  const writers: Record<string, (out: DocumentSink) => void> = {
    taskState: (inner) => writeTaskState(inner, state.taskState),
  };
  for (const key of keptSlices) writers[key] = (inner) => inner.text(sliceText(state, key));
  writeObject(out, rest, writers);
}

/** Pieces copied into the buffer between two looks at the clock. */
const COPIES_PER_LOOK = 64;

/**
 * Writes whole documents into one buffer that it keeps from one document to the next: a buffer
 * of fresh memory the size of the document costs more to fill than the copying itself.
 */
export class DocumentWriter {
  private buffer = new ArrayBuffer(0);

  /**
   * `JSON.stringify(AppState.toJson(state))`, UTF-8 encoded. The bytes are the writer's own
   * until the next call: they are to be copied (as sealing does) before then.
   */
  write(state: AppState): Uint8Array<ArrayBuffer> {
    const out = new Pieces(false);
    writeDocument(out, state);
    const bytes = this.room(out.length);
    let at = 0;
    for (const piece of out.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  }

  /**
   * The same bytes as `write`, made in slices with turns of the page between: the texts of tasks
   * not written before, then the copying into the buffer. One call at a time: the buffer is the
   * writer's own until the next.
   */
  async writeInTurns(state: AppState, slicing: Slicing): Promise<Uint8Array<ArrayBuffer>> {
    const slices = new Slices(slicing);
    const out = new Pieces(true);
    writeDocument(out, state);
    for (const [at, task] of out.unwritten) {
      if (slices.spent) await slices.next();
      out.fill(at, taskBytes(task));
    }
    if (slices.spent) await slices.next();
    const bytes = this.room(out.length);
    const { pieces } = out;
    let at = 0;
    for (let i = 0; i < pieces.length; i++) {
      if (i % COPIES_PER_LOOK === COPIES_PER_LOOK - 1 && slices.spent) await slices.next();
      bytes.set(pieces[i]!, at);
      at += pieces[i]!.length;
    }
    return bytes;
  }

  private room(length: number): Uint8Array<ArrayBuffer> {
    if (this.buffer.byteLength < length) {
      // Room to grow: the document of the next save is a little longer as often as not.
      this.buffer = new ArrayBuffer(Math.ceil(length * 1.125));
    }
    return new Uint8Array(this.buffer, 0, length);
  }
}

/** `JSON.stringify(AppState.toJson(state))`, UTF-8 encoded, in bytes of its own. */
export function appStateBytes(state: AppState): Uint8Array<ArrayBuffer> {
  return new DocumentWriter().write(state);
}

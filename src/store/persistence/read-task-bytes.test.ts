/**
 * The first saves after a read at start-up use the bytes the read found for each task it built,
 * where they are the writer's own text of it: on the save worker (web) and on the page (device).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task } from '#/api/task-record';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { logoutAction, logoutReducer } from '#/store/account/logout';
import { AppState } from '#/store/app-state';
import { TaskState } from '#/store/task/task-state';
import { protect, unprotect } from '#/util/protection';
import { type ReadReply, receiveDocument } from '#/worker/document-reader';
import { readDocumentAtOnce, readDocumentOnWorker, type ReadWorker } from './document-reading';
import { StatePersistence } from './persistence';
import { copyingSaveWorker, putOnHold, stateOfTasks, tasksOf } from './saving-test-kit';
import { WorkerDocumentWriter } from './worker-writer';

const utf8 = new TextEncoder();
const reference = (state: AppState) => JSON.stringify(AppState.toJson(state));

/** A reading worker in this thread; each message crosses as a copy, its buffers handed over. */
function readWorker(): ReadWorker {
  const worker: ReadWorker = {
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
    postMessage: (message, transfer) => receive(structuredClone(message, { transfer })),
  };
  const receive = receiveDocument((reply, transfer = []) => {
    const copy = structuredClone(reply, { transfer });
    // The reply comes in a later turn, as from a real worker, so the caller has time to set
    // `onmessage` after posting. With no handler set, the reply is dropped.
    setTimeout(() => worker.onmessage?.({ data: copy } as MessageEvent<ReadReply>), 0);
  });
  return worker;
}

/** Documents whose next write of the temporary file fails, when told so. */
class FailingDocuments extends MemoryDocuments {
  failNext = false;
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The flag is cleared before the throw, so exactly one write fails, whatever its path, and the
    // following save can succeed.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('The disk is full');
    }
    return super.writeBytes(path, bytes);
  }
}

/**
 * Rebuilds both map levels, place and then list key, and leaves the given state untouched. Task
 * objects stay the same unless `tasks` copies them, and that decides which texts a save has to
 * make.
 */
function withTasks(state: AppState, tasks: (list: readonly Task[]) => readonly Task[]): AppState {
  const map = new Map(
    [...state.taskState.tasks].map(([place, lists]) => [
      place,
      new Map([...lists].map(([key, list]) => [key, tasks(list)])),
    ]),
  );
  return { ...state, taskState: TaskState.copyWith(state.taskState, { tasks: map }) };
}

/** The document as this version writes the state once it has read it (a read fills in some slices). */
const written = (state: AppState) => reference(readDocumentAtOnce(utf8.encode(reference(state))).value);

const paths = ['on the save worker', 'on the page'] as const;

/** A saved document of `text`, and a persistence that reads it on a reading worker. */
async function savedAs(text: string, path: (typeof paths)[number]) {
  const documents = new FailingDocuments();
  const keyStore = new MemoryKeyStore();
  const key = await keyStore.stateKey();
  const save = copyingSaveWorker(documents);
  const persistence = new StatePersistence({
    documents,
    keyStore,
    offThread: path === 'on the save worker' ? new WorkerDocumentWriter(() => save.worker) : undefined,
    // Reading goes through the reading worker on both paths; `path` changes only where the
    // document is written.
    readDocument: (bytes, key, arrival) => readDocumentOnWorker(bytes, key, readWorker, arrival),
  });
  // The document must be in place before `load`, and protected with the key that this same key
  // store gives the persistence.
  await documents.writeBytes(persistence.path, await protect(utf8.encode(text), key));
  const saved = async () => unprotect((await documents.readBytes(persistence.path))!, key);
  // The tests have to build their changed states from this `read`, because the bytes found belong
  // to its task objects and not to equal ones.
  const read = (await persistence.load())!;
  return { persistence, documents, read, saved, sent: save.sent };
}

/** The texts the writers make from now on, by task id. */
function countTexts() {
  // The real function still runs. Any later call counts, also one from a test's own expectations,
  // so the calls have to be checked before a test uses `Task.toJsonText` itself.
  return vi.spyOn(Task, 'toJsonText');
}

const madeFor = (spy: ReturnType<typeof countTexts>) => spy.mock.calls.map(([task]) => task.id);

afterEach(() => vi.restoreAllMocks());

describe('the first save after a read', () => {
  it.each(paths)('%s: writes the same bytes, making no task text or bytes again', async (path) => {
    // `written` puts the text in the form a read and a write leave unchanged, so the bytes put in
    // are also the bytes expected out.
    const document = written(stateOfTasks(8));
    const { persistence, read, saved, sent } = await savedAs(document, path);
    const texts = countTexts();
    const encode = vi.spyOn(TextEncoder.prototype, 'encode');

    await persistence.save(read);

    expect(await saved()).toEqual(utf8.encode(document));
    // This has to stand before the next statement, which calls the spied function for each task.
    expect(texts).not.toHaveBeenCalled();
    // What is still encoded are the document's small texts between the tasks.
    const taskTexts = new Set(tasksOf(read).map((task) => Task.toJsonText(task)));
    expect(encode.mock.calls.filter(([text]) => taskTexts.has(text ?? ''))).toEqual([]);
    if (path === 'on the save worker') {
      expect(sent[0]!.added).toEqual([]);
      // One entry, as all the tasks came from a single document.
      expect(sent[0]!.readBytes).toHaveLength(1);
    }
  });

  // Two paths times four changes give eight tests. The last item of each case lists the ids of the
  // tasks that are new objects after the change: one for a held or relisted task, none for a
  // sign-out, and all eight when the whole list comes again.
  it.each(
    paths.flatMap((path) =>
      [
        ['one change', (state: AppState) => putOnHold(state), ['task-0']],
        [
          'a List reply bringing an equal but new task',
          (state: AppState) =>
            withTasks(state, (list) => list.map((t) => (t.id === 'task-5' ? { ...t } : t))),
          ['task-5'],
        ],
        ['a sign-out', (state: AppState) => logoutReducer(state, logoutAction()), []],
        [
          'a sign-out, then the same tasks listed again',
          (state: AppState) =>
            withTasks({ ...state, sessionState: logoutReducer(state, logoutAction()).sessionState }, (list) =>
              list.map((t) => ({ ...t })),
            ),
          tasksOf(stateOfTasks(8)).map((task) => task.id),
        ],
      ].map(([label, change, made]) => [path, label, change, made] as const),
    ),
  )(
    '%s, after %s: makes the texts of the new task objects only, and reads back',
    async (path, _label, change, made) => {
      const { persistence, read, saved } = await savedAs(written(stateOfTasks(8)), path);
      const changed = (change as (state: AppState) => AppState)(read);
      const readTasks = new Set(tasksOf(read));
      // The set compares by object, so `{ ...t }` counts as new though its values are equal.
      const fresh = tasksOf(changed).filter((task) => !readTasks.has(task));
      // Checks the case itself first: the change must have made new objects for exactly the ids in
      // the table, or the count below would prove nothing.
      expect(new Set(fresh.map((task) => task.id))).toEqual(new Set(made as string[]));
      const texts = countTexts();

      await persistence.save(changed);

      expect(new TextDecoder().decode(await saved())).toBe(reference(changed));
      // Sorted because the order in which texts are made does not matter. They are lists and not
      // sets, so a text made twice for one task would fail.
      expect(madeFor(texts).sort()).toEqual(fresh.map((task) => task.id).sort());
      const reread = (await persistence.load())!;
      expect(tasksOf(reread).map((task) => Task.toJsonText(task))).toEqual(
        tasksOf(changed).map((task) => Task.toJsonText(task)),
      );
    },
  );

  it.each(paths)('%s: a task written otherwise than this writer writes it is written anew', async (path) => {
    const state = readDocumentAtOnce(utf8.encode(reference(stateOfTasks(8)))).value;
    // These texts serve as search strings in the document, so they have to be made from the state
    // as read, the same one that `reference` writes below.
    const [reordered, indented, older] = ['task-1', 'task-2', 'task-3'].map((id) =>
      Task.toJsonText(tasksOf(state).find((task) => task.id === id)!),
    );
    const asObject = (text: string) => JSON.parse(text) as Record<string, unknown>;
    // Three texts with the same meaning but other bytes: keys in reverse order, line breaks with
    // one space of indent, and a missing key, as `JSON.stringify` leaves out a field that is
    // undefined.
    const document = reference(state)
      .replace(reordered!, JSON.stringify(Object.fromEntries(Object.entries(asObject(reordered!)).reverse())))
      .replace(indented!, JSON.stringify(asObject(indented!), null, 1))
      // A field an older version did not write yet, read as none.
      .replace(older!, JSON.stringify({ ...asObject(older!), work_category: undefined }));
    const { persistence, read, saved } = await savedAs(document, path);
    const texts = countTexts();

    await persistence.save(read);

    // Only the three altered tasks are made again; the other five of the eight still go out with
    // the bytes that were read.
    expect(madeFor(texts).sort()).toEqual(['task-1', 'task-2', 'task-3']);
    expect(new TextDecoder().decode(await saved())).toBe(reference(read));
  });

  it('on the save worker: after a failed first save, the next one is whole', async () => {
    const { persistence, documents, read, saved } = await savedAs(
      written(stateOfTasks(8)),
      'on the save worker',
    );
    // Set only now, because `savedAs` writes the starting document through the same object and
    // would use up the failure.
    documents.failNext = true;
    await expect(persistence.save(read)).rejects.toThrow('The disk is full');
    // Counting starts after the failed save, so the texts below belong to the second one alone.
    const texts = countTexts();

    // Just one task changes, which on its own would need one new text; the eight expected below
    // therefore come from the failure.
    const changed = putOnHold(read);
    await persistence.save(changed);

    expect(new TextDecoder().decode(await saved())).toBe(reference(changed));
    // What the worker kept is not known after a failure: every text is made again.
    expect(madeFor(texts)).toHaveLength(tasksOf(changed).length);
  });
});

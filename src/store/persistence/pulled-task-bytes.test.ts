/**
 * The tasks of List and Fetch replies come from the pull workers with the writers' texts of them:
 * the saves after a load take those bytes instead of making the texts, and a task the reducer
 * files changed (queued changes applied again) is written from its own object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { TaskRequest, TasksRequest } from '#/api/task-requests';
import { fakeClients } from '#/client/testing';
import { replyTransfer, replyValue } from '#/client/worker-reply';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import type { AppAction } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { mapToAction as fetchLoader } from '#/store/task/fetch-task';
import { mapToAction as listLoader } from '#/store/task/list-tasks';
import { taskReducer, TaskState } from '#/store/task/task-state';
import { host, token } from '#/store/task/test-fixtures';
import { answeringFacilities, createTestRoot } from '#/testing/test-root';
import { unprotect } from '#/util/protection';
import { answerWorkerRequest, type WorkerJob } from '#/worker/jobs';
import { StatePersistence } from './persistence';
import { copyingSaveWorker, putOnHold, tasksOf } from './saving-test-kit';
import { WorkerDocumentWriter } from './worker-writer';

const utf8 = new TextEncoder();
/**
 * The expected document in one go, past the writers under test: the tests compare saved text with
 * it character by character, so key order and spacing count as much as the values.
 */
const reference = (state: AppState) => JSON.stringify(AppState.toJson(state));

/** The job as a pull worker answers it, the reply crossing as a copy with its buffers handed over. */
async function onPullWorker(job: WorkerJob): Promise<unknown> {
  const reply = await answerWorkerRequest({ id: 1, job });
  // The transfer detaches the listed buffers on this side, as posting to a real worker does, so
  // from here on only `crossed` may be read, not `reply`.
  const crossed = structuredClone(reply, { transfer: replyTransfer(reply) });
  if (!crossed.ok) throw new Error(crossed.failure);
  return replyValue(crossed);
}

/** A List reply's task: rich, with a text that is not all ASCII in one of them. */
function replyTaskJson(n: number, place: string) {
  const json = { ...richTaskJson(n), access_control_id: place };
  // Task 1 makes byte and string positions drift apart: its description is 30 UTF-16 units long
  // but 37 bytes in UTF-8. A writer that took one kind of offset for the other would cut this
  // task, and those after it in the same reply, at the wrong place.
  return n === 1 ? { ...json, description: 'Wasserhahn tropft – Küche ✓ 🚰' } : json;
}

const listBody = (place: string, ns: readonly number[]) =>
  utf8.encode(JSON.stringify({ tasks: ns.map((n) => replyTaskJson(n, place)) }));

/** The service's pulls, answered by the decode jobs on a pull worker. */
function pullService(bodies: { list?: (request: TasksRequest) => Uint8Array; fetch?: Uint8Array }) {
  // Answers go by method name. A method that is not planned for rejects with its name, so a loader
  // that takes another route shows up as a failure instead of a missing task.
  return fakeClients((call) => {
    if (call.method === 'listSorted') {
      const request = call.request as TasksRequest;
      return onPullWorker({ kind: 'decodeSortTasks', bytes: bodies.list!(request), complete: false });
    }
    if (call.method === 'fetchWithText') return onPullWorker({ kind: 'decodeTask', bytes: bodies.fetch! });
    return Promise.reject(new Error(`no answer for ${call.method}`));
  });
}

/** The app's store in small: each action through the task reducer, futures ending as the middleware ends them. */
function taskStore(state: AppState) {
  let current = state;
  const apply = (action: AppAction) =>
    (current = { ...current, taskState: taskReducer(current.taskState, action) });
  const dispatch = <A extends AppAction>(action: A): A => {
    const payload = (action as { payload?: unknown }).payload;
    // A pending payload does not reach the reducer at once: the action is applied only when the
    // promise resolves, with the result in place of the promise and `error` set to false. The
    // dispatch itself returns before that.
    if (payload instanceof Promise) {
      void payload.then((result: unknown) => apply({ ...action, payload: result, error: false }));
    } else {
      apply(action);
    }
    return action;
  };
  return {
    dispatch,
    // A getter, because `current` is replaced on each action: a plain property would go on showing
    // the state from when the store was made.
    get state() {
      return current;
    },
    apply,
  };
}

/** Loads the open lists of `places` through the List path, as the task list does. */
async function listed(store: ReturnType<typeof taskStore>, places: Record<string, readonly number[]>) {
  const clients = pullService({
    // Each request is answered with the tasks of its first property only. All tasks of two places
    // therefore arrive only if the loader sends one request for each place.
    list: (request) => listBody(request.propertyIds[0]!, places[request.propertyIds[0]!]!),
  });
  const request = TasksRequest.copy({
    ...TasksRequest.empty(),
    propertyIds: Object.keys(places),
    closed: false,
  });
  const root = createTestRoot({ clients: clients.factory });
  await listLoader(answeringFacilities(root, store.dispatch))(host, token, request);
  // Lets a timer turn pass, so that the `then` callbacks of dispatched promises have run and the
  // reply's tasks are in the state before the caller reads it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const paths = ['on the save worker', 'on the page'] as const;

/**
 * Each call starts with its own documents and keys, so two persistences never see each other's
 * saves. Without an `offThread` writer the saving is done on the page; the save worker is then
 * made but not handed over, and the `sent` list matters only on the worker path.
 */
async function persistenceFor(path: (typeof paths)[number]) {
  const documents = new MemoryDocuments();
  const keyStore = new MemoryKeyStore();
  const key = await keyStore.stateKey();
  const save = copyingSaveWorker(documents);
  const persistence = new StatePersistence({
    documents,
    keyStore,
    offThread: path === 'on the save worker' ? new WorkerDocumentWriter(() => save.worker) : undefined,
  });
  const saved = async () => unprotect((await documents.readBytes(persistence.path))!, key);
  return { persistence, saved, sent: save.sent };
}

/** The document the writers write of the same state where none of its tasks came with bytes. */
async function writtenWithoutBytes(state: AppState, path: (typeof paths)[number]) {
  const { persistence, saved } = await persistenceFor(path);
  // The clone has equal values in new task objects. What is known of the loaded objects' bytes
  // does not carry over to it, so this save has to make each text itself.
  await persistence.save(structuredClone(state));
  return saved();
}

const initial = (): AppState => ({
  ...AppState.initialState({ hostname: host }),
  taskState: TaskState.copyWith(TaskState.initialState(), { tasks: new Map() }),
});

// The spies sit on the shared `Task` and on `TextEncoder.prototype`. A failed expectation skips
// the `mockRestore` in a test, and the spy would otherwise count calls in the next one.
afterEach(() => vi.restoreAllMocks());

describe('saves after a load on the pull workers', () => {
  it.each(paths)(
    '%s: make no text of the tasks a List reply brought, and write the same bytes',
    async (path) => {
      const store = taskStore(initial());
      // Four tasks and three make the seven expected below. `Object.keys` puts the integer-like
      // key '7' before 'p1', so the places are asked for in another order than they are written
      // here.
      await listed(store, { p1: [0, 1, 2, 3], '7': [4, 5, 6] });
      expect(tasksOf(store.state)).toHaveLength(7);
      const { persistence, saved, sent } = await persistenceFor(path);
      // The spies are set only after the load, so they record the save alone. They still call
      // through to the real functions.
      const texts = vi.spyOn(Task, 'toJsonText');
      const encode = vi.spyOn(TextEncoder.prototype, 'encode');

      await persistence.save(store.state);

      expect(texts).not.toHaveBeenCalled();
      texts.mockRestore();
      const taskTexts = new Set(tasksOf(store.state).map((task) => Task.toJsonText(task)));
      // The `encode` spy is a second check: it would catch a task's text that was made by some
      // other means than `Task.toJsonText` and then encoded on its own.
      expect(encode.mock.calls.filter(([text]) => taskTexts.has(text ?? ''))).toEqual([]);
      const document = await saved();
      expect(new TextDecoder().decode(document)).toBe(reference(store.state));
      // Decoding drops a leading byte order mark and turns malformed bytes into replacement
      // characters, so the text comparison above is not enough and the bytes are compared as well.
      expect(document).toEqual(await writtenWithoutBytes(store.state, path));
      if (path === 'on the save worker') {
        expect(sent[0]!.added).toEqual([]);
        // Two entries for the two List replies, one for each place.
        expect(sent[0]!.readBytes).toHaveLength(2);
      }
    },
  );

  it.each(paths)(
    '%s: a listed task with a queued change applied again is written from its own object',
    async (path) => {
      const store = taskStore(initial());
      await listed(store, { p1: [0, 1, 2] });
      const changed = putOnHold(store.state, 'task-1');
      const reloaded = taskStore(changed);
      // The reload brings the service's task-1, still open: the queued change is applied again.
      await listed(reloaded, { p1: [0, 1, 2] });
      const shown = tasksOf(reloaded.state).find((task) => task.id === 'task-1')!;
      expect(shown.status).toBe('ON_HOLD');
      const { persistence, saved } = await persistenceFor(path);
      const texts = vi.spyOn(Task, 'toJsonText');

      await persistence.save(reloaded.state);

      // One call, for the changed task: the texts of task-0 and task-2 are not made, as their
      // objects are still those the reply brought.
      expect(texts.mock.calls.map(([task]) => task)).toEqual([shown]);
      texts.mockRestore();
      const document = await saved();
      expect(new TextDecoder().decode(document)).toBe(reference(reloaded.state));
      expect(document).toEqual(await writtenWithoutBytes(reloaded.state, path));
      const reread = (await persistence.load())!;
      expect(tasksOf(reread).map((task) => Task.toJsonText(task))).toEqual(
        tasksOf(reloaded.state).map((task) => Task.toJsonText(task)),
      );
      expect(tasksOf(reread).find((task) => task.id === 'task-1')!.status).toBe('ON_HOLD');
    },
  );

  it.each(paths)('%s: make no text of the task a Fetch reply brought', async (path) => {
    const store = taskStore(initial());
    await listed(store, { p1: [0, 2] });
    const selected = tasksOf(store.state).find((task) => task.id === 'task-2')!;
    // The description differs from the one the List reply gave for task-2, so a save that used the
    // listed bytes for the fetched task would fail the comparison with the reference.
    const body = utf8.encode(JSON.stringify({ ...replyTaskJson(2, 'p1'), description: 'Fixed – Küche' }));
    const root = createTestRoot({ clients: pullService({ fetch: body }).factory });
    const fetched = await fetchLoader(answeringFacilities(root, store.dispatch))(
      host,
      token,
      TaskRequest.copy({ id: 'task-2' }),
      selected,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Identity matters here, not just equality: the store has to hold the very object the loader
    // returned, since an equal copy would have its text made anew.
    expect(tasksOf(store.state).find((task) => task.id === 'task-2')).toBe(fetched);
    const { persistence, saved } = await persistenceFor(path);
    const texts = vi.spyOn(Task, 'toJsonText');

    await persistence.save(store.state);

    // The save covers tasks from both sources: task-0 from the List reply and task-2 from the
    // Fetch reply.
    expect(texts).not.toHaveBeenCalled();
    texts.mockRestore();
    const document = await saved();
    expect(new TextDecoder().decode(document)).toBe(reference(store.state));
    expect(document).toEqual(await writtenWithoutBytes(store.state, path));
  });
});

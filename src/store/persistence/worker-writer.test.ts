/*
 * Saves states through StatePersistence with a WorkerDocumentWriter whose worker is the real
 * DocumentAssembler run in the same thread, over in-memory documents and keys. After a save the
 * tests unseal the file at `persistence.path` and compare its text with `reference`, while `sent`
 * shows which task texts crossed to the worker. The number of texts sent depends on the document
 * sent just before, so the order of the saves within a test matters. Later tests make the store or
 * the worker fail and check what is left on file and how the next save proceeds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { AppState } from '#/store/app-state';
import type { AppStore } from '#/store/store';
import { TaskState } from '#/store/task/task-state';
import { unprotect } from '#/util/protection';
import { DocumentAssembler, type SaveMessage, type SaveReply } from '#/worker/document-assembler';
import { StatePersistence } from './persistence';
import { putOnHold, stateOfTasks, tasksOf } from './saving-test-kit';
import { type SaveWorker, WorkerDocumentWriter } from './worker-writer';

/**
 * Compared as text, not as parsed JSON, so the document put together from pieces must also match
 * in key order and spacing.
 */
const reference = (state: AppState) => JSON.stringify(AppState.toJson(state));

/** A worker that runs the assembler in this thread, answering in a later turn. */
function inProcessWorker(documents: MemoryDocuments) {
  const sent: SaveMessage[] = [];
  const worker: SaveWorker & { terminated: boolean } = {
    // Replaced below: the real one needs `serve`, and the reply callback given to `serve` needs
    // `worker`.
    postMessage: () => {},
    onmessage: null,
    onerror: null,
    terminated: false,
    terminate: () => void (worker.terminated = true),
  };
  // `onmessage` is looked up when the reply is delivered, because the writer sets its handler only
  // after it has started the worker.
  const serve = new DocumentAssembler(documents).serve((reply: SaveReply) =>
    setTimeout(() => worker.onmessage?.({ data: reply } as MessageEvent<SaveReply>), 0),
  );
  // The transfer list is ignored, so the buffers are not detached and the tests can still read the
  // bytes in `sent`.
  worker.postMessage = (message) => {
    sent.push(message);
    setTimeout(() => {
      // Tested when the timer fires, not when the message is posted, so a message still queued at
      // `terminate` is dropped too.
      if (!worker.terminated) serve(message);
    }, 0);
  };
  return { worker, sent };
}

function setUp() {
  const documents = new MemoryDocuments();
  const keyStore = new MemoryKeyStore();
  const { worker, sent } = inProcessWorker(documents);
  const offThread = new WorkerDocumentWriter(() => worker);
  /** The files as they were each time a written state was told of. */
  const told: { state: AppState; files: Map<string, Uint8Array> }[] = [];
  const persistence = new StatePersistence({
    documents,
    keyStore,
    offThread,
    // The map is copied because later saves change `documents.files`; the copy keeps which files
    // existed at the moment of the call.
    onWritten: (state) => told.push({ state, files: new Map(documents.files) }),
  });
  // Unseals with the key from the same key store that the persistence was given.
  const open = async (bytes: Uint8Array) =>
    new TextDecoder().decode(await unprotect(bytes, await keyStore.stateKey()));
  const savedText = async () => open((await documents.readBytes(persistence.path))!);
  return { documents, worker, sent, offThread, persistence, savedText, told, open };
}

describe('saving on a worker', () => {
  it('writes the reference document; after one change only that task crosses', async () => {
    const { sent, persistence, savedText, documents } = setUp();
    const cold = stateOfTasks(6);
    await persistence.save(cold);
    expect(await savedText()).toBe(reference(cold));
    // On a cold save no task has an entry in the writer yet, so all six texts are made and sent.
    expect(sent[0]!.added).toHaveLength(6);

    const changed = putOnHold(cold);
    await persistence.save(changed);
    expect(await savedText()).toBe(reference(changed));
    // Each item of `added` is a number and the UTF-8 bytes of one task's JSON; the five unchanged
    // task objects are found by identity and go as numbers only.
    const decoder = new TextDecoder();
    expect(
      sent[1]!.added.map(([, bytes]) => JSON.parse(decoder.decode(bytes)) as { status: string }),
    ).toEqual([expect.objectContaining({ status: 'ON_HOLD' })]);
    // The temporary file must be gone once the save completes.
    expect([...documents.files.keys()]).toEqual([persistence.path]);
    const loaded = await persistence.load();
    const reloaded = [...loaded!.taskState.tasks.values()].flatMap((lists) => [...lists.values()].flat());
    expect(reloaded.some((task) => task.id === 'task-0' && task.status === 'ON_HOLD')).toBe(true);
  });

  it('follows lists left out and taken back, shared lists and tasks, and new records, sending what it must', async () => {
    const { sent, persistence, savedText } = setUp();
    const withTasks = (state: AppState, tasks: TaskState['tasks']): AppState => ({
      ...state,
      taskState: TaskState.copyWith(state.taskState, { tasks }),
    });
    const first = stateOfTasks(6);
    const p1 = first.taskState.tasks.get('p1')!;
    const shared = p1.get('open')!;
    // Each count is relative to the save before it. Leaving out `p1` sends nothing, since the list
    // under `7` was in the previous document; taking `p1` back sends its three tasks, last used
    // two or more documents earlier. The shared list and the reordered one then cost nothing, as
    // their task objects are already held.
    const steps: [label: string, state: AppState, added: number][] = [
      ['one change', putOnHold(first), 1],
      ['a property left out', withTasks(first, new Map([['7', first.taskState.tasks.get('7')!]])), 0],
      // After a document without them, the worker no longer keeps their texts.
      ['the property taken back', first, 3],
      [
        'one list under two properties, one task in two lists',
        withTasks(
          first,
          new Map([
            [
              'p1',
              new Map([
                ['open', shared],
                ['closed', [shared[1]!, shared[0]!]],
              ]),
            ],
            ['8', new Map([['open', shared]])],
          ]),
        ),
        0,
      ],
    ];
    await persistence.save(first);
    for (const [label, state, added] of steps) {
      await persistence.save(state);
      // The label is put on both sides so that a failure names its step.
      expect({ label, text: await savedText() }).toEqual({ label, text: reference(state) });
      expect({ label, added: sent.at(-1)!.added.length }).toEqual({ label, added });
    }
    // A new record of a task that a kept list still holds: only the record is sent.
    const last = steps.at(-1)![1];
    // A new object with the same id: entries are kept by object, so this one needs a text of its
    // own while `p1` still refers to the old record.
    const changed = { ...shared[0]!, description: 'A new record' };
    const next = withTasks(
      last,
      new Map([...last.taskState.tasks, ['8', new Map([['open', [changed, ...shared.slice(1)]]])]]),
    );
    await persistence.save(next);
    expect(await savedText()).toBe(reference(next));
    expect(sent.at(-1)!.added).toHaveLength(1);
  });

  it('sends the new record of a changed task, and the old one again once a document went without it', async () => {
    const { sent, persistence, savedText } = setUp();
    const state = stateOfTasks(4);
    await persistence.save(state);
    const [task, ...rest] = state.taskState.tasks.get('7')!.get('open')!;
    const tasks = new Map(state.taskState.tasks);
    tasks.set('7', new Map([['open', [{ ...task!, description: 'A new record' }, ...rest]]]));
    const changed: AppState = { ...state, taskState: TaskState.copyWith(state.taskState, { tasks }) };
    await persistence.save(changed);
    expect(sent[1]!.added).toHaveLength(1);
    expect(await savedText()).toBe(reference(changed));
    // The old task object still has an entry, but it was last used in document 1 while the last
    // one sent is 2, so its text is made again.
    await persistence.save(state);
    expect(sent[2]!.added).toHaveLength(1);
    expect(await savedText()).toBe(reference(state));
  });

  it('leaving the page for the back-forward cache ends a worker whose write is in flight; the next save lands on a new one', async () => {
    const documents = new MemoryDocuments();
    const keyStore = new MemoryKeyStore();
    let posted!: () => void;
    // The promise's executor runs at once, so `posted` is set before the stuck worker can call it.
    const firstPosted = new Promise<void>((resolve) => (posted = resolve));
    // The first worker takes the write and stops halfway, as a worker in a cached page does.
    const stuck: SaveWorker & { terminated: boolean } = {
      postMessage: () => posted(),
      onmessage: null,
      onerror: null,
      terminated: false,
      terminate: () => void (stuck.terminated = true),
    };
    const next = inProcessWorker(documents);
    // The first start takes the stuck worker, the second the working one.
    const workers = [stuck, next.worker];
    const offThread = new WorkerDocumentWriter(() => workers.shift()!);
    const persistence = new StatePersistence({ documents, keyStore, offThread });
    const open = async () =>
      new TextDecoder().decode(
        await unprotect((await documents.readBytes(persistence.path))!, await keyStore.stateKey()),
      );

    // No worker has been started yet, so this call must do nothing.
    offThread.leavePage();
    const first = persistence.save(stateOfTasks(2));
    // The writer registers the save as waiting just before it posts; leaving earlier would find
    // nothing in flight and end no worker.
    await firstPosted;
    offThread.leavePage();
    expect(stuck.terminated).toBe(true);
    await expect(first).rejects.toThrow(/back-forward cache/);

    const later = putOnHold(stateOfTasks(2));
    await persistence.save(later);
    expect(await open()).toBe(reference(later));
    expect(next.worker.terminated).toBe(false);
    // With no write waiting, the idle worker is kept.
    offThread.leavePage();
    expect(next.worker.terminated).toBe(false);
  });

  it('a failed write fails the save and keeps the old document; the next save sends every task and lands', async () => {
    const { sent, persistence, savedText, documents } = setUp();
    const first = stateOfTasks(4);
    await persistence.save(first);
    // Bound before the method is replaced, so that the working one can be put back.
    const writeBytes = documents.writeBytes.bind(documents);
    documents.writeBytes = () => Promise.reject(new Error('disk full'));
    const changed = putOnHold(first);
    await expect(persistence.save(changed)).rejects.toThrow('On save: Error: disk full');
    expect(await savedText()).toBe(reference(first));

    documents.writeBytes = writeBytes;
    await persistence.save(changed);
    // The failed reply made the writer forget what the worker keeps, so every task goes again, not
    // just the changed one. Index 2 is the third message; the failed save was the second.
    expect(sent[2]!.added).toHaveLength(tasksOf(changed).length);
    expect(await savedText()).toBe(reference(changed));
  });

  it('a rename refused by a full disk fails the save and leaves the last good document in place', async () => {
    const { persistence, savedText, documents } = setUp();
    const first = stateOfTasks(4);
    await persistence.save(first);
    const rename = documents.rename.bind(documents);
    documents.rename = () => Promise.reject(new Error('QuotaExceededError'));
    await expect(persistence.save(putOnHold(first))).rejects.toThrow('QuotaExceededError');
    documents.rename = rename;
    expect(await savedText()).toBe(reference(first));
  });

  it('once the worker has stopped, saves are made on the page and still land', async () => {
    const { worker, offThread, persistence, savedText } = setUp();
    const state = stateOfTasks(2);
    await persistence.save(state);
    // Calls the handler the writer installed at the first save. The worker then drops what it is
    // sent, so a save still posted to it would never complete.
    worker.onerror?.(new Event('error'));
    expect(offThread.available).toBe(false);
    expect(worker.terminated).toBe(true);
    const changed = putOnHold(state);
    await persistence.save(changed);
    expect(await savedText()).toBe(reference(changed));
  });

  it('a worker that stops while the texts are made fails that save instead of leaving it waiting', async () => {
    const documents = new MemoryDocuments();
    const keyStore = new MemoryKeyStore();
    const { worker } = inProcessWorker(documents);
    let stop = false;
    // Elapsed time is never below zero, so a limit of -1 makes every slice count as spent and a
    // turn comes before each text. Once `stop` is set, that turn reports the worker's failure in
    // the middle of the encoding.
    const stopping = { sliceMs: -1, turn: async () => void (stop && worker.onerror?.(new Event('error'))) };
    const persistence = new StatePersistence({
      documents,
      keyStore,
      offThread: new WorkerDocumentWriter(() => worker, stopping),
    });
    // This save must come first: the writer starts the worker, and sets its `onerror`, only when
    // it first posts.
    await persistence.save(stateOfTasks(2));
    stop = true;
    const state = stateOfTasks(4);
    await expect(persistence.save(state)).rejects.toThrow('The save worker stopped');
    // The writer is no longer available, so the same state is now saved on the page.
    await persistence.save(state);
    const saved = await unprotect((await documents.readBytes(persistence.path))!, await keyStore.stateKey());
    expect(new TextDecoder().decode(saved)).toBe(reference(state));
  });

  it('tells of a written state only once its document has landed, and of a failed one never', async () => {
    const { documents, persistence, told, open } = setUp();
    const first = stateOfTasks(4);
    await persistence.save(first);
    expect(told.map((t) => t.state)).toEqual([first]);
    // The snapshot was taken inside the callback, so the document was already in its final place,
    // with no temporary file beside it.
    expect([...told[0]!.files.keys()]).toEqual([persistence.path]);
    expect(await open(told[0]!.files.get(persistence.path)!)).toBe(reference(first));

    const writeBytes = documents.writeBytes.bind(documents);
    documents.writeBytes = () => Promise.reject(new Error('disk full'));
    await expect(persistence.save(putOnHold(first))).rejects.toThrow('disk full');
    documents.writeBytes = writeBytes;
    expect(told).toHaveLength(1);
  });

  it('saving now completes once the worker has written the store state, and a second ask joins that write', async () => {
    const { persistence, savedText, told, sent } = setUp();
    const state = stateOfTasks(4);
    // A stub with `getState` alone, which is what saving now needs to read the state.
    const store = { getState: () => state } as unknown as AppStore;
    persistence.middleware(store);
    const first = persistence.saveNow();
    // Asked before the first is awaited, so the two overlap.
    const again = persistence.saveNow();
    await first;
    expect(await savedText()).toBe(reference(state));
    expect(told.map((t) => t.state)).toEqual([state]);
    await again;
    // Checked after both have completed, when a second write would have shown up as another
    // message.
    expect(sent).toHaveLength(1);
  });
});

/*
 * Runs the change journal through the persistence, store and reducer, mostly by ending one run of
 * the app and starting another over the same documents and key store. A run ends simply by being
 * abandoned: what it wrote stays in the files. The next run loads the document, applies the
 * journal's records to it and is judged by its pending queue and task comments. Saves land only
 * when a test asks for them, which separates what the journal kept from what the document kept.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorDocuments } from '#/platform/capacitor-documents';
import { type Documents, MemoryDocuments } from '#/platform/documents';
import { DocumentsJournalStore, type JournalStore } from '#/platform/journal-store';
import { MemoryKeyStore } from '#/platform/key-store';
import { fakeNativeFiles } from '#/platform/testing';
import { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { type AddCommentAction, addCommentAction } from '#/store/task/queued';
import { taskSelectorWithID } from '#/store/task/selectors';
import { appState, taskMap } from '#/store/task/state-fixtures';
import { serviceAnsweredAction } from '#/store/task/sync/service-answered';
import { commenter, taskFixture } from '#/store/task/test-fixtures';
import { memoryLogSink } from '#/util/logger';
import { nonceOf } from '#/util/protection';
import { DocumentAssembler, type SaveReply } from '#/worker/document-assembler';
import { ChangeJournal } from './change-journal';
import { StatePersistence } from './persistence';
import { type SaveWorker, WorkerDocumentWriter } from './worker-writer';

const TOKEN = 'bearer-secret-7';
/**
 * Gives names as the journal knows them: the eight characters of "journal/" are cut off, so
 * "journal/mark.ab" becomes "mark.ab".
 */
const journalFiles = (documents: MemoryDocuments) =>
  [...documents.files.keys()].filter((name) => name.startsWith('journal/')).map((name) => name.slice(8));
/**
 * Only change records end in a dot and exactly eight digits; the run's ".key" entry and the marks
 * are left out of the count.
 */
const recordNames = (documents: MemoryDocuments) =>
  journalFiles(documents).filter((name) => /\.\d{8}$/.test(name));

function loadedState(): AppState {
  return appState({
    token: TOKEN,
    tasks: taskMap({
      p1: {
        open: [taskFixture('t1', { accessControlId: 'p1' }), taskFixture('t2', { accessControlId: 'p1' })],
      },
    }),
  });
}

/** One run of the app: its persistence with the journal, saves fired only when asked. */
class Run {
  readonly journal: ChangeJournal;
  readonly persistence: StatePersistence;
  private readonly timers: (() => void)[] = [];
  /**
   * Set by `start()`, so `comment()` may be called only after that has completed.
   */
  store!: AppStore;

  constructor(
    readonly documents: Documents,
    readonly keyStore: MemoryKeyStore,
    journalStore: JournalStore = new DocumentsJournalStore(documents),
  ) {
    this.journal = new ChangeJournal(journalStore, keyStore);
    this.persistence = new StatePersistence({
      documents,
      keyStore,
      journal: this.journal,
      timers: {
        // Ignores the delay and keeps the callback for `save()`. A run on which `save()` is not
        // called therefore stands for a page that closed before its save landed.
        once: (_ms, fire) => {
          this.timers.push(fire);
          return () => undefined;
        },
      },
    });
  }

  /**
   * The load must finish before the store is made: it recovers earlier records and stores this
   * run's key, without which the middleware would journal nothing.
   */
  async start(): Promise<AppStore> {
    const state = (await this.persistence.load()) ?? AppState.initialState();
    this.store = createAppStore(state, { persistence: this.persistence.middleware });
    return this.store;
  }

  comment(taskId: string, text: string): AddCommentAction {
    // The task is looked up in the current state, so a second comment on the same task builds on
    // the first.
    const action = addCommentAction({
      existingTask: taskSelectorWithID(this.store.getState().taskState.tasks, taskId),
      hostname: 'https://manage.example.com',
      authToken: TOKEN,
      addCommentRequest: { id: taskId, comment: text },
      user: commenter,
    });
    this.store.dispatch(action);
    return action;
  }

  /** Lets the waiting save run and land. */
  async save(): Promise<void> {
    // Takes the callbacks out of the list before firing them, so a later `save()` does not fire
    // them again.
    this.timers.splice(0).forEach((fire) => fire());
    await this.persistence.saveNow();
  }
}

/** A store that has written `state` as its document, as an earlier run of the app would have. */
async function savedDocument<D extends Documents = MemoryDocuments>(
  state: AppState = loadedState(),
  documents: D = new MemoryDocuments() as Documents as D,
) {
  // Handed on with the documents because later runs need the same key store to unwrap the record
  // keys of earlier ones. The document is saved without a journal, so it has no mark, and a run
  // that reads it applies whatever records it finds.
  const keyStore = new MemoryKeyStore();
  await new StatePersistence({ documents, keyStore }).save(state);
  return { documents, keyStore };
}

const pendingComments = (store: AppStore) =>
  store
    .getState()
    .taskState.syncState.pendingQueue.map(
      (change) => (change as AddCommentAction).addCommentRequest?.comment,
    );

const taskComments = (store: AppStore, id: string) =>
  taskSelectorWithID(store.getState().taskState.tasks, id)
    .activityLog.map((entry) => entry?.comment?.comment)
    .filter((text) => text !== undefined);

describe('the journal of queued changes', () => {
  it('writes each change sealed in the task that queues it, and gives them back in order after the run ends unsaved', async () => {
    const { documents, keyStore } = await savedDocument();
    const first = new Run(documents, keyStore);
    await first.start();
    first.comment('t1', 'one');
    // Written before anything was awaited: the page may be gone in the next task.
    expect(recordNames(documents)).toHaveLength(1);
    first.comment('t2', 'two');
    first.comment('t1', 'three');
    // Taken from the files without awaiting anything after the dispatches, so a write that started
    // later than its own dispatch would be missing here.
    const records = recordNames(documents).map((name) => documents.files.get(`journal/${name}`)!);
    expect(records).toHaveLength(3);
    for (const bytes of records)
      expect(new TextDecoder().decode(bytes)).not.toMatch(/bearer-secret|three|two|one/);

    // The first run never saved, so the document still has an empty queue and all three comments
    // must come from the records.
    const second = new Run(documents, keyStore);
    const store = await second.start();
    expect(pendingComments(store)).toEqual(['one', 'two', 'three']);
    const pending = store.getState().taskState.syncState.pendingQueue;
    expect(pending.map((change) => change.authToken)).toEqual([TOKEN, TOKEN, TOKEN]);
    expect(taskComments(store, 't1')).toEqual(['one', 'three']);
    expect(taskComments(store, 't2')).toEqual(['two']);
  });

  it('keeps the order across runs that each end before a save lands, and applies no change twice', async () => {
    const { documents, keyStore } = await savedDocument();
    const first = new Run(documents, keyStore);
    await first.start();
    first.comment('t1', 'one');
    first.comment('t1', 'two');
    // Finds run number 00000001 in the names and takes 00000002. Its record of 'three' thus sorts
    // after both records of the first run, although its own sequence starts again at 1.
    const second = new Run(documents, keyStore);
    await second.start();
    second.comment('t1', 'three');
    // Reads records of two runs, each sealed with its own run's key. The second run did not
    // journal 'one' and 'two' again, because recovery noted their sequence numbers.
    const third = new Run(documents, keyStore);
    const store = await third.start();
    expect(pendingComments(store)).toEqual(['one', 'two', 'three']);
    expect(taskComments(store, 't1')).toEqual(['one', 'two', 'three']);
  });

  it('writes a change once, however often the queue puts a new record of it in its place', async () => {
    const { documents, keyStore } = await savedDocument();
    const first = new Run(documents, keyStore);
    const store = await first.start();
    // A retry time one minute ahead keeps the change waiting, so that the service's answer has
    // something to make due.
    store.dispatch(
      addCommentAction({
        existingTask: taskSelectorWithID(store.getState().taskState.tasks, 't1'),
        hostname: 'https://manage.example.com',
        authToken: TOKEN,
        addCommentRequest: { id: 't1', comment: 'one' },
        user: commenter,
        errorCount: 2,
        retryAfter: new Date(Date.now() + 60_000),
      }),
    );
    const queued = store.getState().taskState.syncState.pendingQueue[0];
    // The service answered: the waiting change is due at once, as a new record of it.
    store.dispatch(serviceAnsweredAction());
    // Proves that the queue really holds a new object; otherwise the count below would show
    // nothing. The journal goes by the change's sequence number, not by object identity, so one
    // record remains.
    expect(store.getState().taskState.syncState.pendingQueue[0]).not.toBe(queued);
    expect(recordNames(documents)).toHaveLength(1);

    const second = new Run(documents, keyStore);
    expect(pendingComments(await second.start())).toEqual(['one']);
  });

  it('removes the records a landed save holds, and reads later ones after that document', async () => {
    const { documents, keyStore } = await savedDocument();
    const first = new Run(documents, keyStore);
    await first.start();
    first.comment('t1', 'one');
    first.comment('t2', 'two');
    await first.save();
    // The journal starts the removal without anyone waiting for it, so the files may lag behind
    // the landed save.
    await expect.poll(() => recordNames(documents)).toEqual([]);
    // What is left: this run's wrapped key and the mark of the document that landed.
    expect(journalFiles(documents)).toHaveLength(2);
    // Gets sequence 3, past the mark's last record 2, so the next run applies just this record to
    // a document that already holds the other two.
    first.comment('t1', 'three');

    const store = await new Run(documents, keyStore).start();
    expect(pendingComments(store)).toEqual(['one', 'two', 'three']);
    expect(taskComments(store, 't1')).toEqual(['one', 'three']);
  });

  it('drops the records the document already holds when the run ended before they were removed', async () => {
    const { documents, keyStore } = await savedDocument();
    const store = new DocumentsJournalStore(documents);
    // The tidying after a landed save never lands: the page went first.
    const keepsRecords: JournalStore = {
      open: () => store.open(),
      put: (name, bytes) => store.put(name, bytes),
      readAll: () => store.readAll(),
      // Never settles and removes nothing, while `put` still works: the document and its mark
      // land, but the records they cover stay.
      delete: () => new Promise<void>(() => undefined),
    };
    const first = new Run(documents, keyStore, keepsRecords);
    await first.start();
    first.comment('t1', 'one');
    first.comment('t2', 'two');
    await first.save();
    first.comment('t1', 'three');
    expect(recordNames(documents)).toHaveLength(3);

    // The mark found by the document's nonce names record 2 as the last one held, so of the three
    // records only the third is applied.
    const next = await new Run(documents, keyStore).start();
    expect(pendingComments(next)).toEqual(['one', 'two', 'three']);
    expect(taskComments(next, 't1')).toEqual(['one', 'three']);
  });

  it('leaves out and reports a torn or unreadable record, and reads the others', async () => {
    const { documents, keyStore } = await savedDocument();
    const first = new Run(documents, keyStore);
    await first.start();
    first.comment('t1', 'one');
    first.comment('t1', 'two');
    first.comment('t1', 'three');
    // Skips the first record; `torn` is the record of 'two' and `swapped` that of 'three'.
    const [, torn, swapped] = recordNames(documents).map((name) => `journal/${name}`);
    // Thirty bytes are the version, the 24-byte nonce and 5 bytes of sealed text. That passes the
    // length check of 25, so it is the decryption that must fail.
    documents.files.set(torn!, documents.files.get(torn!)!.slice(0, 30));
    const log = memoryLogSink();
    try {
      const second = new Run(documents, keyStore);
      const store = await second.start();
      expect(pendingComments(store)).toEqual(['one', 'three']);
      expect(second.journal.leftOut).toEqual([torn!.slice(8)]);
      expect(
        log.records.some((record) => record.level === 'W' && record.message.includes(torn!.slice(8))),
      ).toBe(true);
      // A record moved to another name no longer opens.
      documents.files.set(torn!, documents.files.get(swapped!)!);
      // Both records come from the same run and key. The bytes of 'three' still fail under the
      // name of 'two', because the name is authenticated with the text.
      const third = new Run(documents, keyStore);
      await third.start();
      expect(third.journal.leftOut).toContain(torn!.slice(8));
    } finally {
      // Taken off even when an expectation fails, so the sink does not outlive this test.
      log.remove();
    }
  });

  it('reads a document saved without a journal as it is, and journals the changes made after it', async () => {
    const older = loadedState();
    const queuedBefore = addCommentAction({
      existingTask: taskFixture('t1', { accessControlId: 'p1' }),
      hostname: 'https://manage.example.com',
      authToken: TOKEN,
      addCommentRequest: { id: 't1', comment: 'before' },
      user: commenter,
    });
    // Puts the change straight into the queue, past the middleware, so the document holds it and
    // no record does.
    const withQueue: AppState = {
      ...older,
      taskState: {
        ...older.taskState,
        syncState: { ...older.taskState.syncState, pendingQueue: [queuedBefore] },
      },
    };
    const { documents, keyStore } = await savedDocument(withQueue);
    const first = new Run(documents, keyStore);
    const store = await first.start();
    expect(pendingComments(store)).toEqual(['before']);
    // A change that came with the document counts as journaled already and gets no record of its
    // own.
    expect(recordNames(documents)).toEqual([]);
    first.comment('t1', 'after');
    expect(recordNames(documents)).toHaveLength(1);
    const next = await new Run(documents, keyStore).start();
    expect(pendingComments(next)).toEqual(['before', 'after']);
  });

  it('on a device, hands the record to the file plugin before the change’s dispatch returns', async () => {
    const native = fakeNativeFiles();
    const { documents, keyStore } = await savedDocument(
      loadedState(),
      createCapacitorDocuments(native.calls),
    );
    const first = new Run(documents, keyStore);
    await first.start();
    // Counted after the start, whose own file calls, such as storing the run's key, must not be
    // included.
    const before = native.sent.length;
    first.comment('t2', 'on the roof');
    // Checked with no await in between: the call must have been handed over during the dispatch,
    // and there must be exactly one.
    expect(native.sent.length).toBe(before + 1);
    expect([...native.files.keys()].filter((path) => /^journal\/.*\.\d{8}$/.test(path))).toHaveLength(1);
    const store = await new Run(documents, keyStore).start();
    expect(pendingComments(store)).toEqual(['on the roof']);
  });

  it('names each document by the nonce it is sealed with, on the page and on the save worker alike', async () => {
    const documents = new MemoryDocuments();
    const worker: SaveWorker = {
      // `serve` is defined below, which works because it is looked up only when a message is
      // posted.
      postMessage: (message) => void serve(message),
      onmessage: null,
      onerror: null,
      terminate: () => undefined,
    };
    // Answers through a timeout, so the reply arrives in a later task, as a real worker's would,
    // and not inside `postMessage`.
    const serve = new DocumentAssembler(documents).serve((reply: SaveReply) =>
      setTimeout(() => worker.onmessage?.({ data: reply } as MessageEvent<SaveReply>), 0),
    );
    // `undefined` makes the persistence write on the page itself; the second case goes through the
    // worker writer.
    for (const offThread of [undefined, new WorkerDocumentWriter(() => worker)]) {
      const named: string[] = [];
      const written: string[] = [];
      const hex = (bytes: Uint8Array) => Array.from(bytes).join(',');
      const persistence = new StatePersistence({
        documents,
        keyStore: new MemoryKeyStore(),
        offThread,
        journal: {
          // Stands in for the journal and records just the nonces it is given, before the write
          // and after the landing.
          recover: async () => null,
          middleware: () => (next) => (action) => next(action),
          beforeWrite: async (_state, nonce) => void named.push(hex(nonce)),
          written: (nonce) => void written.push(hex(nonce)),
        },
      });
      await persistence.save(loadedState());
      await persistence.save(AppState.initialState());
      expect(named).toHaveLength(2);
      // Two saves need two nonces, since a mark is named by its document's nonce and a repeated
      // one would replace the earlier mark.
      expect(new Set(named).size).toBe(2);
      expect(written).toEqual(named);
      // The nonce is read from the stored bytes themselves. The second save overwrote the first,
      // so the file must carry the second name.
      expect(hex(nonceOf(documents.files.get(persistence.path)!))).toBe(named[1]);
    }
  });
});

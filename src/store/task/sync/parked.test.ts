/*
 * Runs the real sync middleware in an app store with a send chosen by each test, and checks which
 * failed changes leave the replay and what becomes of the changes behind them. A test queues
 * changes by dispatching them or starts the store with a saved one, then `drive` dispatches sync
 * ticks under a moved clock until nothing is pending. The outcome is read from the recorded sends
 * and from the pending and parked queues. The helpers keep no queue of their own, so each test
 * builds its store first and passes it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { RpcException, RpcJsonException, SocketException } from '#/client/rpc-exception';
import { httpClientFactory } from '#/client/session-clients';
import { MemoryDocuments } from '#/platform/documents';
import { readUpload } from '#/platform/uploads';
import { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { mapToAction as addAttachment } from '#/store/task/detail/add-attachment';
import { mapToAction as setDescription } from '#/store/task/detail/set-description';
import { fileTask } from '#/store/task/file-task';
import {
  convertActionFromJson,
  makeApiCall,
  queuedActionTypes,
  setDescriptionAction,
  type SyncAction,
  syncActionToJson,
} from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { createSyncMiddleware, type SendChange } from '#/store/task/sync-middleware';
import { parkedOf, Sync } from '#/store/task/sync-state';
import { host, taskFixture, token } from '#/store/task/test-fixtures';
import { UploadCopies } from '#/store/task/upload-copies';
import { testServicePools } from '#/testing/test-jobs';
import { discardParkedChangeAction, retryParkedChangeAction } from './parked';
import { triggerSyncAction } from './trigger-sync';

/**
 * Handed to the middleware in place of the default of 5. A refusal for good then parks a change at
 * its third failed send, and the tests drive more passes than that to let later changes go out.
 */
const PARK_AFTER = 3;
/**
 * A timer callback runs after the promise callbacks already waiting, so one turn lets a whole run
 * of resolved promises finish.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A send, its result and the dispatches that follow are spread over several promises. Eight turns
 * are a fixed allowance, not a wait for a condition: a send needing more would still be in flight
 * when the assertions run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await turn();
}

/**
 * Names a change by its task and content, such as `t1:bad`, or by its type, such as
 * `t1:AddAttachmentAction`. Two changes of such a type on one task share a label.
 */
function label(action: SyncAction): string {
  if (action.type === 'SetDescriptionAction')
    return `${action.taskID}:${action.setDescriptionRequest?.description}`;
  return `${action.taskID}:${action.type}`;
}

/** A service that refuses every change described as "bad…" with `refusal`, and takes the rest. */
function service(refusal: unknown) {
  const sent: string[] = [];
  /** Each send's change with the error count it had when it went out. */
  const counts: [string, number][] = [];
  const send: SendChange = async (action) => {
    // Recorded before the refusal is thrown, so failed sends are counted as well as accepted ones.
    sent.push(label(action));
    counts.push([label(action), action.errorCount]);
    if (
      action.type === 'SetDescriptionAction' &&
      action.setDescriptionRequest?.description?.startsWith('bad') === true
    ) {
      // Thrown inside an async function, so the caller gets a rejected promise. It is the same
      // object at every send, and its message can be compared with the parked reason.
      throw refusal;
    }
    return taskFixture(action.taskID ?? 'none');
  };
  return { sent, counts, send };
}

/**
 * `documents` also backs the upload copies, so a test that passes its own can remove a file behind
 * the store's back. `pending` fills the queue as if it had been read from a saved document.
 */
function storeWith(send: SendChange, documents = new MemoryDocuments(), pending: SyncAction[] = []) {
  const uploads = new UploadCopies(() => documents);
  const initial = AppState.initialState({ hostname: host });
  // Files t0 into an empty map, then t1 and t2 into the map returned by the call before.
  const tasks = [taskFixture('t1'), taskFixture('t2')].reduce(
    (map, t) => fileTask(map, t),
    fileTask(new Map(), taskFixture('t0')),
  );
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks,
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false, pendingQueue: pending }),
  });
  const store = createAppStore(
    { ...initial, taskState },
    { sync: createSyncMiddleware({ send, uploads, parkAfter: PARK_AFTER }) },
  );
  return { store, uploads, documents };
}

/**
 * Throws when the task is missing, so a wrong id fails here and not later as an undefined task
 * inside an action.
 */
function find(store: AppStore, id: string): Task {
  for (const lists of store.getState().taskState.tasks.values())
    for (const list of lists.values()) {
      const task = list.find((t) => t.id === id);
      if (task !== undefined) return task;
    }
  throw new Error(`no task ${id}`);
}

/**
 * The task is looked up at each call, so a second change to it builds on the record the store
 * holds by then.
 */
const describeTask = (store: AppStore, id: string, description: string) =>
  setDescription(store.dispatch)(host, token, { id, description }, find(store, id));

const sync = (store: AppStore) => store.getState().taskState.syncState;

/**
 * Sync ticks until nothing is pending, each pass timed past every back-off (at most 10
 * minutes), so that every pending change is due.
 */
async function drive(store: AppStore, passes = 12): Promise<void> {
  // Read once before the clock is mocked. The passes then run at 11, 22 and 33 minutes after it
  // and so on, and a back-off of at most 10 minutes set in one pass is over by the next.
  const start = Date.now();
  // Looks at the pending queue alone, so changes in flight must have come back during `settle`, or
  // the loop would stop too early.
  for (let i = 0; i < passes && sync(store).pendingQueue.length > 0; i++) {
    // The mocked time covers the dispatch alone. Promise callbacks run after `mockRestore`, so
    // failures are handled, and the tests' own comparisons made, in real time.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start + (i + 1) * 11 * 60_000);
    store.dispatch(triggerSyncAction());
    clock.mockRestore();
    await settle();
  }
}

const refused = (code: string) => new RpcJsonException(code, `refused: ${code}`);

describe('a change the service refuses', () => {
  // The last column tells whether the change parks. The first four codes are in
  // `permanentErrorCodes`; the other codes are not, and the last two rows carry no such code at
  // all, so however often they fail the change stays queued.
  it.each([
    ['invalid_argument', refused('invalid_argument'), true],
    ['not_found', refused('not_found'), true],
    ['failed_precondition', refused('failed_precondition'), true],
    ['malformed', refused('malformed'), true],
    ['internal (5xx)', refused('internal'), false],
    ['unavailable', refused('unavailable'), false],
    ['deadline_exceeded', refused('deadline_exceeded'), false],
    ['resource_exhausted (429)', refused('resource_exhausted'), false],
    ['a reply that is no error object', new RpcException('<html>Bad gateway</html>'), false],
    ['a transport failure', new SocketException('connection reset'), false],
  ])('with %s: parked after its own failed sends = %s', async (_name, refusal, parks) => {
    const { sent, send } = service(refusal);
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await describeTask(store, 't1', 'later');
    await describeTask(store, 't2', 'other');
    // Five passes at most: three bring the refused change to its limit, and the rest leave room
    // for the change behind it.
    await drive(store, PARK_AFTER + 2);

    const badSends = sent.filter((s) => s === 't1:bad').length;
    if (parks) {
      // Exactly three sends: once parked, the change is out of the pending queue and is not sent
      // again.
      expect(badSends).toBe(PARK_AFTER);
      expect(parkedOf(sync(store)).map((p) => [label(p.action), p.reason])).toEqual([
        ['t1:bad', (refusal as Error).message],
      ]);
      // The task's later change went on, and was never parked for the failure carried to it.
      expect(sent).toContain('t1:later');
      expect(sync(store).pendingQueue).toEqual([]);
    } else {
      expect(parkedOf(sync(store))).toEqual([]);
      // The order is kept, and the later change still waits: sent ahead of the first, it would
      // reach the service out of turn.
      expect(sync(store).pendingQueue.map(label)).toEqual(['t1:bad', 't1:later']);
      expect(sent).not.toContain('t1:later');
    }
    // Another task's change goes out once, whatever happens to t1, because a failure is carried
    // along one task's changes and no further.
    expect(sent.filter((s) => s === 't2:other')).toEqual(['t2:other']);
  });

  it('"Retry" puts it back before its task’s later changes, due at once; "Discard" drops it', async () => {
    const { send } = service(refused('invalid_argument'));
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await drive(store, PARK_AFTER + 2);
    const [parked] = parkedOf(sync(store));
    // Parked changes stay through the queue's other changes of state.
    store.dispatch({ type: 'SetOfflineStatusAction' });
    store.dispatch({ type: 'SetOnlineStatusAction' });
    expect(parkedOf(sync(store))).toHaveLength(1);

    // Queued while the first change is parked, so the retry has a newer change to be placed
    // before.
    await describeTask(store, 't1', 'made after');
    store.dispatch(retryParkedChangeAction(parked!.action));
    // The retried change joins the queue last but stands first, as `requeueIndex` gives its place
    // among its task's changes and not the end of the queue.
    expect(sync(store).pendingQueue.map(label)).toEqual(['t1:bad', 't1:made after']);
    const [again] = sync(store).pendingQueue;
    // With the count back at 0, it takes three new refusals to park the change again.
    expect(again).toMatchObject({ errorCount: 0, error: false });
    expect(again!.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    expect(parkedOf(sync(store))).toEqual([]);

    await drive(store, PARK_AFTER + 2);
    const [parkedAgain] = parkedOf(sync(store));
    store.dispatch(discardParkedChangeAction(parkedAgain!.action));
    // Discarding takes the change out of the parked list without returning it to the pending
    // queue.
    expect(parkedOf(sync(store))).toEqual([]);
    expect(sync(store).pendingQueue).toEqual([]);
  });
});

describe('counting toward parking and back-off', () => {
  it('counts only a change’s own failed sends, never a failure carried to it from an earlier change', async () => {
    const { sent, counts, send } = service(refused('invalid_argument'));
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await describeTask(store, 't1', 'bad too');
    await describeTask(store, 't1', 'fine');
    // A single pass, to look at the queue after one failure and before anything is parked.
    await drive(store, 1);
    // The first failed; the two behind it were not sent, keep no count and wait only for it.
    const failedAt = Date.now();
    const [first, ...behind] = sync(store).pendingQueue;
    expect(first).toMatchObject({ errorCount: 1 });
    // The back-off of the failed change still lies ahead, by more than 300 ms on a clock read
    // after the pass.
    expect(first!.retryAfter.getTime()).toBeGreaterThan(failedAt + 300);
    expect(behind.map((action) => [label(action), action.errorCount])).toEqual([
      ['t1:bad too', 0],
      ['t1:fine', 0],
    ]);
    for (const action of behind) expect(action.retryAfter.getTime()).toBeLessThanOrEqual(failedAt);

    // Up to nine passes: three park `bad`, three more park `bad too`, and the rest are left for
    // `fine`.
    await drive(store, 3 * PARK_AFTER);
    expect(sent.filter((s) => s === 't1:bad')).toHaveLength(PARK_AFTER);
    expect(sent.filter((s) => s === 't1:bad too')).toHaveLength(PARK_AFTER);
    // `bad too` first goes out with a count of 0 although `bad` had failed three times before it.
    // Had carried failures counted, it would start higher and park after fewer sends of its own.
    expect(counts.filter(([change]) => change !== 't1:bad')).toEqual([
      ['t1:bad too', 0],
      ['t1:bad too', 1],
      ['t1:bad too', 2],
      ['t1:fine', 0],
    ]);
    expect(parkedOf(sync(store)).map((p) => [label(p.action), p.action.errorCount])).toEqual([
      ['t1:bad', PARK_AFTER],
      ['t1:bad too', PARK_AFTER],
    ]);
    expect(sync(store).pendingQueue).toEqual([]);
  });
});

/** A saved change of `type` whose own keys (its request, its records) were lost. */
function savedWithoutRequest(type: string): SyncAction {
  // Holds just the keys that changes of different types share, and passes through the reader of
  // saved changes, so the result is what a damaged document would give.
  const saved = { hostname: host, authToken: token, retryAfter: null, errorCount: 0, taskID: 't1', type };
  const action = convertActionFromJson(saved);
  if (action === null) throw new Error(`${type} did not read`);
  return action;
}

describe('a saved change that cannot be sent', () => {
  // Rejects and records its calls, so a request that should not happen is both stopped and
  // noticed.
  const network = vi.fn(() => Promise.reject(new Error('no network in this test')));
  beforeEach(() => void vi.stubGlobal('fetch', network));
  // The real send, its calls through the stubbed `fetch`.
  const sendForReal: SendChange = (action) =>
    makeApiCall(action, {
      clients: httpClientFactory(undefined, { pools: testServicePools() }),
      documents: new MemoryDocuments(),
    });
  afterEach(() => void vi.unstubAllGlobals());

  const fake: SendChange = async (action) => taskFixture(action.taskID ?? 'none');

  // Runs once for each queued type, so a type added to that list is tested too.
  it.each(queuedActionTypes)(
    '%s without its request is parked at its first send; the two behind it go on',
    async (type) => {
      const saved = savedWithoutRequest(type);
      const sent: string[] = [];
      const { store } = storeWith(
        (action) => {
          sent.push(label(action));
          // Compared by sequence, since the queue may hold a copy of the record. The saved change
          // takes the real send, and the two behind it are accepted by the fake.
          return action.sequence === saved.sequence ? sendForReal(action) : fake(action);
        },
        new MemoryDocuments(),
        [saved],
      );
      await describeTask(store, 't1', 'behind 1');
      await describeTask(store, 't1', 'behind 2');
      await drive(store, 3);

      expect(parkedOf(sync(store)).map((p) => [p.action.type, p.reason])).toEqual([
        [type, `UnsendableChangeError: ${type} has no request`],
      ]);
      // Each went out once: an unsendable change parks at its first failure, without counting to
      // three. For SetDescriptionAction the label is `t1:undefined` on both sides, as its request
      // is missing.
      expect(sent).toEqual([label(saved), 't1:behind 1', 't1:behind 2']);
      expect(sync(store).pendingQueue).toEqual([]);
      expect(network).not.toHaveBeenCalled();
    },
  );

  it.each(['http://manage.example.com', 'https://manage.example.com/elsewhere', 'javascript:alert(1)'])(
    'with the host %s (a tampered document) is parked at once, and its token never leaves',
    async (hostname) => {
      const change = setDescriptionAction({
        existingTask: taskFixture('t1'),
        hostname,
        authToken: token,
        setDescriptionRequest: { id: 't1', description: 'tampered' },
      });
      // Goes through JSON text, so the host under test is the one the reader of saved changes
      // hands back.
      const saved = convertActionFromJson(JSON.parse(JSON.stringify(syncActionToJson(change))))!;
      const { store } = storeWith(sendForReal, new MemoryDocuments(), [saved]);
      await drive(store, 2);
      // The reason names the type of the change and leaves out the host itself.
      expect(parkedOf(sync(store)).map((p) => p.reason)).toEqual([
        'UnsendableChangeError: SetDescriptionAction names a host it cannot be sent to',
      ]);
      expect(network).not.toHaveBeenCalled();
    },
  );
});

describe('a change whose file is gone', () => {
  it('is parked at its first send and its task’s later changes go on; discarding it lets its copy go', async () => {
    const documents = new MemoryDocuments();
    const sent: string[] = [];
    const { store, uploads } = storeWith(async (action) => {
      sent.push(label(action));
      if (action.type === 'AddAttachmentAction') await readUpload(documents, action.attachment ?? '');
      return taskFixture(action.taskID ?? 'none');
    }, documents);
    const picked = { name: 'meter.png', read: async () => new Uint8Array([1, 2, 3]) };
    await addAttachment(store.dispatch, () => documents)(host, token, find(store, 't1'), 'att-1', picked);
    await describeTask(store, 't1', 'after the photo');
    // The copy lies under the attachment's id and file name. It is removed after the change is
    // queued and before the first tick, so the first send already finds it gone.
    await documents.delete('uploads/att-1/meter.png');
    await drive(store, 3);

    // One send is enough, as `isUnsendable` holds for a missing upload and the error count plays
    // no part.
    expect(sent.filter((s) => s === 't1:AddAttachmentAction')).toHaveLength(1);
    expect(sent).toContain('t1:after the photo');
    const [parked] = parkedOf(sync(store));
    expect(parked?.reason).toBe('MissingUploadError: The file to send is missing: meter.png');
    store.dispatch(discardParkedChangeAction(parked!.action));
    // The path is listed even though the document was deleted above.
    expect(uploads.waiting()).toEqual(['uploads/att-1/meter.png']);
  });
});

describe('parked changes in the saved queue', () => {
  it('are written under their own key, leave the other keys as they were, and read back', async () => {
    const { send } = service(refused('not_found'));
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await drive(store, PARK_AFTER + 2);
    const json = Sync.toJson(sync(store));
    expect(Object.keys(json)).toEqual(['offline', 'pendingQueue', 'processingQueue', 'parkedQueue']);
    // Through text and back, so the reason and the error count must survive as plain data, without
    // the error object.
    const read = Sync.fromJson(JSON.parse(JSON.stringify(json)));
    expect(parkedOf(read).map((p) => [label(p.action), p.reason, p.action.errorCount])).toEqual([
      ['t1:bad', 'refused: not_found', PARK_AFTER],
    ]);
    // Nothing parked: the document is as before, and one without the key reads as none parked.
    expect(Object.keys(Sync.toJson(Sync.initialState()))).toEqual([
      'offline',
      'pendingQueue',
      'processingQueue',
    ]);
    expect(parkedOf(Sync.fromJson({ offline: false, pendingQueue: [], processingQueue: [] }))).toEqual([]);
  });
});

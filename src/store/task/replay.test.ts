/*
 * Tests how a task change is applied locally at once, queued, sent in order per task, retried with
 * back-off and merged with the reply. A case builds a store from fixture tasks, dispatches changes
 * and moves fake time by hand: trigger starts a pass, and settle lets sends and reply handlers
 * run. The case then settles a recorded call through its index, which is the order in which the
 * sends began. A trigger needs a settle after it before its sends show up among the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { CreateRequest } from '#/api/task-requests';
import { MemoryDocuments } from '#/platform/documents';
import { logoutAction } from '#/store/account/logout';
import { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { mapToAction as createTask } from './create/create-task';
import { mapToAction as complete } from './detail/complete';
import { mapToAction as setDescription } from './detail/set-description';
import { mapToAction as setStatus } from './detail/set-status';
import { fileTask } from './file-task';
import { setDescriptionAction, type SyncAction } from './queued';
import { _delay } from './retry-delay';
import { type TaskMap, TaskState } from './state';
import { resetToPendingAction } from './sync/reset-to-pending';
import { triggerSyncAction } from './sync/trigger-sync';
import { createSyncMiddleware, processQueue, type SendChange } from './sync-middleware';
import { Sync } from './sync-state';
import { commenter, host, taskFixture, token } from './test-fixtures';
import { UploadCopies } from './upload-copies';

/**
 * A send under way. Its promise stays open until the case calls resolve or reject, which leaves
 * room to queue more changes or sign out while the request is in flight.
 */
interface Call {
  readonly action: SyncAction;
  resolve(task: Task): void;
  reject(failure: unknown): void;
}

/** A task service whose replies the test gives, call by call. */
function fakeService() {
  // Calls are only added, so a retry gets an index of its own: after calls[0] has failed, the
  // second attempt is a later entry with the same label.
  const calls: Call[] = [];
  const send: SendChange = (action) =>
    new Promise<Task>((resolve, reject) => calls.push({ action, resolve, reject }));
  return { calls, send, labels: () => calls.map((call) => label(call.action)) };
}

/** "t1:first" for a description change, the type otherwise. */
function label(action: SyncAction): string {
  // A change without a task prints as "null:a", which the case on the shared chain relies on.
  return action.type === 'SetDescriptionAction'
    ? `${action.taskID}:${action.setDescriptionRequest?.description}`
    : `${action.taskID}:${action.type}`;
}

function taskMap(tasks: readonly Task[]): TaskMap {
  return tasks.reduce<TaskMap>((map, task) => fileTask(map, task), new Map());
}

/**
 * The sync state is set online, since a trigger does nothing while offline. The default uploads
 * use empty in-memory documents, which is enough for changes without attachments.
 */
function storeWith(
  tasks: readonly Task[],
  send: SendChange,
  uploads = new UploadCopies(() => new MemoryDocuments()),
): AppStore {
  const initial = AppState.initialState();
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks: taskMap(tasks),
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
  });
  return createAppStore({ ...initial, taskState }, { sync: createSyncMiddleware({ send, uploads }) });
}

function findTask(store: AppStore, id: string): Task {
  for (const lists of store.getState().taskState.tasks.values()) {
    for (const list of lists.values()) {
      const task = list.find((t) => t.id === id);
      if (task !== undefined) return task;
    }
  }
  throw new Error(`no task ${id}`);
}

function ids(store: AppStore, property: string, key: string): (string | null)[] {
  // A missing property or list reads as empty, so an expected [] does not prove that the list
  // exists.
  return (store.getState().taskState.tasks.get(property)?.get(key) ?? []).map((t) => t.id);
}

async function describeTask(store: AppStore, id: string, description: string): Promise<void> {
  // The task is looked up at the time of the call, so a second edit starts from the result of the
  // first.
  await setDescription(store.dispatch)(host, token, { id, description }, findTask(store, id));
}

function sync(store: AppStore): Sync {
  return store.getState().taskState.syncState;
}

const queueLabels = (queue: readonly SyncAction[]) => queue.map(label);

/**
 * A sync tick; a change is sent only once its making time has strictly passed. The clock is
 * the test's own (fake timers): time moves only when a test moves it.
 */
async function trigger(store: AppStore): Promise<void> {
  await vi.advanceTimersByTimeAsync(2);
  store.dispatch(triggerSyncAction());
}

/** Lets zero-delay turns and reply handlers run. */
const settle = () => vi.advanceTimersByTimeAsync(5);

/** Waits out the first back-off (0.4 s). */
const firstBackOff = () => vi.advanceTimersByTimeAsync(420);

/**
 * The description "server t1" differs from the fixture's "Task t1", so a case can tell a stored
 * reply from the local copy.
 */
function returned(id: string, fields: Partial<Task> = {}): Task {
  return taskFixture(id, { description: `server ${id}`, ...fields });
}

// Faking the timers also stops Date.now, which lets the cases compare retry times to the exact
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('queueing a change', () => {
  it('applies it to a copy at once, files and selects the copy, and queues the change', async () => {
    const service = fakeService();
    const original = taskFixture('t1');
    const store = storeWith([original, taskFixture('t2')], service.send);
    await describeTask(store, 't1', 'Leak under sink');
    const state = store.getState().taskState;
    expect(findTask(store, 't1').description).toBe('Leak under sink');
    // The fixture object itself must stay as it was: the change goes into a copy that takes its
    // place in the map.
    expect(original.description).toBe('Task t1');
    // Compared by identity, so the selected task and the filed one are a single object and cannot
    // drift apart.
    expect(state.viewFilters.selectedTask).toBe(findTask(store, 't1'));
    expect(ids(store, 'p1', 'open')).toEqual(['t1', 't2']);
    expect(queueLabels(state.syncState.pendingQueue)).toEqual(['t1:Leak under sink']);
    // The queued action does not hold on to the task it was made from.
    expect(state.syncState.pendingQueue[0]!.existingTask).toBeNull();
    // Queueing alone sends nothing; that takes a trigger.
    expect(service.calls).toEqual([]);
  });

  // The columns are task, new status, open list and closed list. A task that changes lists goes to
  // the end of the new one, so t1 lands behind t3 among the closed, while on hold still counts as
  // open and t1 keeps its place.
  it.each([
    ['t1', 'COMPLETED', ['t2'], ['t3', 't1']],
    ['t1', 'ON_HOLD', ['t1', 't2'], ['t3']],
    ['t3', 'OPEN', ['t1', 't2', 't3'], []],
  ])('a status change of %s to %s files it where it belongs', async (id, status, open, closed) => {
    const store = storeWith(
      [taskFixture('t1'), taskFixture('t2'), taskFixture('t3', { status: 'COMPLETED', completedAt: 'x' })],
      fakeService().send,
    );
    await setStatus(store.dispatch)(host, token, { id, status }, findTask(store, id));
    expect([ids(store, 'p1', 'open'), ids(store, 'p1', 'closed')]).toEqual([open, closed]);
    // The task t3 starts with a completion time, so reopening it must clear that time as well as
    // move the task.
    expect(findTask(store, id).completedAt === null).toBe(status !== 'COMPLETED');
  });

  it('a completion moves an on-hold task to the closed list', async () => {
    const store = storeWith(
      [taskFixture('t1', { status: 'ON_HOLD' }), taskFixture('t2')],
      fakeService().send,
    );
    await complete(store.dispatch)(host, token, 'ph1', null, 'Done', findTask(store, 't1'), commenter);
    expect([ids(store, 'p1', 'open'), ids(store, 'p1', 'closed')]).toEqual([['t2'], ['t1']]);
    // The log entry is there before any send, so the comment shows at once.
    expect(findTask(store, 't1').activityLog.at(-1)?.completed?.comment).toBe('Done');
  });
});

describe('replay pass', () => {
  it('runs one chain per task: other tasks at once, the next change of a task after its first succeeded', async () => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1'), taskFixture('t2')], service.send);
    await describeTask(store, 't1', 'first');
    await describeTask(store, 't1', 'second');
    await describeTask(store, 't2', 'other');
    await trigger(store);
    // The trigger moves the whole due queue into processing in the same turn, "second" included,
    // although that one has to wait for "first". The sends start in a later turn, which is why no
    // call has been recorded yet.
    expect(queueLabels(sync(store).processingQueue)).toEqual(['t1:first', 't1:second', 't2:other']);
    expect(service.calls).toEqual([]);
    await settle();
    expect(service.labels()).toEqual(['t1:first', 't2:other']);

    // This pass is still in flight, so another trigger must neither send the open calls again nor
    // let "second" go.
    await trigger(store);
    await settle();
    expect(service.calls).toHaveLength(2);

    service.calls[0]!.resolve(returned('t1', { description: 'first' }));
    await settle();
    expect(service.labels()).toEqual(['t1:first', 't2:other', 't1:second']);
    // The returned task is stored with the change still in flight applied again.
    expect(findTask(store, 't1').description).toBe('second');
  });

  it('merges a success with the changes still queued for that task only', async () => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1'), taskFixture('t2')], service.send);
    await describeTask(store, 't1', 'sent');
    await trigger(store);
    await settle();
    // Made after the pass began, so this change lands in the pending queue and stays there when
    // the pass ends.
    await describeTask(store, 't1', 'made during the pass');
    await describeTask(store, 't2', 'other task');
    service.calls[0]!.resolve(returned('t1', { priority: 'URGENT' }));
    await settle();
    // The priority comes from the reply and the description from the pending change. Storing the
    // reply alone would show "server t1" and make the user's later edit vanish until it was sent.
    expect(findTask(store, 't1')).toMatchObject({ description: 'made during the pass', priority: 'URGENT' });
    expect(findTask(store, 't2').description).toBe('other task');
    expect(queueLabels(sync(store).processingQueue)).toEqual([]);
    expect(queueLabels(sync(store).pendingQueue)).toEqual(['t1:made during the pass', 't2:other task']);
  });

  it('carries a failure down its chain without calls and queues both again in order with back-off', async () => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1'), taskFixture('t2')], service.send);
    await describeTask(store, 't1', 'first');
    await describeTask(store, 't1', 'second');
    await describeTask(store, 't2', 'other');
    await trigger(store);
    await settle();
    // Taken before the rejection. The failure is handled before settle moves the clock, so the
    // back-off can be measured exactly.
    const failedAt = Date.now();
    service.calls[0]!.reject(new Error('boom'));
    await settle();
    expect(service.labels()).toEqual(['t1:first', 't2:other']);
    const { pendingQueue, processingQueue } = sync(store);
    expect(queueLabels(pendingQueue)).toEqual(['t1:first', 't1:second']);
    // The send of t2 is still open, and the failure of t1 is put back without waiting for it.
    expect(queueLabels(processingQueue)).toEqual(['t2:other']);
    // Only the change whose send failed counts it and backs off; the one behind it waits for it.
    const [first, second] = pendingQueue;
    expect(first!.errorCount).toBe(1);
    // A first failure waits 400 ms. The change behind it is due at once by its own time, and only
    // its place after "first" holds it back.
    expect(first!.retryAfter.getTime() - failedAt).toBe(400);
    expect(second!.errorCount).toBe(0);
    expect(second!.retryAfter.getTime() - failedAt).toBe(0);
    // The message joins the kind's failure text and the error as a string: "Cannot set task
    // description", a colon, then "Error: boom".
    expect(store.getState().taskState.error).toEqual({
      errorCode: '',
      errorMessage: 'Cannot set task description: Error: boom',
      errorRoute: '/TaskDetail',
      suppressError: false,
    });
  });

  it('gives a failure that is no exception the failure text with a full stop and no route', async () => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1')], service.send);
    await describeTask(store, 't1', 'first');
    await trigger(store);
    await settle();
    // A plain string is rejected instead of an Error, so there is no detail to append.
    service.calls[0]!.reject('not an exception');
    await settle();
    expect(store.getState().taskState.error).toMatchObject({
      errorMessage: 'Cannot set task description.',
      errorRoute: null,
    });
  });

  // Each row takes a state that is otherwise ready to send and changes one condition, so the
  // trigger can be stopped by that condition alone.
  it.each([
    ['offline', (s: Sync) => Sync.copyWith(s, { offline: true })],
    ['nothing pending', (s: Sync) => Sync.copyWith(s, { pendingQueue: [] })],
    ['a pass in flight', (s: Sync) => Sync.copyWith(s, { processingQueue: [setDescriptionAction({})] })],
  ])('a trigger does nothing with %s', async (_name, change) => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1')], service.send);
    await describeTask(store, 't1', 'first');
    const taskState = store.getState().taskState;
    const changed = TaskState.copyWith(taskState, { syncState: change(taskState.syncState) });
    const stuck = createAppStore(
      { ...store.getState(), taskState: changed },
      { sync: createSyncMiddleware({ send: service.send }) },
    );
    await trigger(stuck);
    await settle();
    expect(service.calls).toEqual([]);
    // Identity shows more than equal content would: the trigger produced no new task state at all.
    expect(stuck.getState().taskState).toBe(changed);
  });
});

describe('processQueue', () => {
  const at = (ms: number, description: string, taskID: string | null = 't1') => {
    const action = setDescriptionAction({
      retryAfter: new Date(ms),
      setDescriptionRequest: { id: 'x', description },
    });
    // The task id is set apart from the request's id, which is "x" throughout, because the chains
    // are formed by taskID.
    return { ...action, taskID };
  };

  it('sends only changes whose retry time has strictly passed, and nothing after a held change of its task', () => {
    const now = 1_000_000;
    const dispatched: string[] = [];
    // The first change is due exactly now, which is not yet past, so it is held. The second would
    // be due but stands behind it in t1. Both changes of t2 go.
    const queue = [
      at(now, 'due now'),
      at(now - 1, 'after it'),
      at(now - 1, 'due', 't2'),
      at(now - 1, 'next', 't2'),
    ];
    processQueue(queue, (action) => (dispatched.push(label(action as unknown as SyncAction)), action), {
      now,
      // With a promise that stays open no outcome is dispatched, so the list holds just the marks
      // made at the start of the pass.
      send: () => new Promise(() => {}),
    });
    expect(dispatched).toEqual(['t2:due', 't2:next']);
  });

  it('runs task-less changes on one shared chain', async () => {
    const service = fakeService();
    // Null acts as a task id of its own: "b" waits for "a", while "c" starts at once. A retry time
    // of 0 lies far in the past, so all three are due.
    const queue = [at(0, 'a', null), at(0, 'b', null), at(0, 'c', 't9')];
    processQueue(queue, (action) => action, { send: service.send });
    await settle();
    expect(service.labels()).toEqual(['null:a', 't9:c']);
    service.calls[0]!.resolve(returned('x'));
    await settle();
    expect(service.labels()).toEqual(['null:a', 't9:c', 'null:b']);
  });

  // The wait doubles from 400 ms: the fifth failure gives 400 × 16 = 6,400 and the eleventh 400 ×
  // 1,024 = 409,600. The twelfth would give 819,200 and is cut to ten minutes. Counts of zero or
  // below do not wait.
  it.each([
    [0, 0],
    [1, 400],
    [2, 800],
    [5, 6_400],
    [11, 409_600],
    [12, 600_000],
    [13, 600_000],
    [1_000, 600_000],
    [-1, 0],
  ])('waits after %d failures %d ms', (count, ms) => {
    expect(_delay(count)).toBe(ms);
  });
});

describe('order within a task', () => {
  it('a failed change goes back before the later changes of its task and holds them back', async () => {
    const service = fakeService();
    const store = storeWith([taskFixture('t1'), taskFixture('t2')], service.send);
    await describeTask(store, 't1', 'first');
    await trigger(store);
    await settle();
    // This edit is already pending when "first" fails, so putting the failed change back at the
    // end would turn the two around.
    await describeTask(store, 't1', 'second');
    await describeTask(store, 't2', 'other');
    service.calls[0]!.reject(new Error('boom'));
    await settle();
    expect(queueLabels(sync(store).pendingQueue)).toEqual(['t1:first', 't1:second', 't2:other']);

    // "first" still backs off: "second" must not overtake it.
    await trigger(store);
    await settle();
    expect(service.labels()).toEqual(['t1:first', 't2:other']);
    // The pass has to end before another can start, so the open send of t2 is answered first. The
    // wait of 420 ms then runs its reply handler and passes the 400 ms back-off.
    service.calls[1]!.resolve(returned('t2'));
    await firstBackOff();
    await trigger(store);
    await settle();
    expect(service.labels()).toEqual(['t1:first', 't2:other', 't1:first']);
    service.calls[2]!.resolve(returned('t1'));
    await settle();
    // The held change follows in the same pass, straight after the retry succeeded, without
    // another trigger.
    expect(service.labels()).toEqual(['t1:first', 't2:other', 't1:first', 't1:second']);
  });

  it('a restart puts each task’s changes in flight before its pending ones', () => {
    const a1 = at('t1', 'a1');
    const a2 = at('t1', 'a2');
    const a3 = at('t1', 'a3');
    const b1 = at('t2', 'b1');
    const c1 = at('t3', 'c1');
    const initial = TaskState.initialState();
    // For t1 the changes in flight, a1 and a2, go before the pending a3. The task t3 has nothing
    // pending, so its c1 goes to the end, behind b1.
    const state = TaskState.copyWith(initial, {
      syncState: { offline: false, pendingQueue: [a3, b1], processingQueue: [a1, c1, a2] },
    });
    // No sync middleware is passed, so the case sees the reducer's work alone.
    const store = createAppStore({ ...AppState.initialState(), taskState: state });
    store.dispatch(resetToPendingAction());
    const next = store.getState().taskState;
    expect(queueLabels(next.syncState.pendingQueue)).toEqual(['t1:a1', 't1:a2', 't1:a3', 't2:b1', 't3:c1']);
    expect(next.syncState.processingQueue).toEqual([]);
    // The new order is the order failures go back in.
    expect(next.syncState.pendingQueue.map((a) => a.sequence)).toEqual(
      [...next.syncState.pendingQueue.map((a) => a.sequence)].sort((x, y) => x - y),
    );

    function at(taskID: string, description: string): SyncAction {
      const action = setDescriptionAction({ setDescriptionRequest: { id: taskID, description } });
      return { ...action, taskID };
    }
  });
});

describe('a task made here', () => {
  it('sends its later changes only after its creation, and holds them while the creation backs off', async () => {
    const service = fakeService();
    const store = storeWith([], service.send);
    const made = taskFixture('n1', { description: 'New' });
    await createTask(store.dispatch)(host, token, { ...CreateRequest.empty(), id: 'n1' }, made);
    // The service does not know this task yet, so the edit may not go out before the creation. It
    // is queued behind it under the same task id.
    await describeTask(store, 'n1', 'edited before sent');
    expect(ids(store, 'p1', 'open')).toEqual(['n1']);
    await trigger(store);
    await settle();
    expect(service.labels()).toEqual(['n1:CreateTaskAction']);
    service.calls[0]!.reject(new Error('no signal'));
    await settle();
    expect(queueLabels(sync(store).pendingQueue)).toEqual(['n1:CreateTaskAction', 'n1:edited before sent']);
    // The failure counts for the creation alone, although the edit went back with it.
    expect(sync(store).pendingQueue.map((a) => a.errorCount)).toEqual([1, 0]);
    await describeTask(store, 'n1', 'edited while backing off');
    // Only a few milliseconds have passed of the 400, so this trigger sends neither the creation
    // nor the two edits behind it.
    await trigger(store);
    await settle();
    expect(service.labels()).toEqual(['n1:CreateTaskAction']);
    await firstBackOff();
    await trigger(store);
    await settle();
    // Index 1 is the retry of the creation; index 0 is the attempt that failed.
    service.calls[1]!.resolve(returned('n1'));
    await settle();
    expect(service.labels()).toEqual(['n1:CreateTaskAction', 'n1:CreateTaskAction', 'n1:edited before sent']);
    // The reply says "server n1", but both edits are still unconfirmed and are applied over it in
    // order, so the last one shows.
    expect(findTask(store, 'n1').description).toBe('edited while backing off');
  });
});

describe('replies after sign-out', () => {
  // Both outcomes are tried because they take different paths: a success would store the returned
  // task and release "second", a failure would queue both again and set an error.
  it.each([
    ['a success', (call: Call) => call.resolve(returned('t1'))],
    ['a failure', (call: Call) => call.reject(new Error('offline'))],
  ])(
    '%s of the old user’s change leaves the new state alone, and its later changes are not sent',
    async (_n, reply) => {
      const service = fakeService();
      const store = storeWith([taskFixture('t1')], service.send);
      await describeTask(store, 't1', 'first');
      await describeTask(store, 't1', 'second');
      await trigger(store);
      await settle();
      store.dispatch(logoutAction());
      // Kept by reference, so that the check after the reply catches even a new state object with
      // the same content.
      const signedOut = store.getState();
      reply(service.calls[0]!);
      await settle();
      expect(store.getState().taskState).toBe(signedOut.taskState);
      expect(service.labels()).toEqual(['t1:first']);
    },
  );
});

describe('filing a task', () => {
  it('keeps one copy under its property, in its own list at the old place', () => {
    const stale = taskFixture('t1', { status: 'COMPLETED' });
    let tasks = taskMap([taskFixture('t0'), taskFixture('t1'), taskFixture('t2')]);
    // Puts a second copy of t1 into the closed list, a state in which the same task is filed twice
    // under one property.
    tasks = new Map([['p1', new Map([...tasks.get('p1')!, ['closed', [stale]]])]]);
    const fresh = taskFixture('t1', { description: 'fresh' });
    const filed = fileTask(tasks, fresh);
    // The fresh copy takes index 1, where the old one stood, rather than moving to the end.
    expect(filed.get('p1')?.get('open')).toEqual([taskFixture('t0'), fresh, taskFixture('t2')]);
    // Removing the stale copy leaves an empty list behind, not a missing key.
    expect(filed.get('p1')?.get('closed')).toEqual([]);
    // A property that the map does not hold yet gets its entry and list on the first filing.
    expect(fileTask(new Map(), fresh).get('p1')?.get('open')).toEqual([fresh]);
  });
});

/**
 * No reducer or middleware of the task slice changes a record it was given: the state (every
 * map, list, task and queued change in it) and the action are frozen before each step, so a
 * write into any of them throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { RpcJsonException, SocketException } from '#/client/rpc-exception';
import { MemoryDocuments } from '#/platform/documents';
import { Session } from '#/store/account/session';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { fileTask } from './file-task';
import { setDescriptionAction, type SyncAction } from './queued';
import { oneChangeOfEveryKind } from './queued/kind-fixtures';
import { taskReducer } from './reducer';
import { TaskState } from './state';
import { discardParkedChangeAction, parkChangeAction, retryParkedChangeAction } from './sync/parked';
import { renewalFor } from './sync/renew-tokens';
import { resetToPendingAction } from './sync/reset-to-pending';
import { serviceAnsweredAction } from './sync/service-answered';
import { setOfflineStatusAction } from './sync/set-offline-status';
import { setOnlineStatusAction } from './sync/set-online-status';
import { triggerSyncAction } from './sync/trigger-sync';
import { createSyncMiddleware, type SendChange } from './sync-middleware';
import { Sync } from './sync-state';
import { host, taskFixture, token } from './test-fixtures';
import { UploadCopies } from './upload-copies';

/**
 * One shared function, not a new one per call: defining a property again on a frozen object is
 * accepted only when the value is the same, and the same maps are frozen many times in these
 * tests.
 */
function refuse(): never {
  throw new TypeError('a frozen map was changed');
}

/** Freezes `value` and everything it reaches, maps included (their writers throw). */
function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  // Primitives and functions go back untouched. The `seen` check ends cycles and skips records
  // reached by two paths.
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  // A promise is neither frozen nor walked.
  if (value instanceof Promise) return value;
  if (value instanceof Map) {
    // Map entries are not properties, so the walk over `Object.values` below would miss them.
    for (const [key, entry] of value) {
      deepFreeze(key, seen);
      deepFreeze(entry, seen);
    }
    // `Object.freeze` does not protect a map's entries, so own properties hide the prototype's
    // writers. This has to come before the freeze, after which no property can be added.
    for (const writer of ['set', 'delete', 'clear']) Object.defineProperty(value, writer, { value: refuse });
  } else if (value instanceof Date) {
    // A date's time is internal state as well, which freezing leaves writable; the setters listed
    // here are hidden in the same way.
    for (const writer of ['setTime', 'setFullYear', 'setMonth', 'setDate', 'setHours', 'setMilliseconds']) {
      Object.defineProperty(value, writer, { value: refuse });
    }
  }
  for (const member of Object.values(value)) deepFreeze(member, seen);
  return Object.freeze(value);
}

/**
 * Two tasks: t1 takes most of the changes, and t2 is the second one filed beside it.
 */
const task = taskFixture('t1', { attachments: [], activityLog: [] });
const other = taskFixture('t2');
const common = { existingTask: task, hostname: host, authToken: token };
/**
 * Months count from 0, so this is 1 May 2024, 10:00 UTC. A fixed end time lets the retry times be
 * checked exactly.
 */
const settledAt = Date.UTC(2024, 4, 1, 10, 0, 0);

/**
 * Builds a slice that is online, with both tasks filed and the given queues in place, so that a
 * test can start at any stage of a change's life.
 */
function sliceWith(
  queues: Partial<Pick<Sync, 'pendingQueue' | 'processingQueue' | 'parkedQueue'>>,
): TaskState {
  const initial = TaskState.initialState();
  return TaskState.copyWith(initial, {
    tasks: fileTask(fileTask(new Map(), task), other),
    syncState: Sync.copyWith(initial.syncState, { offline: false, ...queues }),
  });
}

/** The record of a change as the queue keeps it after its first dispatch. */
function queued<A extends SyncAction>(action: A): A {
  return { ...action, existingTask: null };
}

function allTasks(slice: TaskState): Task[] {
  // The map goes from property id to status key to list, hence two levels to flatten.
  return [...slice.tasks.values()].flatMap((lists) => [...lists.values()].flat());
}

/** Runs the task reducer on the frozen slice and action. */
function reduce<A extends { readonly type: string }>(slice: TaskState, action: A): TaskState {
  // Freezing happens in place, so the shared fixtures stay frozen for the tests that follow.
  return taskReducer(deepFreeze(slice), deepFreeze(action));
}

describe('the task slice never changes a record it was given', () => {
  // Pairs each change with its type, which `it.each` puts into the test's title.
  const kinds = oneChangeOfEveryKind(common).map((change) => [change.type, change] as const);

  it.each(kinds)('%s: first dispatch, send started, success and failure', (_type, change) => {
    // Made after the change under test, so it has the higher sequence and has to win when both
    // touch the description.
    const later = queued(
      setDescriptionAction({ ...common, setDescriptionRequest: { id: 't1', description: 'Later' } }),
    );

    const made = reduce(sliceWith({}), change);
    expect(made.syncState.pendingQueue.map((record) => record.sequence)).toEqual([change.sequence]);
    // The reducer drops the task from the queued record, which must be a new one: the dispatched
    // action still holds its task.
    expect(change.existingTask).toBe(task);

    const record = made.syncState.pendingQueue[0]!;
    // Stands for the start of the send, which moves the record from the waiting queue to the one
    // in flight and leaves `later` waiting.
    const sending = reduce(sliceWith({ pendingQueue: [record, later] }), { ...record, payload: undefined });
    expect(sending.syncState.processingQueue.map((r) => r.sequence)).toEqual([change.sequence]);

    const inFlight = sending.syncState.processingQueue[0]!;
    const returned = taskFixture('t1', { description: 'From the service' });
    // The service's answer replaces the task, then the change still waiting is applied on top:
    // "From the service" must end up as "Later".
    const success = reduce(sliceWith({ processingQueue: [inFlight], pendingQueue: [later] }), {
      ...inFlight,
      payload: returned,
      settledAt,
    });
    expect(success.syncState.processingQueue).toEqual([]);
    expect(allTasks(success).find((t) => t.id === 't1')?.description).toBe('Later');

    const failure = reduce(sliceWith({ processingQueue: [inFlight], pendingQueue: [later] }), {
      ...inFlight,
      error: true,
      payload: new SocketException('offline'),
      settledAt,
    });
    const requeued = failure.syncState.pendingQueue.find((r) => r.sequence === change.sequence)!;
    expect(requeued.errorCount).toBe(inFlight.errorCount + 1);
    // The wait doubles with each failure and counts from the end of the send, not from the test's
    // clock: a count going from 0 to 1 gives 200 * 2 = 400 ms after 10:00:00.
    expect(requeued.retryAfter.getTime()).toBe(settledAt + 200 * 2 ** requeued.errorCount);
    expect(inFlight.errorCount).toBe(record.errorCount);
  });

  it('the sync actions: reset, offline and online, renewal, parking, retry, discard, the service answering', () => {
    const mine = (description: string) =>
      queued(setDescriptionAction({ ...common, setDescriptionRequest: { id: 't1', description } }));
    // A change that has failed three times and is next due a minute after `settledAt`.
    const waiting = {
      ...mine('waiting'),
      error: true,
      payload: new SocketException('gone'),
      errorCount: 3,
      retryAfter: new Date(settledAt + 60_000),
    };
    const inFlight = mine('in flight');
    const parked = { action: mine('parked'), reason: 'refused' };
    const slice = sliceWith({ pendingQueue: [waiting], processingQueue: [inFlight], parkedQueue: [parked] });
    // Both sessions have the same user, so the old token's changes may take the new one.
    const renewal = renewalFor(
      Session.fromJson({ authToken: token, userId: 'u1' }),
      Session.fromJson({ authToken: 'renewed', userId: 'u1' }),
      host,
      settledAt,
    )!;

    const reset = reduce(slice, resetToPendingAction());
    // Sorting both sides checks just which changes are there; the next check covers their order.
    expect(reset.syncState.pendingQueue.map((r) => r.sequence).sort((a, b) => a - b)).toEqual(
      [waiting.sequence, inFlight.sequence].sort((a, b) => a - b),
    );
    // The change in flight goes ahead of the waiting one, and the reset leaves the counts at 0 and
    // 3.
    expect(reset.syncState.pendingQueue.map((r) => r.errorCount)).toEqual([
      inFlight.errorCount,
      waiting.errorCount,
    ]);
    expect(reduce(slice, setOfflineStatusAction()).syncState.offline).toBe(true);
    expect(reduce(slice, setOnlineStatusAction()).syncState.offline).toBe(false);

    const renewed = reduce(slice, renewal).syncState;
    expect([...renewed.pendingQueue, ...renewed.processingQueue].map((r) => r.authToken)).toEqual([
      'renewed',
      'renewed',
    ]);
    // The records given to the reducer keep the old token, as the renewal is made in new ones.
    expect([waiting.authToken, inFlight.authToken]).toEqual([token, token]);

    const refused = new RpcJsonException('invalid_argument', 'no');
    // Each step starts again from the same frozen slice, so the counts do not add up: one change
    // was parked already, and this makes two.
    expect(reduce(slice, parkChangeAction(waiting, refused)).syncState.parkedQueue).toHaveLength(2);
    expect(
      reduce(slice, retryParkedChangeAction(parked.action, settledAt)).syncState.pendingQueue,
    ).toHaveLength(2);
    // Discarding the last parked change leaves no queue at all, not an empty one.
    expect(reduce(slice, discardParkedChangeAction(parked.action)).syncState.parkedQueue).toBeUndefined();
    // An answer shows that the service can be reached, so the minute of waiting left is cut to the
    // time of the answer.
    expect(
      reduce(slice, serviceAnsweredAction(settledAt)).syncState.pendingQueue[0]!.retryAfter.getTime(),
    ).toBe(settledAt);
  });

  it('a loaded list and a fetched task take the queued changes as new records', () => {
    const change = queued(
      setDescriptionAction({ ...common, setDescriptionRequest: { id: 't1', description: 'Queued' } }),
    );
    // The queued record has no `existingTask`; its `taskID` t1 is what ties it to the loaded
    // tasks.
    const slice = sliceWith({ pendingQueue: [change] });
    const loaded = [taskFixture('t1'), taskFixture('t3')];
    const listed = reduce(slice, {
      type: 'ListTasksAction',
      request: { propertyIds: ['p1'], closed: false, accessControlIds: [] },
      authToken: token,
      error: false,
      payload: loaded,
      settledAt,
    });
    expect(
      listed.tasks
        .get('p1')
        ?.get('open')
        ?.map((t) => t.description),
    ).toContain('Queued');
    const fetched = reduce(slice, {
      type: 'FetchTaskAction',
      selectedTask: task,
      authToken: token,
      error: false,
      payload: taskFixture('t1'),
      settledAt,
    });
    expect(allTasks(fetched).find((t) => t.id === 't1')?.description).toBe('Queued');
  });
});

describe('a replay through the store, its state frozen after every dispatch', () => {
  it('sends, fails, renews a change in flight and succeeds without writing into the state', async () => {
    // Holds each send open with its two settlers, so the test decides when and how it ends.
    const calls: { action: SyncAction; resolve(task: Task): void; reject(failure: unknown): void }[] = [];
    const send: SendChange = (action) =>
      new Promise<Task>((resolve, reject) => calls.push({ action, resolve, reject }));
    const initial = AppState.initialState();
    const store = createAppStore(
      {
        ...initial,
        taskState: TaskState.copyWith(initial.taskState, {
          tasks: fileTask(fileTask(new Map(), task), other),
          syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
        }),
      },
      { sync: createSyncMiddleware({ send, uploads: new UploadCopies(() => new MemoryDocuments()) }) },
    );
    // Subscribers run only after a dispatch, so the first state is frozen by hand.
    deepFreeze(store.getState());
    store.subscribe(() => deepFreeze(store.getState()));
    const syncOf = () => store.getState().taskState.syncState;

    // Both made a while ago, so both are due.
    for (const [existingTask, description] of [
      [task, 'first'],
      [other, 'second'],
    ] as const) {
      // `existingTask` comes after the spread so that it replaces t1 from `common` in the second
      // round.
      store.dispatch(
        setDescriptionAction({
          ...common,
          existingTask,
          retryAfter: new Date(0),
          setDescriptionRequest: { id: existingTask.id, description },
        }),
      );
    }
    store.dispatch(triggerSyncAction());
    // Both sends must be out before either is settled, so that the renewal below meets two changes
    // in flight.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((call) => call.action.authToken)).toEqual([token, token]);
    // The user signs in again while both sends are out.
    store.dispatch(
      renewalFor(
        Session.fromJson({ authToken: token, userId: 'u1' }),
        Session.fromJson({ authToken: 'renewed', userId: 'u1' }),
        host,
        Date.now(),
      )!,
    );
    // The calls already made went out with the old token; it is the records in the queue that
    // change.
    expect(syncOf().processingQueue.map((r) => r.authToken)).toEqual(['renewed', 'renewed']);

    const [first, second] = calls;
    // One failure and one success, settled together, exercise both ways out of the queue in
    // flight.
    first!.reject(new SocketException('offline'));
    second!.resolve(taskFixture('t2', { description: 'second' }));
    await vi.waitFor(() => expect(syncOf().processingQueue).toEqual([]));
    // The failed change goes back with the new token, to be sent with it.
    expect(syncOf().pendingQueue.map((r) => [r.taskID, r.errorCount, r.authToken])).toEqual([
      ['t1', 1, 'renewed'],
    ]);
    expect(syncOf().processingQueue).toEqual([]);
    // Nothing is queued for t2 any more, so the list shows the service's record as it came.
    expect(
      store
        .getState()
        .taskState.tasks.get('p1')
        ?.get('open')
        ?.find((t) => t.id === 't2')?.description,
    ).toBe('second');
  });
});

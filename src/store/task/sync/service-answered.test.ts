/*
 * Checks which pending changes a sign of life from the service makes due. Each case builds a store
 * whose queue holds changes backing off after different failures, dispatches one action, lets the
 * promises settle, and reads back the changes whose `retryAfter` has passed. A task's id doubles
 * as the label of its failure, so the expected lists read as the kinds of failure released. The
 * second table runs the same steps with actions that carry no successful reply.
 */
import { describe, expect, it } from 'vitest';
import { TasksRequest } from '#/api/task-requests';
import { RpcException, RpcJsonException, SocketException } from '#/client/rpc-exception';
import { MemoryDocuments } from '#/platform/documents';
import { currentProfileAction } from '#/store/account/current-profile';
import { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { fetchTaskAction } from '#/store/task/fetch-task';
import { listTasksAction } from '#/store/task/list-tasks';
import {
  convertActionFromJson,
  setDescriptionAction,
  type SyncAction,
  syncActionToJson,
} from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { createSyncMiddleware } from '#/store/task/sync-middleware';
import { Sync } from '#/store/task/sync-state';
import { host, taskFixture, token } from '#/store/task/test-fixtures';
import { UploadCopies } from '#/store/task/upload-copies';
import { triggerSyncAction } from './trigger-sync';

/**
 * A result passes through several promise steps before it reaches the store, and each zero-delay
 * timer lets the microtasks queued so far run first. Six rounds leave room for chains that start
 * further work.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Fractions work: 3.4 gives 204,000 ms from now, far beyond a test's run, so such a change becomes
 * due only if something moves its `retryAfter`.
 */
const minutesAhead = (n: number) => new Date(Date.now() + n * 60_000);

/** A change of its own task that failed ten times, the last time with `failure`, and waits minutes. */
function failedWith(label: string, failure: unknown): SyncAction {
  const action = setDescriptionAction({
    existingTask: taskFixture(label),
    hostname: host,
    authToken: token,
    errorCount: 10,
    retryAfter: minutesAhead(3.4),
    setDescriptionRequest: { id: label, description: label },
  });
  // The failure is laid over a freshly made action, giving it the `error` flag and payload by
  // which `waitsOnService` judges a change that failed in this run.
  return { ...action, error: true, payload: failure };
}

/** A change read back from the saved state: its last failure is not known. */
function readBack(label: string, errorCount: number): SyncAction {
  // Going through JSON text drops what the saved form does not hold, so the change is judged by
  // its count alone: 4 is above 0, hence it waits on the service.
  const saved = { ...failedWith(label, null), errorCount };
  return convertActionFromJson(JSON.parse(JSON.stringify(syncActionToJson(saved))))!;
}

const refused = (code: string) => new RpcJsonException(code, `refused: ${code}`);

function waitingStore(): AppStore {
  // The order matters, since the due labels and the error counts are both compared in queue order.
  const pendingQueue = [
    failedWith('no reply', new SocketException('Connection failed: Failed to fetch')),
    failedWith('timed out', new SocketException('The service did not answer within 30 s')),
    failedWith('internal', refused('internal')),
    failedWith('unavailable', refused('unavailable')),
    failedWith('gateway page', new RpcException('<html>502 Bad Gateway</html>')),
    failedWith('invalid', refused('invalid_argument')),
    failedWith('throttled', refused('resource_exhausted')),
    failedWith('unauthenticated', refused('unauthenticated')),
    readBack('saved after failing', 4),
  ];
  const initial = AppState.initialState({ hostname: host });
  const taskState = TaskState.copyWith(initial.taskState, {
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false, pendingQueue }),
  });
  // The stub answers at once with a task under the change's own id, so a triggered send succeeds
  // without a network.
  const sync = createSyncMiddleware({
    send: async (action) => taskFixture(action.taskID ?? 'none'),
    uploads: new UploadCopies(() => new MemoryDocuments()),
  });
  return createAppStore({ ...initial, taskState }, { sync });
}

/** The changes that are due now. */
function due(store: AppStore): string[] {
  const now = Date.now();
  return store
    .getState()
    .taskState.syncState.pendingQueue.filter((action) => action.retryAfter.getTime() <= now)
    .map((action) => action.taskID ?? '');
}

/**
 * The labels `invalid`, `throttled` and `unauthenticated` are left out: there the service did
 * answer and refused the change, so its being reachable is no reason to retry sooner.
 */
const dueOnAnswer = [
  'no reply',
  'timed out',
  'internal',
  'unavailable',
  'gateway page',
  'saved after failing',
];
const listRequest = TasksRequest.copy({ ...TasksRequest.empty(), propertyIds: ['p1'], closed: false });

// The payloads are deliberately slight: an empty list counts as a reply, because only null,
// undefined and a promise are ruled out.
describe('a successful reply of the service', () => {
  it.each<[string, (store: AppStore) => Promise<void>]>([
    [
      'a task list',
      async (store) => void store.dispatch(listTasksAction(Promise.resolve([]), listRequest, token)),
    ],
    [
      'a refreshed task',
      async (store) => void store.dispatch(fetchTaskAction(Promise.resolve(taskFixture('t1')), null, token)),
    ],
    [
      'the profile',
      async (store) => void store.dispatch(currentProfileAction(Promise.resolve({ businesses: [] }), token)),
    ],
    [
      'another change',
      async (store) => {
        const task = taskFixture('other');
        // The change must be queued before the tick that sends it. Its epoch `retryAfter` makes it
        // due already while the nine others still wait, so it is the one whose reply releases
        // them.
        store.dispatch(
          setDescriptionAction({
            existingTask: task,
            hostname: host,
            authToken: token,
            retryAfter: new Date(0),
            setDescriptionRequest: { id: 'other', description: 'sent' },
          }),
        );
        store.dispatch(triggerSyncAction());
      },
    ],
  ])('(%s) makes every change due that waits on a transport failure or a 5xx', async (_name, answer) => {
    const store = waitingStore();
    // Nothing is due beforehand, so whatever is due afterwards was released by the answer.
    expect(due(store)).toEqual([]);
    await answer(store);
    await settle();
    expect(due(store)).toEqual(dueOnAnswer);
    // The counts stay: a failure after this backs off as before.
    const counts = store.getState().taskState.syncState.pendingQueue.map((action) => action.errorCount);
    // Nine entries also show that the extra change of the last case has left the queue once
    // answered; the final 4 belongs to the change read back.
    expect(counts).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 4]);
  });

  it.each<[string, (store: AppStore) => void]>([
    [
      'a failed list',
      (store) =>
        void store.dispatch(
          listTasksAction(Promise.reject(new SocketException('Connection failed')), listRequest, token),
        ),
    ],
    [
      'a list refused with a 5xx',
      (store) =>
        void store.dispatch(listTasksAction(Promise.reject(refused('internal')), listRequest, token)),
    ],
    [
      'a list still under way',
      (store) => void store.dispatch(listTasksAction(new Promise(() => {}), listRequest, token)),
    ],
  ])('is not (%s)', async (_name, answer) => {
    // The queue is the same as in the successful cases, so only the kind of action differs: a
    // rejected promise ends as an error, and an unsettled one never brings a payload.
    const store = waitingStore();
    answer(store);
    await settle();
    expect(due(store)).toEqual([]);
  });
});

/**
 * The queue reducer shared by every queued task change: the first dispatch applies the change
 * locally and queues it, the start of a send moves it in flight, and the result either files
 * the service's task (with the changes still queued applied again) or puts the change back
 * for a later retry.
 *
 * The queue holds records of its own: the object a pass dispatches, and the future middleware
 * writes its result into, is a copy. So a change is found in the queue by its `sequence`, and
 * every change to a queued record is a new record. Times come with the action (when it was
 * made, when its send ended), never from the clock.
 */
import { Task } from '#/api/task-record';
import { translateException } from '#/client/exception-translation';
import { AppError } from '#/util/app-error';
import { isPromiseLike } from '#/util/promise-like';
import { fileTask } from './file-task';
import { localIsoText } from './local-time';
import { applyActionLocalChange, type SyncAction } from './queued';
import { _delay } from './retry-delay';
import { TaskState } from './state';
import { isCarried, sendFailure } from './sync/carried-failure';
import { Sync } from './sync-state';
import { ViewFilters } from './view-filters';

export { _delay } from './retry-delay';
export { _updateTask } from './file-task';

/** The route on which a failed send is shown. */
export const taskDetailRoute = '/TaskDetail';

/** Whether a completed future action carries the service's task. */
export function isTaskPayload(payload: unknown): payload is Task {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    !isPromiseLike(payload) &&
    !(payload instanceof Error) &&
    Array.isArray((payload as Partial<Task>).activityLog) &&
    Array.isArray((payload as Partial<Task>).attachments)
  );
}

/** Changes of one task, and task-less changes among themselves, share one order. */
function sameChain(a: SyncAction, b: SyncAction): boolean {
  return a.taskID === b.taskID;
}

/**
 * Where a failed change goes back: before the first pending change of its task that was made
 * after it, so that the task's changes stay in the order the user made them; at the end when
 * there is none.
 */
export function requeueIndex(pending: readonly SyncAction[], action: SyncAction): number {
  const index = pending.findIndex((other) => sameChain(other, action) && other.sequence > action.sequence);
  return index < 0 ? pending.length : index;
}

/** The queued record of the same change as `action`: the same `sequence`. */
export function sameChange(a: SyncAction, b: SyncAction): boolean {
  return a.sequence === b.sequence;
}

/** The record of the change in `queue`; none when it is not there. */
export function queuedRecordOf(queue: readonly SyncAction[], action: SyncAction): SyncAction | null {
  return queue.find((queued) => sameChange(queued, action)) ?? null;
}

function without(queue: readonly SyncAction[], action: SyncAction): SyncAction[] {
  return queue.filter((other) => !sameChange(other, action));
}

/** The time a dispatched result carries: when its send ended; for one never sent, when it was made. */
export function settledTime(action: SyncAction): number {
  return action.settledAt ?? action.madeAt;
}

/**
 * The record of a failed change as it goes back to the queue, made at `failedAt`. Only its own
 * failed send counts and sets its back-off: a failure carried to it from an earlier change of
 * its task leaves its count, and it waits only as long as its own count says (so, behind that
 * earlier change).
 */
export function requeuedAfterFailure<A extends SyncAction>(action: A, failedAt: number): A {
  const errorCount = isCarried(action.payload) ? action.errorCount : action.errorCount + 1;
  return { ...action, errorCount, retryAfter: new Date(failedAt + _delay(errorCount)) };
}

function failureError(carriedOrOwn: unknown, failureText: string): AppError {
  const failure = sendFailure(carriedOrOwn);
  if (failure instanceof Error) {
    return AppError.create({
      errorMessage: `${failureText}: ${translateException(failure)}`,
      errorRoute: taskDetailRoute,
    });
  }
  return AppError.create({ errorMessage: `${failureText}.` });
}

/** The returned task with every change still queued applied again, in queue order, as of `now`. */
export function reapplyQueued(
  task: Task,
  sync: Pick<Sync, 'pendingQueue' | 'processingQueue'>,
  now: string,
): Task {
  let result = task;
  for (const queued of sync.processingQueue) result = applyActionLocalChange(queued, result, now);
  for (const queued of sync.pendingQueue) result = applyActionLocalChange(queued, result, now);
  return result;
}

export function updateLocalTaskState(state: TaskState, action: SyncAction, failureText: string): TaskState {
  const sync = state.syncState;
  const inFlight = queuedRecordOf(sync.processingQueue, action);

  if (!action.error && isTaskPayload(action.payload)) {
    // A reply to a change no longer in flight (its user signed out meanwhile) is dropped.
    if (inFlight === null) return state;
    const processingQueue = without(sync.processingQueue, action);
    const pendingQueue = sync.pendingQueue.slice();
    const now = localIsoText(new Date(settledTime(action)));
    const task = reapplyQueued(action.payload, { processingQueue, pendingQueue }, now);
    return TaskState.copyWith(state, {
      loading: false,
      tasks: fileTask(state.tasks, task),
      syncState: Sync.copyWith(sync, { processingQueue }),
    });
  }

  if (action.error) {
    if (inFlight === null) return state;
    // The queued record, which may have changed while the send was out (a renewed token), with
    // the failure the send ended with.
    const failed = { ...inFlight, error: true, payload: action.payload };
    const requeued = requeuedAfterFailure(failed, settledTime(action));
    const pendingQueue = sync.pendingQueue.slice();
    pendingQueue.splice(requeueIndex(pendingQueue, requeued), 0, requeued);
    return TaskState.copyWith(state, {
      loading: false,
      error: failureError(action.payload, failureText),
      syncState: Sync.copyWith(sync, {
        pendingQueue,
        processingQueue: without(sync.processingQueue, action),
      }),
    });
  }

  const waiting = queuedRecordOf(sync.pendingQueue, action);
  if (waiting !== null) {
    // In flight: its last failure is behind it.
    const sending = { ...waiting, error: false, payload: undefined };
    return TaskState.copyWith(state, {
      syncState: Sync.copyWith(sync, {
        pendingQueue: without(sync.pendingQueue, action),
        processingQueue: [...sync.processingQueue, sending],
      }),
    });
  }

  const existing = action.existingTask;
  if (existing === null) return state;

  const copy = applyActionLocalChange(action, Task.copy(existing), localIsoText(new Date(action.madeAt)));
  const queued: SyncAction = { ...action, existingTask: null };
  return TaskState.copyWith(state, {
    tasks: fileTask(state.tasks, copy),
    viewFilters: ViewFilters.copyWith(state.viewFilters, { selectedTask: copy }),
    syncState: Sync.copyWith(sync, { pendingQueue: [...sync.pendingQueue, queued] }),
  });
}

/**
 * The queue reducer shared by every queued task change: the first dispatch applies the change
 * locally and queues it, the start of a send moves it in flight, and the result either files
 * the service's task (with the changes still queued applied again) or puts the change back
 * for a later retry.
 */
import { translateException } from '../../client/exception-translation';
import { Task } from '../../api/task-record';
import { isPromiseLike } from '../../util/promise-like';
import { AppError } from '../../util/app-error';
import { fileTask } from './file-task';
import { applyActionLocalChange, type SyncAction } from './queued';
import { _delay } from './retry-delay';
import { TaskState } from './state';
import { Sync } from './sync-state';
import { isCarried, sendFailure } from './sync/carried-failure';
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

function without(queue: readonly SyncAction[], action: SyncAction): SyncAction[] {
  return queue.filter((other) => other !== action);
}

/**
 * The record of a failed change as it goes back to the queue. Only its own failed send counts
 * and sets its back-off: a failure carried to it from an earlier change of its task leaves
 * its count, and it waits only as long as its own count says (so, behind that earlier change).
 */
export function requeuedAfterFailure<A extends SyncAction>(action: A): A {
  const errorCount = isCarried(action.payload) ? action.errorCount : action.errorCount + 1;
  return { ...action, errorCount, retryAfter: new Date(Date.now() + _delay(errorCount)) };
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

/** The returned task with every change still queued applied again, in queue order. */
export function reapplyQueued(task: Task, sync: Pick<Sync, 'pendingQueue' | 'processingQueue'>): Task {
  let result = task;
  for (const queued of sync.processingQueue) result = applyActionLocalChange(queued, result);
  for (const queued of sync.pendingQueue) result = applyActionLocalChange(queued, result);
  return result;
}

export function updateLocalTaskState(state: TaskState, action: SyncAction, failureText: string): TaskState {
  const sync = state.syncState;
  const inFlight = sync.processingQueue.includes(action);

  if (!action.error && isTaskPayload(action.payload)) {
    // A reply to a change no longer in flight (its user signed out meanwhile) is dropped.
    if (!inFlight) return state;
    const processingQueue = without(sync.processingQueue, action);
    const pendingQueue = sync.pendingQueue.slice();
    const task = reapplyQueued(action.payload, { processingQueue, pendingQueue });
    return TaskState.copyWith(state, {
      loading: false,
      tasks: fileTask(state.tasks, task),
      syncState: Sync.copyWith(sync, { processingQueue }),
    });
  }

  if (action.error) {
    if (!inFlight) return state;
    const requeued = requeuedAfterFailure(action);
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

  if (sync.pendingQueue.includes(action)) {
    return TaskState.copyWith(state, {
      syncState: Sync.copyWith(sync, {
        pendingQueue: without(sync.pendingQueue, action),
        processingQueue: [...sync.processingQueue, action],
      }),
    });
  }

  const existing = action.existingTask;
  if (existing === null) return state;

  const copy = applyActionLocalChange(action, Task.copy(existing));
  action.existingTask = null;
  return TaskState.copyWith(state, {
    tasks: fileTask(state.tasks, copy),
    viewFilters: ViewFilters.copyWith(state.viewFilters, { selectedTask: copy }),
    syncState: Sync.copyWith(sync, { pendingQueue: [...sync.pendingQueue, action] }),
  });
}

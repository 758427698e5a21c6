/** Loading the task lists of folders and properties: one List call per property. */
import { type Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import { appErrorFromFailure } from '#/client/exception-translation';
import { registerSessionBoundReplies, type SessionBound } from '#/store/account/session-bound';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { keepPulledBytes } from '#/store/persistence/read-task-bytes';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import { sortTasks } from '#/worker/task-order';
import { queuedChanges, queuedTaskIds, resultTime, withQueuedChanges } from './reapply-queued';
import { Status, statusKeyOf, type TaskLists, type TaskMap, TaskState } from './state';
import { registerServiceReplies } from './sync/service-replies';

const log = logger('ListTasks');

/** The load of one property's open or closed list; the payload is the future of the sorted list. */
export interface ListTasksAction extends FutureAction, SessionBound {
  readonly type: 'ListTasksAction';
  /** The one property asked for, and the closed flag. */
  readonly request: TasksRequest;
  /** The bearer token the load was started with: its reply is for that session only. */
  readonly authToken: string | null;
  /**
   * With a result: the tasks whose changes the service answered while this load was out
   * (`createAnsweredDuringLoadMiddleware`); their records here are newer than the reply's.
   */
  readonly answeredMeanwhile?: ReadonlySet<string>;
}

registerFutureActionTypes('ListTasksAction');
registerSessionBoundReplies('ListTasksAction');
registerServiceReplies('ListTasksAction');

export function listTasksAction(
  payload: unknown,
  request: TasksRequest,
  authToken: string | null,
): ListTasksAction {
  return { type: 'ListTasksAction', error: false, payload, request, authToken };
}

/**
 * All results in request order once every future has ended; when any failed, the failure
 * that happened first in time, still only after all have ended.
 */
export async function allEnded<T>(futures: readonly Promise<T>[]): Promise<T[]> {
  let first: { readonly failure: unknown } | null = null;
  const watched = futures.map((future) =>
    future.then(undefined, (failure: unknown) => {
      first ??= { failure };
      throw failure;
    }),
  );
  const settled = await Promise.allSettled(watched);
  if (first !== null) throw (first as { readonly failure: unknown }).failure;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}

export type TaskListLoader = (
  hostname: string,
  authToken: string | null,
  request: TasksRequest,
) => Promise<Task[][]>;

/**
 * The loader: for each property id of the request, in order, one List call with only that id
 * and the closed flag, and at once one `ListTasksAction` carrying its future. All calls go
 * through one client.
 */
export function mapToAction(dispatch: AppDispatch): TaskListLoader {
  return (hostname, authToken, request) => {
    // Pooled exchanges; replies decoded and sorted on the pull workers, which also make the
    // tasks' texts for the saves.
    const service = storeFacilities(dispatch).clients({ hostname, authToken }).taskPull();
    const futures = request.propertyIds.map((propertyId) => {
      const one = TasksRequest.copy({
        ...TasksRequest.empty(),
        propertyIds: [propertyId],
        closed: request.closed,
      });
      const future = service.listSorted(one).then(keepPulledBytes);
      dispatch(listTasksAction(future, one, authToken));
      return future;
    });
    return allEnded(futures);
  };
}

function isTaskList(payload: unknown): payload is Task[] {
  return Array.isArray(payload);
}

/** The task with this id under the property's lists as the state holds them; none when absent. */
function heldTask(entry: TaskLists | undefined, id: string): Task | null {
  for (const list of entry?.values() ?? []) {
    const task = list.find((t) => t.id === id);
    if (task !== undefined) return task;
  }
  return null;
}

/**
 * The loaded list as this device shows it: every change still queued is applied again to a
 * copy of its task (a task that a queued change moves to the other status key leaves this
 * list), a task whose change the service answered while the load was out keeps the record
 * held here (the reply was read before that change), and a task of the old list that is
 * missing from the reply stays while a queued or newly answered change names it (a task
 * created here and not yet sent, or one moved into this list locally).
 */
function localView(
  loaded: readonly Task[],
  entry: TaskLists | undefined,
  key: Status,
  state: TaskState,
  answered: ReadonlySet<string>,
  now: string,
): Task[] {
  const changes = queuedChanges(state.syncState);
  if (changes.length === 0 && answered.size === 0) return [...loaded];
  const ids = queuedTaskIds(changes);
  let touched = false;
  const list: Task[] = [];
  const present = new Set<string | null>();
  for (const task of loaded) {
    present.add(task.id);
    const held = task.id !== null && answered.has(task.id) ? heldTask(entry, task.id) : null;
    const shown = held ?? withQueuedChanges(task, changes, ids, now);
    if (shown !== task) touched = true;
    if (statusKeyOf(shown) === key) list.push(shown);
  }
  for (const task of entry?.get(key) ?? []) {
    const named = task.id !== null && (ids.has(task.id) || answered.has(task.id));
    if (named && !present.has(task.id) && statusKeyOf(task) === key) {
      list.push(task);
      touched = true;
    }
  }
  return touched ? sortTasks({ taskList: list, complete: key === Status.closed }) : list;
}

const noneAnswered: ReadonlySet<string> = new Set();

export function listTasksReducer(state: TaskState, action: ListTasksAction): TaskState {
  const phase = futurePhase(action, isTaskList);
  switch (phase.kind) {
    case 'success': {
      log.i(`List tasks result - Task IDs: ${phase.result.map((task) => task.id ?? 'null').join(', ')}`);
      const propertyId = action.request.propertyIds[0] ?? '';
      const key = action.request.closed === true ? Status.closed : Status.open;
      const entry: TaskLists | undefined = state.tasks.get(propertyId);
      const answered = action.answeredMeanwhile ?? noneAnswered;
      const list = localView(phase.result, entry, key, state, answered, resultTime(action));
      const lists = new Map(entry ?? []);
      lists.set(key, list);
      const tasks: Map<string, TaskLists> = new Map(state.tasks as TaskMap);
      tasks.set(propertyId, lists);
      return TaskState.copyWith(state, { tasks, loading: false });
    }
    case 'pending':
      return TaskState.copyWith(state, { loading: true });
    case 'failure':
      return TaskState.copyWith(state, {
        loading: false,
        error: appErrorFromFailure(phase.failure, 'Cannot load tasks: ', 'Cannot load tasks.'),
      });
  }
}

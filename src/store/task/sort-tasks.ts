/** Re-sorting a property's stored list on a background worker, after a local change or on first show. */
import type { Task } from '#/api/task-record';
import { translateException } from '#/client/exception-translation';
import { runWorkerJob } from '#/client/job-runner';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { storeFacilities } from '#/store/store-facilities';
import { AppError } from '#/util/app-error';
import { shownStatusKey } from './selectors';
import { Status, TaskState } from './state';
import type { ViewFilters } from './view-filters';

export { sortTasks, type SortMessage } from '#/worker/task-order';

/**
 * The sort of one stored list; the payload is the future of the sorted list. It names the
 * list it sorted, so that a result for a list that has changed meanwhile is dropped.
 */
export interface SortTasksAction extends FutureAction {
  readonly type: 'SortTasksAction';
  readonly propertyId: string;
  readonly key: Status;
  /** The stored list that was sorted. */
  readonly source: readonly Task[];
}

registerFutureActionTypes('SortTasksAction');

export function sortTasksAction(
  payload: unknown,
  propertyId: string,
  key: Status,
  source: readonly Task[],
): SortTasksAction {
  return { type: 'SortTasksAction', error: false, payload, propertyId, key, source };
}

/**
 * The re-sorter. Callers hand it the list they show and its filters; what it sorts is the
 * selected property's whole stored list for the status the filters show once adjusted to the
 * user's permissions, so that the tasks the filters hide are never dropped from the state.
 * Without a selected property, or without a stored list, nothing is dispatched.
 */
export function mapToAction(
  dispatch: AppDispatch,
  getState: () => AppState,
): (tasks: readonly Task[] | null, viewFilters: ViewFilters) => Promise<void> {
  return async (_tasks, viewFilters) => {
    const propertyId = viewFilters.selectedProperty?.id;
    if (propertyId === undefined || propertyId === null) return;
    const state = getState();
    const key = shownStatusKey(state, viewFilters);
    const source = state.taskState.tasks.get(propertyId)?.get(key);
    if (source === undefined) return;
    // Outside the pools: a re-sort holds no pull place. The worker gives the order, and the list
    // keeps its task objects (whose texts the saves keep).
    const list = [...source];
    const keys = list.map(({ id, dueAt, completedAt }) => ({ id, dueAt, completedAt }));
    const order = runWorkerJob(storeFacilities(dispatch).jobs.unpooled, {
      kind: 'sortTasks',
      keys,
      complete: key === Status.closed,
    }) as Promise<number[]>;
    const future = order.then((indexes) => indexes.map((index) => list[index]!));
    dispatch(sortTasksAction(future, propertyId, key, source));
  };
}

function isTaskList(payload: unknown): payload is Task[] {
  return Array.isArray(payload);
}

export function sortTasksReducer(state: TaskState, action: SortTasksAction): TaskState {
  const phase = futurePhase(action, isTaskList);
  switch (phase.kind) {
    case 'success': {
      const lists = state.tasks.get(action.propertyId);
      // Only the list that was sorted is replaced; a load or a change since then wins.
      if (phase.result.length === 0 || lists?.get(action.key) !== action.source) {
        return TaskState.clearError(state);
      }
      const tasks = new Map(state.tasks);
      tasks.set(action.propertyId, new Map(lists).set(action.key, phase.result));
      return TaskState.copyWith(state, { tasks });
    }
    case 'pending':
      return TaskState.clearError(state);
    case 'failure': {
      const failure = phase.failure;
      const errorMessage =
        failure instanceof Error ? `Cannot load task: ${translateException(failure)}` : 'Cannot sort tasks.';
      return TaskState.copyWith(state, { error: AppError.create({ errorMessage }) });
    }
  }
}

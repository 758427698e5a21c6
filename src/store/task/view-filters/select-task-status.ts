/*
 * Switches the task list between open, on-hold and complete tasks by replacing one field of the
 * view filters.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { type TaskStatusFilter, ViewFilters } from '#/store/task/view-filters';

export interface SelectTaskStatusAction {
  readonly type: 'SelectTaskStatusAction';
  readonly taskStatus: TaskStatusFilter | null;
}

export function selectTaskStatusAction(taskStatus: TaskStatusFilter | null): SelectTaskStatusAction {
  return { type: 'SelectTaskStatusAction', taskStatus };
}

export function mapToAction(dispatch: AppDispatch): (taskStatus: TaskStatusFilter | null) => void {
  return (taskStatus) => {
    dispatch(selectTaskStatusAction(taskStatus));
  };
}

/** No status given: the current one stays. */
export function selectTaskStatusReducer(state: TaskState, action: SelectTaskStatusAction): TaskState {
  // A null status needs no branch here, because copyWith skips null values; the result is then a
  // new filters object whose fields are all the same, which ViewFilters.equals treats as equal.
  const viewFilters = ViewFilters.copyWith(state.viewFilters, { taskStatus: action.taskStatus });
  return TaskState.copyWith(state, { viewFilters });
}

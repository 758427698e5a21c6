/*
 * Switches the task list between all, maintenance and project tasks by replacing one field of the
 * view filters.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { type TaskTypeFilter, ViewFilters } from '#/store/task/view-filters';

export interface SelectTaskTypeAction {
  readonly type: 'SelectTaskTypeAction';
  readonly taskType: TaskTypeFilter | null;
}

export function selectTaskTypeAction(taskType: TaskTypeFilter | null): SelectTaskTypeAction {
  return { type: 'SelectTaskTypeAction', taskType };
}

export function mapToAction(dispatch: AppDispatch): (taskType: TaskTypeFilter | null) => void {
  return (taskType) => {
    dispatch(selectTaskTypeAction(taskType));
  };
}

/** No type given: the current one stays. */
export function selectTaskTypeReducer(state: TaskState, action: SelectTaskTypeAction): TaskState {
  // To show every type again the action has to carry TaskTypeFilter.All; null is skipped by
  // copyWith, so after Projects a null leaves Projects in place.
  const viewFilters = ViewFilters.copyWith(state.viewFilters, { taskType: action.taskType });
  return TaskState.copyWith(state, { viewFilters });
}

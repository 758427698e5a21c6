/*
 * Records which task is selected by keeping the given task record itself in the view filters.
 */
import type { Task } from '#/api/task-record';
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

export interface SelectTaskAction {
  readonly type: 'SelectTaskAction';
  readonly task: Task | null;
}

export function selectTaskAction(task: Task | null): SelectTaskAction {
  return { type: 'SelectTaskAction', task };
}

export function mapToAction(dispatch: AppDispatch): (task: Task | null) => void {
  return (task) => {
    dispatch(selectTaskAction(task));
  };
}

/** No task given: the selection stays. */
export function selectTaskReducer(state: TaskState, action: SelectTaskAction): TaskState {
  // Null cannot clear the selection, because copyWith drops it; clearing goes through
  // DeselectTaskAction, whose reducer spreads the filters and writes the null directly.
  const viewFilters = ViewFilters.copyWith(state.viewFilters, { selectedTask: action.task });
  return TaskState.copyWith(state, { viewFilters });
}

import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, ViewFilters } from '#/store/task/view-filters';

export interface ResetFiltersAction {
  readonly type: 'ResetFiltersAction';
  /** Reset to everyone's tasks instead of the user's own. */
  readonly anyone: boolean;
}

export function resetFiltersAction(anyone = false): ResetFiltersAction {
  return { type: 'ResetFiltersAction', anyone };
}

export function mapToAction(dispatch: AppDispatch): (anyone?: boolean) => void {
  return (anyone = false) => {
    dispatch(resetFiltersAction(anyone));
  };
}

/** Back to the default assignee, type, status and category filters; search and selections stay. */
export function resetFiltersReducer(state: TaskState, action: ResetFiltersAction): TaskState {
  const viewFilters = ViewFilters.copyWith(state.viewFilters, {
    assignedToMeOnly: !action.anyone,
    assignedToFilter: action.anyone ? AssignedToFilter.anyone : AssignedToFilter.me,
    taskType: TaskTypeFilter.All,
    taskStatus: TaskStatusFilter.Open,
    workCategoryFilter: [],
  });
  return TaskState.copyWith(state, { viewFilters });
}

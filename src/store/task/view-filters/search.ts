import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

export interface TaskSearchAction {
  readonly type: 'TaskSearchAction';
  /** "" clears the search; none keeps the current term. */
  readonly term: string | null;
}

export function taskSearchAction(term: string | null = ''): TaskSearchAction {
  return { type: 'TaskSearchAction', term };
}

export function mapToAction(dispatch: AppDispatch): (term?: string | null) => void {
  return (term = '') => {
    dispatch(taskSearchAction(term));
  };
}

/** Searching keeps the search field open, also when the term is cleared. */
export function searchReducer(state: TaskState, action: TaskSearchAction): TaskState {
  const viewFilters = ViewFilters.copyWith(state.viewFilters, {
    searchBarOpen: true,
    currentSearchTerm: action.term,
  });
  return TaskState.copyWith(state, { viewFilters });
}

/*
 * Shows or hides the search field of the task list through an action without a payload.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

export interface ToggleSearchBarAction {
  readonly type: 'ToggleSearchBarAction';
}

export function toggleSearchBarAction(): ToggleSearchBarAction {
  return { type: 'ToggleSearchBarAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(toggleSearchBarAction());
  };
}

/** Opens or closes the search field; the term stays. */
export function toggleSearchBarReducer(state: TaskState, _action: ToggleSearchBarAction): TaskState {
  // The new value comes from the state being reduced, so two toggles in a row cancel out. A hidden
  // field can therefore still have a search term in effect.
  const viewFilters = ViewFilters.copyWith(state.viewFilters, {
    searchBarOpen: !state.viewFilters.searchBarOpen,
  });
  return TaskState.copyWith(state, { viewFilters });
}

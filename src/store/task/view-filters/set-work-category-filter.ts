import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

export interface SetWorkCategoryFilterAction {
  readonly type: 'SetWorkCategoryFilterAction';
  /** The id of the work category to show or to stop showing. */
  readonly id: string;
}

export function setWorkCategoryFilterAction(id: string): SetWorkCategoryFilterAction {
  return { type: 'SetWorkCategoryFilterAction', id };
}

export function mapToAction(dispatch: AppDispatch): (id: string) => void {
  return (id) => {
    dispatch(setWorkCategoryFilterAction(id));
  };
}

/**
 * Toggles the category in the filter. The result is always a new list, even with the same
 * content, so that the filtered task list is worked out again.
 */
export function setWorkCategoryFilterReducer(
  state: TaskState,
  action: SetWorkCategoryFilterAction,
): TaskState {
  const categories = state.viewFilters.workCategoryFilter.slice();
  const index = categories.indexOf(action.id);
  if (index >= 0) categories.splice(index, 1);
  else categories.push(action.id);
  const viewFilters = ViewFilters.copyWith(state.viewFilters, { workCategoryFilter: categories });
  return TaskState.copyWith(state, { viewFilters });
}

/*
 * Sets the three-way assignee filter of the task list to unassigned, anyone or me.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { type AssignedToFilter, ViewFilters } from '#/store/task/view-filters';

export interface SetAssignedToFilterAction {
  readonly type: 'SetAssignedToFilterAction';
  readonly filter: AssignedToFilter | null;
}

export function setAssignedToFilterAction(filter: AssignedToFilter | null): SetAssignedToFilterAction {
  return { type: 'SetAssignedToFilterAction', filter };
}

export function mapToAction(dispatch: AppDispatch): (filter: AssignedToFilter | null) => void {
  return (filter) => {
    dispatch(setAssignedToFilterAction(filter));
  };
}

/** No filter given: the current one stays. */
export function setAssignedToFilterReducer(state: TaskState, action: SetAssignedToFilterAction): TaskState {
  // Only the three-way filter changes: assignedToMeOnly keeps its value, unlike in the toggle and
  // reset reducers, which write both fields. Starting from the initial filters, choosing
  // unassigned leaves assignedToMeOnly true.
  const viewFilters = ViewFilters.copyWith(state.viewFilters, { assignedToFilter: action.filter });
  return TaskState.copyWith(state, { viewFilters });
}

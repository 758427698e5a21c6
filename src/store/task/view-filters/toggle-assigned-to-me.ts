/*
 * Switches the task list between the user's own tasks and everyone's, with an action that carries
 * no value because the reducer works from the current state.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { AssignedToFilter, ViewFilters } from '#/store/task/view-filters';

export interface ToggleAssignedToMeAction {
  readonly type: 'ToggleAssignedToMeAction';
}

export function toggleAssignedToMeAction(): ToggleAssignedToMeAction {
  return { type: 'ToggleAssignedToMeAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(toggleAssignedToMeAction());
  };
}

/** Flips "assigned to me only" and moves the three-way assignee filter along with it. */
export function toggleAssignedToMeReducer(state: TaskState, _action: ToggleAssignedToMeAction): TaskState {
  // The boolean alone decides, whatever the three-way filter holds: false with unassigned becomes
  // true with me, and a second toggle gives false with anyone, so unassigned does not come back.
  const wasMineOnly = state.viewFilters.assignedToMeOnly;
  const viewFilters = ViewFilters.copyWith(state.viewFilters, {
    assignedToMeOnly: !wasMineOnly,
    assignedToFilter: wasMineOnly ? AssignedToFilter.anyone : AssignedToFilter.me,
  });
  return TaskState.copyWith(state, { viewFilters });
}

/** The one rule for hiding the detail's controls (app bar and comment bar) from the store. */
import { noTaskAccess } from '#/components/task/detail/detail-access';
import { selectedTaskAccessControlSelector, userIDSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import { taskSelector } from '#/store/task/selectors';
import { checkViewAssignedToOthersPermission } from '#/util/permission-checker';
import { isPlaceholderTask } from '#/util/placeholder-task';

/** Whether the user may see tasks assigned to others, by the access control of the task shown. */
export function canViewAssignedToOthersSelector(state: AppState): boolean {
  return checkViewAssignedToOthersPermission(selectedTaskAccessControlSelector(state));
}

/**
 * The controls that change the task hide while there is no task to change: none selected, a
 * task not fetched yet, or one the user may not see.
 */
export function taskDetailControlsHidden(state: AppState): boolean {
  const selected = state.taskState.viewFilters.selectedTask;
  if (selected === null || isPlaceholderTask(selected)) return true;
  return noTaskAccess({
    error: state.taskState.error,
    task: taskSelector(state, selected),
    canViewAssignedToOthers: canViewAssignedToOthersSelector(state),
    userId: userIDSelector(state),
  });
}

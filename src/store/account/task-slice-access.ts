/**
 * What the account and folder/property selectors read from the task slice: the view
 * filters' selections, the draft's place, the selected task and the tasks per place. One
 * module, so the slice's shape is known in one place.
 */
import type { Business } from '#/api/user.twirp';
import type { AppState } from '#/store/app-state';
import { Status } from '#/store/task/state';

/** The business the view filters have selected; none without one. */
export function selectedBusinessOf(state: AppState): Business | null {
  return state.taskState.viewFilters.selectedBusiness;
}

/** The id of the folder or property the view filters have selected; none without one. */
export function selectedPropertyIdOf(state: AppState): string | null {
  return state.taskState.viewFilters.selectedProperty?.id ?? null;
}

/** The task draft's place id; none when the draft has none. */
export function draftPropertyIdOf(state: AppState): string | null {
  return state.taskState.createTask.propertyId;
}

/** The selected task's access-control id; none without a selected task. */
export function selectedTaskAccessControlIdOf(state: AppState): string | null {
  return state.taskState.viewFilters.selectedTask?.accessControlId ?? null;
}

/** The number of tasks in each place's "open" list, for every place with loaded tasks (0 without one). */
export function openTaskCountsOf(state: AppState): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const [placeId, lists] of state.taskState.tasks)
    counts.set(placeId, lists.get(Status.open)?.length ?? 0);
  return counts;
}

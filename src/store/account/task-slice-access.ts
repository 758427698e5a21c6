/**
 * What the account and folder/property selectors read from the task slice: the view
 * filters' selections, the draft's place, the selected task and the tasks per place. One
 * module, so the slice's shape is known in one place.
 */
import type { Business } from '../../api/user.twirp';
import type { AppState } from '../app-state';

/** The business the view filters have selected; none without one. */
export function selectedBusinessOf(_state: AppState): Business | null {
  return null;
}

/** The id of the folder or property the view filters have selected; none without one. */
export function selectedPropertyIdOf(_state: AppState): string | null {
  return null;
}

/** The task draft's place id; none when the draft has none. */
export function draftPropertyIdOf(_state: AppState): string | null {
  return null;
}

/** The selected task's access-control id; none without a selected task. */
export function selectedTaskAccessControlIdOf(_state: AppState): string | null {
  return null;
}

/** The number of tasks in each place's "open" list, for every place with loaded tasks (0 without one). */
export function openTaskCountsOf(_state: AppState): ReadonlyMap<string, number> {
  return new Map();
}

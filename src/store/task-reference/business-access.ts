/** What the reference data reads from outside its slice: the selected business and its flags. */
import type { Business } from '../../api/user.twirp';
import type { AppState } from '../app-state';

/** The business the task list shows, none when no business is selected. */
export function selectedBusinessOf(state: AppState): Business | null {
  return state.taskState.viewFilters.selectedBusiness;
}

/** A flag is on unless the business's flags hold it as false. */
export function checkReleaseFlag(business: Business, flagName: string): boolean {
  return business.releaseFlags.get(flagName) ?? true;
}

export const WORK_TYPES_PER_BUSINESS_FLAG = 'WorkTypesCategoriesPerBusiness';

/** Work categories per business instead of the global ones; off without a business. */
export function workTypesPerBusinessFlag(business: Business | null): boolean {
  return business !== null && checkReleaseFlag(business, WORK_TYPES_PER_BUSINESS_FLAG);
}

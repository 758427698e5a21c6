import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import type { User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { selectedBusinessOf } from '#/store/account/task-slice-access';
import type { AppState } from '#/store/app-state';
import { checkWorkTypesCategoriesPerBusinessFlag } from '#/util/release-flag-checker';
import type { WorkTypeMap } from './state';

/** The work type whose categories are offered. */
const CATEGORY_WORK_TYPE_ID = '1';

/** One empty list for every state without categories, so that views comparing the list see no change. */
const noCategories: readonly (WorkCategory | null)[] = [];

function categoriesOf(workTypes: WorkTypeMap | undefined): readonly (WorkCategory | null)[] {
  return workTypes?.get(CATEGORY_WORK_TYPE_ID)?.workCategories ?? noCategories;
}

/**
 * The work categories to offer: the selected business's own when it has work types per
 * business and any business's have been loaded, else the global ones.
 */
export function workTypeWorkCategories(state: AppState): readonly (WorkCategory | null)[] {
  const slice = state.taskReferenceState;
  const business = selectedBusinessOf(state);
  if (!checkWorkTypesCategoriesPerBusinessFlag(business) || slice.businessWorkTypes.size === 0) {
    return categoriesOf(slice.workTypes);
  }
  return categoriesOf(slice.businessWorkTypes.get(business?.id ?? ''));
}

/** None when the property's residents were never loaded. */
export function propertyResidents(state: AppState, propertyId: string): readonly Resident[] | null {
  return state.taskReferenceState.residents.get(propertyId) ?? null;
}

/** None when the property's locations were never loaded. */
export function propertyLocations(state: AppState, propertyId: string): readonly Location[] | null {
  return state.taskReferenceState.locations.get(propertyId) ?? null;
}

/** None when the access control's users were never loaded. */
export function propertyAssignees(state: AppState, accessControlId: string): readonly User[] | null {
  return state.taskReferenceState.users.get(accessControlId) ?? null;
}

/** Depth first: a parent before its children, an earlier branch before a later one. */
export function getWorkTypeWorkCategory(
  categories: Iterable<WorkCategory | null>,
  id: string,
): WorkCategory | null {
  for (const category of categories) {
    if (category === null) continue;
    if (category.id === id) return category;
    const found = getWorkTypeWorkCategory(category.children, id);
    if (found !== null) return found;
  }
  return null;
}

/**
 * What the place selector shows and does, read from the state: the places by business and
 * region, their open-task counts, loading and error, and the actions its controls dispatch.
 */
import type { Business } from '#/api/user.twirp';
import { businessMapSelector } from '#/store/account/profile-selectors';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { mapToAction as clearError } from '#/store/folder-property/clear-error';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { mapToAction as search } from '#/store/folder-property/search';
import {
  businessPropertiesByRegionSelector,
  businessToTaskSelector,
  propertyToTaskSelector,
  regionNamesSelector,
} from '#/store/folder-property/selectors';
import { mapToAction as selectBusiness } from '#/store/task/view-filters/select-business';
import { mapToAction as selectProperty } from '#/store/task/view-filters/select-property';
import type { AppError } from '#/util/app-error';

/** Whether the selector must send the user to sign in: the store holds no bearer token. */
export function needsSignIn(state: AppState): boolean {
  return !isSignedIn(state);
}

/**
 * `compute` again only when one of the values `inputs` picks has been replaced; `compute`
 * must read nothing else of the state.
 */
function memoisedOn<T>(
  inputs: (state: AppState) => readonly unknown[],
  compute: (state: AppState) => T,
): (state: AppState) => T {
  let last: { readonly inputs: readonly unknown[]; readonly value: T } | null = null;
  return (state) => {
    const now = inputs(state);
    if (last !== null && now.every((input, index) => input === last?.inputs[index])) return last.value;
    const value = compute(state);
    last = { inputs: now, value };
    return value;
  };
}

/*
 * The selector's values, each the same object until what it is built from changes, so the
 * list is drawn again only when something it shows has changed.
 */
export const placesByRegionOf = memoisedOn(
  (state) => [
    state.folderPropertyState.folderProperties,
    state.profileState.profile,
    state.folderPropertyState.searchTerm,
  ],
  businessPropertiesByRegionSelector,
);
export const regionNamesOf = memoisedOn(
  (state) => [state.folderPropertyState.folderProperties],
  regionNamesSelector,
);
export const tasksPerPropertyOf = memoisedOn((state) => [state.taskState.tasks], propertyToTaskSelector);
export const tasksPerBusinessOf = memoisedOn(
  (state) => [state.taskState.tasks, state.folderPropertyState.folderProperties],
  businessToTaskSelector,
);
export const businessesOf = memoisedOn((state) => [state.profileState.profile], businessMapSelector);

export function selectorLoading(state: AppState): boolean {
  return state.folderPropertyState.loading || state.profileState.profileLoading || state.taskState.loading;
}

export function selectorError(state: AppState): AppError | null {
  return state.folderPropertyState.error;
}

export interface SelectorActions {
  readonly search: (text: string) => void;
  readonly selectProperty: (place: FolderProperty, business: Business | null) => void;
  readonly selectBusiness: (business: Business) => void;
  readonly clearError: () => void;
}

/** What the selector's controls dispatch; make once per store, so the handlers stay the same. */
export function selectorActions(dispatch: AppDispatch): SelectorActions {
  return {
    search: search(dispatch),
    selectProperty: selectProperty(dispatch),
    selectBusiness: selectBusiness(dispatch),
    clearError: clearError(dispatch),
  };
}

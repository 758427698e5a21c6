import { createSelector, lruMemoize } from 'reselect';
import type { AccessControl, Business, Profile } from '#/api/user.twirp';
import type { AppState } from '#/store/app-state';
import { draftPropertyIdOf, selectedPropertyIdOf, selectedTaskAccessControlIdOf } from './task-slice-access';

export function profileSelector(state: AppState): Profile | null {
  return state.profileState.profile;
}

/** The signed-in user's id; its callers run only while a profile is loaded (none otherwise). */
export function userIDSelector(state: AppState): string | null {
  return state.profileState.profile?.userId ?? null;
}

/** Business id → business over the profile's businesses; a later one with the same id wins. */
export function businessMapSelector(state: AppState): Map<string, Business> {
  const map = new Map<string, Business>();
  for (const business of state.profileState.profile?.businesses ?? []) {
    if (business !== null && business.id !== null) map.set(business.id, business);
  }
  return map;
}

/**
 * The access controls that apply at a place: none without a profile, all of the user's
 * without a place (a permission held anywhere counts), else those of that place.
 */
export function accessControlCombiner(
  profile: Profile | null,
  id: string | null,
): readonly (AccessControl | null)[] {
  if (profile === null) return [];
  if (id === null || id === '') return profile.accessControls;
  return profile.accessControls.filter((control) => control?.id === id);
}

/** Each access-control selector remembers its last profile (by identity) and id, and its result. */
function accessControlsAt(idSelector: (state: AppState) => string | null) {
  return createSelector([profileSelector, idSelector], accessControlCombiner, {
    memoize: lruMemoize,
    memoizeOptions: { maxSize: 1 },
    argsMemoize: lruMemoize,
    argsMemoizeOptions: { maxSize: 1 },
  });
}

export const selectedPropertyIdSelector = (state: AppState): string | null => selectedPropertyIdOf(state);

/** The draft's place when it has one, else the selected place. */
export const createTaskPropertyIdSelector = (state: AppState): string | null => {
  const draft = draftPropertyIdOf(state);
  return draft !== null && draft !== '' ? draft : selectedPropertyIdSelector(state);
};

export const selectedTaskAccessControlIdSelector = (state: AppState): string | null =>
  selectedTaskAccessControlIdOf(state);

export const accessControlSelector = accessControlsAt(selectedPropertyIdSelector);
export const createTaskAccessControlSelector = accessControlsAt(createTaskPropertyIdSelector);
export const selectedTaskAccessControlSelector = accessControlsAt(selectedTaskAccessControlIdSelector);

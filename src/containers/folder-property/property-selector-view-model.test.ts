/*
 * Checks the selector's view model, its sign-in test and multiFamilySelector as plain functions of
 * a state, without rendering a component. Each case spreads small changes over one shared initial
 * state. Actions are checked by passing a dispatch that records them, so no reducer runs and the
 * state stays as built.
 */
import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../api/user.twirp';
import type { AppAction } from '../../store/app-action';
import { AppState } from '../../store/app-state';
import { AppError } from '../../util/app-error';
import { multiFamilySelector } from './property-dropdown-container';
import { needsSignIn, propertySelectorViewModel } from './property-selector-view-model';

const base = AppState.initialState();

/**
 * Sets the three loading flags, each kept in a different slice, independently of one another.
 */
function withFlags(folders: boolean, profile: boolean, tasks: boolean): AppState {
  return {
    ...base,
    folderPropertyState: { ...base.folderPropertyState, loading: folders },
    profileState: { ...base.profileState, profileLoading: profile },
    taskState: { ...base.taskState, loading: tasks },
  };
}

describe('propertySelectorViewModel', () => {
  // One flag at a time is enough to show loading, so a row fails if its slice drops out of the
  // condition.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])('loading of places %s, profile %s, tasks %s shows loading = %s', (folders, profile, tasks, loading) => {
    const model = propertySelectorViewModel(withFlags(folders, profile, tasks), vi.fn(), async () => {});
    expect(model.loading).toBe(loading);
  });

  it("carries the places slice's error and dispatches the choices, the search and the clearing", () => {
    const dispatched: AppAction[] = [];
    const error = AppError.create({ errorMessage: 'Cannot load folders / properties.' });
    const state = { ...base, folderPropertyState: { ...base.folderPropertyState, error } };
    // The dispatch stores the action and then returns it, through the comma operator, as a store's
    // dispatch would.
    const model = propertySelectorViewModel(
      state,
      (action) => (dispatched.push(action), action),
      async () => {},
    );
    const business = { id: 'b1', name: 'One' } as never;
    const place = { id: 'p1', businessId: 'b1', name: 'Block', address: null, region: null, timezone: null };
    model.selectProperty(place, business);
    model.selectBusiness(business);
    model.search('blo');
    model.clearError();
    // Compares by identity: the model hands on the slice's own error object, not a copy.
    expect(model.error).toBe(error);
    expect(dispatched).toEqual([
      { type: 'SelectPropertyAction', property: place, business },
      { type: 'SelectBusinessAction', business },
      { type: 'FolderPropertySearchAction', searchTerm: 'blo' },
      { type: 'FolderPropertyClearErrorAction' },
    ]);
  });

  // Null and the empty string both count as signed out.
  it.each([
    [null, true],
    ['', true],
    ['t1', false],
  ])('a token of %j needs sign-in = %s', (authToken, needed) => {
    const state = {
      ...base,
      sessionState: { ...base.sessionState, session: { ...base.sessionState.session, authToken } },
    };
    expect(needsSignIn(state)).toBe(needed);
  });
});

describe('multiFamilySelector', () => {
  // A missing profile gives true, while a profile needs at least one business with the flag. In
  // the last row b1 has no flags at all and is passed over, and b2 decides.
  it.each([
    ['no profile', null, true],
    ['only folder businesses', [{ id: 'b1', feature_flags: { multi_family: false } }], false],
    ['one property business', [{ id: 'b1' }, { id: 'b2', feature_flags: { multi_family: true } }], true],
  ])('%s gives %s', (_name, businesses, multiFamily) => {
    const profile = businesses === null ? null : Profile.decode({ businesses });
    expect(multiFamilySelector({ ...base, profileState: { ...base.profileState, profile } })).toBe(
      multiFamily,
    );
  });
});

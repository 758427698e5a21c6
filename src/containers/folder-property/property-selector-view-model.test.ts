/*
 * Tests the values and actions behind the place selector, along with multiFamilySelector, as plain
 * functions on hand-built states, without rendering. Each state is spread from one shared base, so
 * a test replaces just the slices it is about and the rest keep their identity. That identity is
 * what the memo tests depend on: they read every value from one state, then from a changed one,
 * and name those that came back as different objects.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import type { AppAction } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { Status } from '#/store/task/state';
import { taskFixture } from '#/store/task/test-fixtures';
import { multiFamilySelector } from './property-dropdown-container';
import {
  businessesOf,
  needsSignIn,
  placesByRegionOf,
  regionNamesOf,
  selectorActions,
  selectorLoading,
  tasksPerBusinessOf,
  tasksPerPropertyOf,
} from './property-selector-view-model';

const base = AppState.initialState();

function withFlags(folders: boolean, profile: boolean, tasks: boolean): AppState {
  return {
    ...base,
    folderPropertyState: { ...base.folderPropertyState, loading: folders },
    profileState: { ...base.profileState, profileLoading: profile },
    taskState: { ...base.taskState, loading: tasks },
  };
}

describe('the selector view model', () => {
  // One flag is on at a time, so each of the three is shown to be enough by itself; a single row
  // with all of them on would not tell them apart.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])('loading of places %s, profile %s, tasks %s shows loading = %s', (folders, profile, tasks, loading) => {
    expect(selectorLoading(withFlags(folders, profile, tasks))).toBe(loading);
  });

  it('dispatches the choices, the search and the clearing', () => {
    const dispatched: AppAction[] = [];
    // Stands in for the store's dispatch: it records the action and returns it, as the dispatch
    // type requires.
    const model = selectorActions(<T extends AppAction>(action: T) => (dispatched.push(action), action));
    // The cast lets a partial object pass as a business, which is enough because the expected
    // actions only carry it along.
    const business = { id: 'b1', name: 'One' } as never;
    const place = { id: 'p1', businessId: 'b1', name: 'Block', address: null, region: null, timezone: null };
    model.selectProperty(place, business);
    model.selectBusiness(business);
    model.search('blo');
    model.clearError();
    expect(dispatched).toEqual([
      { type: 'SelectPropertyAction', property: place, business },
      { type: 'SelectBusinessAction', business },
      { type: 'FolderPropertySearchAction', searchTerm: 'blo' },
      { type: 'FolderPropertyClearErrorAction' },
    ]);
  });

  describe('keeps each value until what it is built from is replaced', () => {
    const place = { id: 'p1', businessId: 'b1', name: 'Block', address: null, region: null, timezone: null };
    // One business, one place in it and one open task on that place, so the values have something
    // to be built from.
    const state: AppState = {
      ...base,
      profileState: {
        ...base.profileState,
        profile: Profile.decode({ businesses: [{ id: 'b1', name: 'One', feature_flags: { tasks: true } }] }),
      },
      folderPropertyState: { ...base.folderPropertyState, folderProperties: [place] },
      taskState: {
        ...base.taskState,
        tasks: new Map([['p1', new Map([[Status.open, [taskFixture('t1')]]])]]),
      },
    };
    const values = {
      businesses: businessesOf,
      regionNames: regionNamesOf,
      places: placesByRegionOf,
      tasksPerBusiness: tasksPerBusinessOf,
      tasksPerProperty: tasksPerPropertyOf,
    };
    // Each row gives a changed state and the values expected to be new objects. Replacement is
    // what counts, not content: the row for the places holds a new array around the same place,
    // and the row for the tasks a copy of the same map, yet both cause rebuilding. The task counts
    // per property do not depend on the list of places, so they are missing from that row.
    it.each<[string, AppState, string[]]>([
      [
        'the view filters and another slice',
        {
          ...state,
          taskState: {
            ...state.taskState,
            viewFilters: { ...state.taskState.viewFilters, searchBarOpen: true },
          },
          sessionState: { ...state.sessionState },
        },
        [],
      ],
      [
        'the loaded tasks',
        { ...state, taskState: { ...state.taskState, tasks: new Map(state.taskState.tasks) } },
        ['tasksPerBusiness', 'tasksPerProperty'],
      ],
      [
        'the search term',
        { ...state, folderPropertyState: { ...state.folderPropertyState, searchTerm: 'blo' } },
        ['places'],
      ],
      [
        'the places',
        { ...state, folderPropertyState: { ...state.folderPropertyState, folderProperties: [place] } },
        ['regionNames', 'places', 'tasksPerBusiness'],
      ],
      [
        'the profile',
        { ...state, profileState: { ...state.profileState, profile: Profile.decode({ businesses: [] }) } },
        ['businesses', 'places'],
      ],
    ])('after a change of %s, rebuilds %j', (_name, changed, rebuilt) => {
      const entries = Object.entries(values);
      // All values are read from the first state before the changed one, because a selector
      // remembers only its latest inputs. Anything left from an earlier row is replaced here if
      // its inputs differ.
      const before = entries.map(([, of]) => of(state));
      const after = entries.map(([, of]) => of(changed));
      // Compares by identity, since a new object with equal content would still draw the list
      // again. The index lines up because both arrays were mapped from the same entries.
      expect(entries.filter((_entry, index) => before[index] !== after[index]).map(([name]) => name)).toEqual(
        rebuilt,
      );
      // Reading the changed state again finds the same inputs, so the remembered values are
      // returned and must match.
      expect(after).toEqual(entries.map(([, of]) => of(changed)));
    });
  });

  // The empty string is treated like null, so a blank token also leads to sign-in.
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
  // A missing profile gives true before any business is looked at. Otherwise one business with the
  // flag is enough: in the last row b1 has no flags and does not count, but b2 makes the result
  // true.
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

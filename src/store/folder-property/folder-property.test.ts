/*
 * Tests the folder and property slice: how a listing and a search change it, how it is saved and
 * read back, and what the selectors derive from it. Most selector tests build a whole app state
 * with `withPlaces`, since sorting and grouping join the places with the business names of the
 * profile. The reducer tests either call the reducer directly or dispatch through a real app
 * store. Ids stand for whole records in most comparisons.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { Business } from '#/api/user.twirp';
import { RpcJsonException, SocketException } from '#/client/rpc-exception';
import { logoutAction } from '#/store/account/logout';
import { Session } from '#/store/account/session';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { TaskState } from '#/store/task/state';
import { taskFixture } from '#/store/task/test-fixtures';
import { ViewFilters } from '#/store/task/view-filters';
import { AppError } from '#/util/app-error';
import { type FolderProperty } from './folder-property';
import { listAccessibleAction, listAccessibleReducer } from './list-accessible';
import { folderPropertySearchAction } from './search';
import {
  businessPropertiesByRegionSelector,
  businessPropertyIdSelector,
  businessToTaskSelector,
  propertyToTaskSelector,
  regionNamesSelector,
  sortedPropertySelector,
} from './selectors';
import { FolderPropertyState } from './state';

/**
 * `region` is a pair of id and name. Left out, it gives a place without a region, which the
 * selectors group under "-1".
 */
function place(
  id: string,
  businessId: string,
  name: string | null,
  region?: [string, string],
): FolderProperty {
  return {
    id,
    businessId,
    name,
    address: null,
    region: region === undefined ? null : { id: region[0], name: region[1] },
    timezone: 'Australia/Sydney',
  };
}

/**
 * `businesses` are pairs of id and name and become the profile. A place whose business is not
 * among them counts as unknown there, so the default makes all of them unknown.
 */
function withPlaces(
  places: FolderProperty[],
  searchTerm = '',
  businesses: [string, string][] = [],
): AppState {
  const state = AppState.initialState();
  const profile = Profile.decode({
    businesses: businesses.map(([id, name]) => ({ id, name, feature_flags: { tasks: true } })),
  });
  return {
    ...state,
    folderPropertyState: { ...state.folderPropertyState, folderProperties: places, searchTerm },
    profileState: { ...state.profileState, profile },
  };
}

const ids = (places: readonly FolderProperty[]) => places.map((p) => p.id);

// The state holds places of A, B and C, while the listings ask for A and B at most. That shows
// apart what is replaced, kept and dropped.
describe('listAccessibleReducer', () => {
  const a1 = place('a1', 'A', 'A one');
  const a2 = place('a2', 'A', 'A two');
  const b1 = place('b1', 'B', 'B one');
  const gone = place('c1', 'C', 'no longer the user’s');
  const stored = { ...FolderPropertyState.initialState(), folderProperties: [a1, b1, gone] };

  it.each([
    ['a reply for A replaces A and keeps B; C drops out', [a2], ['a2', 'b1'].sort()],
    ['an empty reply keeps A’s records', [], ['a1', 'b1']],
  ])('%s', (_label, received, expected) => {
    // The reply is asked for A and B. Records received for A replace the old ones; B, for which
    // nothing came, keeps its own; C was not asked for and goes. An empty reply therefore keeps
    // both A and B.
    const next = listAccessibleReducer(stored, { ...listAccessibleAction(received, ['A', 'B'], 't') });
    expect(ids(next.folderProperties).sort()).toEqual(expected);
    expect(next.loading).toBe(false);
    // The reducer must build a new list, since the same `stored` state serves every row.
    expect(stored.folderProperties).toEqual([a1, b1, gone]);
  });

  // A service error adds its code and message, a lost connection is marked as suppressed, and a
  // thrown value of another kind yields just the general message.
  it.each([
    ['pending', undefined, false, { loading: true, error: null }],
    [
      'a service error reply',
      new RpcJsonException('permission_denied', 'no'),
      true,
      {
        loading: false,
        error: AppError.create({
          errorCode: 'permission_denied',
          errorMessage: 'Cannot load folders / properties: no',
        }),
      },
    ],
    [
      'a lost connection',
      new SocketException('offline', null, { noConnection: true }),
      true,
      {
        loading: false,
        error: AppError.create({
          errorMessage: 'Cannot load folders / properties: No internet connection available.',
          suppressError: true,
        }),
      },
    ],
    [
      'a failure that is no exception',
      'odd',
      true,
      { loading: false, error: AppError.create({ errorMessage: 'Cannot load folders / properties.' }) },
    ],
  ])('%s', (_label, payload, error, expected) => {
    const next = listAccessibleReducer(stored, { ...listAccessibleAction(payload, ['A'], 't'), error });
    expect({ loading: next.loading, error: next.error }).toEqual(expected);
    // Compares by identity: a pending or failed listing hands on the very same array, so the
    // places already loaded stay.
    expect(next.folderProperties).toBe(stored.folderProperties);
  });

  it('a listing that arrives after LogoutAction does not refill the signed-out slice', async () => {
    const state = AppState.initialState();
    // The session holds the same token as the listing below, so the call is made while signed in
    // and only its reply comes after the logout.
    const store = createAppStore({
      ...state,
      sessionState: { ...state.sessionState, session: { ...Session.empty(), authToken: 't' } },
    });
    let arrive!: (places: FolderProperty[]) => void;
    // The promise's executor runs at once, so `arrive` is set before the next lines use it.
    store.dispatch(listAccessibleAction(new Promise((resolve) => (arrive = resolve)), ['A'], 't'));
    store.dispatch(logoutAction());
    arrive([a1]);
    // A timer fires after the promise callbacks already queued, so the late reply has gone through
    // the store before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().folderPropertyState).toEqual(FolderPropertyState.initialState());
  });
});

describe('searchReducer', () => {
  // Null leaves the old term in place, while an empty term replaces it. Loading and error are
  // reset in all three cases.
  it.each([
    ['a term', 'oak', 'oak'],
    ['the empty term', '', ''],
    ['none', null, 'old'],
  ])('%s', (_label, term, expected) => {
    const state = {
      ...FolderPropertyState.initialState(),
      searchTerm: 'old',
      loading: true,
      error: AppError.create({ errorMessage: 'x' }),
    };
    expect(searched(state, term)).toEqual({ ...state, searchTerm: expected, loading: false, error: null });
  });
});

/**
 * Goes through the store instead of the reducer alone, so the test also covers that the action is
 * routed to this slice.
 */
function searched(state: FolderPropertyState, term: string | null): FolderPropertyState {
  const store = createAppStore({ ...AppState.initialState(), folderPropertyState: state });
  store.dispatch(folderPropertySearchAction(term));
  return store.getState().folderPropertyState;
}

describe('sorting and search', () => {
  it('orders by business name, places with a region first, then names, all by code units, without reordering the store', () => {
    const places = [
      place('g-none-b', 'G', 'b street'),
      place('g-none-a', 'G', 'A street'),
      place('g-north', 'G', 'z', ['r1', 'North']),
      place('b-1', 'B', 'Zeta', ['r2', 'east']),
      place('unknown', 'Z-no-profile', 'a'),
      place('g-east', 'G', 'y', ['r2', 'East']),
    ];
    const state = withPlaces(places, '', [
      ['G', 'Gamma'],
      ['B', 'beta'],
    ]);
    const sorted = sortedPropertySelector(state);
    // "beta" stands before "Gamma" although a capital G has the lower code unit, so comparing the
    // names as written would fail here. "unknown" comes last despite its name "a", because its
    // business has no name in the profile.
    expect(ids(sorted)).toEqual(['b-1', 'g-east', 'g-north', 'g-none-a', 'g-none-b', 'unknown']);
    expect(ids(state.folderPropertyState.folderProperties)).toEqual(ids(places));
    // The copied state is a new object with the same parts. Getting the same array back shows that
    // the result is kept by those parts, not by the state object.
    expect(sortedPropertySelector({ ...state })).toBe(sorted);
  });

  it('sorts the places of businesses missing from the profile by region and name, then business id, after the known ones', () => {
    const places = [
      place('x-none-b', 'X', 'b'),
      place('x-south', 'X', 'a', ['r3', 'South']),
      place('y-none-a', 'Y', 'a'),
      place('g-1', 'G', 'z'),
      place('x-none-a', 'X', 'a'),
      place('x-north', 'X', 'z', ['r1', 'North']),
    ];
    const state = withPlaces(places, '', [['G', 'Gamma']]);
    // Unknown businesses are mixed, not kept together: among the places without a region, "a" of X
    // and "a" of Y come before "b" of X. The equal names are settled by business id.
    const expected = ['g-1', 'x-north', 'x-south', 'x-none-a', 'y-none-a', 'x-none-b'];
    expect(ids(sortedPropertySelector(state))).toEqual(expected);
    // The reversed input must give the same list, so no tie is left to the order of the places.
    const reversed = withPlaces([...places].reverse(), '', [['G', 'Gamma']]);
    expect(ids(sortedPropertySelector(reversed))).toEqual(expected);
    expect([...businessPropertiesByRegionSelector(state).get('X')!.values()].flat().map((p) => p.id)).toEqual(
      ['x-north', 'x-south', 'x-none-a', 'x-none-b'],
    );
  });

  // "é" has code unit 233 and "z" 122, so "zebra" comes first, where a locale order would put
  // "éclair" before it.
  it('compares names by code units, not by locale', () => {
    const state = withPlaces([place('1', 'B', 'éclair'), place('2', 'B', 'zebra')], '', [['B', 'b']]);
    expect(ids(sortedPropertySelector(state))).toEqual(['2', '1']);
  });

  // The term is matched as plain text, ignoring case. As a pattern, "k.c" would also take
  // "Bkxcove", and "(" would be an error.
  it.each([
    ['oak', ['Old Oak Court', 'OAKS']],
    ['k.c', ['Bk.cove']],
    ['(', ['Unit (rear)']],
    ['', ['Old Oak Court', 'OAKS', 'Pine', 'Bk.cove', 'Bkxcove', 'Unit (rear)']],
  ])('the term "%s" takes %j', (term, expected) => {
    const names = ['Old Oak Court', 'OAKS', 'Pine', 'Bk.cove', 'Bkxcove', 'Unit (rear)'];
    const places = names.map((name, i) => place(String(i), 'B', name));
    const grouped = businessPropertiesByRegionSelector(withPlaces(places, term, []));
    // None of these places has a region, so they are all under "-1". A term that takes nothing may
    // leave the business out of the map, hence the fallback.
    const taken = [...(grouped.get('B')?.get('-1') ?? [])].map((p) => p.name);
    expect(taken.sort()).toEqual([...expected].sort());
  });

  // "harb" is found in "Harbour Group" and so takes all three of its places, whatever their
  // region; "SIDE" matches the end of "Seaside".
  it.each([
    ['north', ['n1', 'n2']],
    ['SIDE', ['s1']],
    ['harb', ['n1', 'n2', 'x1']],
    ['nothing', []],
  ])('the term "%s" also finds places by region and business name: %j', (term, expected) => {
    const places = [
      place('n1', 'H', 'Old Oak Court', ['r-n', 'North']),
      place('n2', 'H', 'Pine', ['r-n', 'North']),
      place('x1', 'H', 'Elm', ['r-s', 'South']),
      place('s1', 'S', 'Depot', ['r-w', 'West']),
    ];
    const grouped = businessPropertiesByRegionSelector(
      withPlaces(places, term, [
        ['H', 'Harbour Group'],
        ['S', 'Seaside'],
      ]),
    );
    const taken = [...grouped.values()].flatMap((regions) => [...regions.values()].flat()).map((p) => p.id);
    // Only the ids found are sorted, so each row has to list its expected ids in order.
    expect(taken.sort()).toEqual(expected);
  });

  it('groups by business and region, "-1" for places without region, and names the regions', () => {
    const places = [
      place('1', 'B', 'a', ['r1', 'North']),
      place('2', 'B', 'b'),
      place('3', 'C', 'c', ['r1', 'Nord']),
    ];
    const grouped = businessPropertiesByRegionSelector(withPlaces(places));
    // Neither business is in the profile: the region "Nord" sorts first.
    expect([...grouped.keys()]).toEqual(['C', 'B']);
    expect([...grouped.get('B')!.entries()].map(([region, list]) => [region, ids(list)])).toEqual([
      ['r1', ['1']],
      ['-1', ['2']],
    ]);
    // Region "r1" has two names in the data, but the map keeps one entry per id, here "Nord".
    expect(regionNamesSelector(withPlaces(places))).toEqual(
      new Map([
        ['r1', 'Nord'],
        ['-1', ''],
      ]),
    );
  });
});

describe('FolderPropertyState JSON', () => {
  // The older layout has its places under `properties`, and they are read even though an empty
  // `folderProperties` is present too. The null error becomes an error record with blank fields.
  it('reads the properties of older saved states, with address and region', () => {
    const read = FolderPropertyState.fromJson({
      error: null,
      folderProperties: [],
      properties: [
        {
          id: 'p1',
          business_id: 'B',
          name: 'Oak',
          region: { id: 'r', name: 'North' },
          address: { line1: '1 Oak St' },
        },
      ],
    });
    expect(read.folderProperties).toHaveLength(1);
    expect(read.folderProperties[0]).toMatchObject({
      id: 'p1',
      businessId: 'B',
      region: { id: 'r', name: 'North' },
      address: { line1: '1 Oak St' },
    });
    expect(read.error).toEqual({ errorCode: '', errorMessage: '', errorRoute: '', suppressError: false });
  });

  it('writes the snake_case keys, no search term, and reads them back', () => {
    const state = {
      ...FolderPropertyState.initialState(),
      folderProperties: [place('1', 'B', 'a', ['r', 'N'])],
      searchTerm: 'x',
    };
    // Passing through text gives what a store on disk would return: plain data, without anything
    // JSON cannot carry.
    const json = JSON.parse(JSON.stringify(FolderPropertyState.toJson(state))) as Record<string, unknown>;
    expect(json['searchTerm']).toBe('');
    // Compared as a list, so the order of the keys is fixed as well as their names.
    expect(Object.keys((json['folderProperties'] as object[])[0]!)).toEqual([
      'id',
      'address',
      'business_id',
      'name',
      'region',
      'timezone',
    ]);
    expect(FolderPropertyState.fromJson(json).folderProperties).toEqual(state.folderProperties);
  });
});

describe('selectors over the task slice', () => {
  const places = [
    place('p1', 'A', 'one'),
    place('p2', 'A', 'two'),
    place('p3', 'B', 'three'),
    place('p4', 'B', 'four'),
  ];
  // Keyed by place, then by group. `p2` has only a closed task, `p3` has an empty closed group,
  // and `p4` is absent as nothing was loaded for it.
  const tasks = new Map([
    ['p1', new Map([['open', [taskFixture('t1'), taskFixture('t2')]]])],
    ['p2', new Map([['closed', [taskFixture('t3', { status: 'COMPLETED' })]]])],
    [
      'p3',
      new Map([
        ['open', [taskFixture('t4')]],
        ['closed', []],
      ]),
    ],
  ]);
  const base = withPlaces(places);
  const state: AppState = {
    ...base,
    taskState: TaskState.copyWith(base.taskState, {
      tasks,
      viewFilters: ViewFilters.copyWith(ViewFilters.initial(), {
        selectedBusiness: Business.decode({ id: 'B' }),
      }),
    }),
  };

  // `p2` is counted as 0 while `p4` has no entry, so loaded and not loaded stay distinct. The
  // business totals add these up: A is 2 + 0, B is 1.
  it('counts the open tasks of each place with loaded tasks, 0 where only closed ones were loaded', () => {
    expect(propertyToTaskSelector(state)).toEqual(
      new Map([
        ['p1', 2],
        ['p2', 0],
        ['p3', 1],
      ]),
    );
    expect(businessToTaskSelector(state)).toEqual(
      new Map([
        ['A', 2],
        ['B', 1],
      ]),
    );
  });

  it('gives the places of the selected business, in list order, and none without one', () => {
    // `p4` is given although it has no tasks loaded: the ids come from the places, not from the
    // task map.
    expect(businessPropertyIdSelector(state)).toEqual(['p3', 'p4']);
    expect(businessPropertyIdSelector(base)).toEqual([]);
  });
});

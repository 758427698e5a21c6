/*
 * Runs the reference lists (locations, residents, users and work types) through their whole life:
 * loading, merging, sorting, signing out, saving and reading back, selecting, and fetching. Most
 * cases call the reducer directly with hand-made actions, first a dispatch without a payload that
 * starts the load, then one that carries its reply or failure. The sign-out cases go through the
 * whole app reducer instead, since the outcome there depends on the session as well as on the
 * slice. The last group builds a real store over a fake network and checks the path from a
 * creator's request to the stored reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locations, LocationsRequest } from '#/api/location.twirp';
import { Resident, Residents, ResidentsRequest } from '#/api/resident.twirp';
import { Business, Users, UsersWithAccessRequest } from '#/api/user.twirp';
import { WorkType, WorkTypes, WorkTypesRequest } from '#/api/worktype.twirp';
import { RpcJsonException } from '#/client/rpc-exception';
import { httpClientFactory } from '#/client/session-clients';
import type { Fetch } from '#/client/tasks-client';
import { logoutAction } from '#/store/account/logout';
import { appReducer } from '#/store/app-reducer';
import { AppState } from '#/store/app-state';
import { readRecords } from '#/store/persistence/record-reading';
import { createAppStore } from '#/store/store';
import { TaskState } from '#/store/task/state';
import { testServicePools } from '#/testing/test-jobs';
import { createTestRoot } from '#/testing/test-root';
import { memoryLogSink } from '#/util/logger';
import * as listLocations from './list-locations';
import * as listResidents from './list-residents';
import * as listUsers from './list-users';
import * as listWorkTypes from './list-work-types';
import { taskReferenceReducer } from './reducer';
import type { ReferenceLoadAction, ReferenceLoadType } from './reference-load';
import { getWorkTypeWorkCategory, propertyResidents, workTypeWorkCategories } from './selectors';
import { TaskReferenceState } from './state';

const TOKEN = 'token-a';

/** One dispatch of a load as the future middleware makes it. */
function load<T extends ReferenceLoadType, R>(
  type: T,
  request: R,
  phase: { payload?: unknown; error?: boolean },
  authToken = TOKEN,
): ReferenceLoadAction<T, R> {
  // With an empty phase the payload is undefined and error is false, which the reducer takes as
  // the start of a load. A reply needs only a payload; a failure needs error true as well.
  return { type, request, authToken, error: phase.error ?? false, payload: phase.payload };
}

/** The answered dispatch of the same load. */
function answer<A extends ReferenceLoadAction<ReferenceLoadType, unknown>>(
  action: A,
  phase: { payload: unknown; error?: boolean },
): A {
  // The copy keeps the type, request and token of the action that started the load. An answer
  // therefore still carries the token it was sent with, even when the session has changed in
  // between.
  return { ...action, error: phase.error ?? false, payload: phase.payload };
}

/** Pending then answered, as the store sees a load. */
function loaded(state: TaskReferenceState, type: ReferenceLoadType, request: unknown, payload: unknown) {
  // Both dispatches name the same request, because the reducer files the reply under the id found
  // there. The payload is typed unknown, so the caller has to pair the right kind of reply with
  // the load type.
  const pending = taskReferenceReducer(state, load(type, request, {}));
  return taskReferenceReducer(pending, load(type, request, { payload }));
}

/**
 * Ids come from the position in the call: residents('bob', 'Anna') gives r0 to bob and r1 to Anna.
 * Two calls both start at r0, so the cases tell their lists apart by name.
 */
const residents = (...names: string[]) =>
  Residents.decode({ residents: names.map((name, i) => ({ id: `r${i}`, full_name: name })) });
/**
 * The items stay in the order given and may repeat an id, so a case can hand the reducer an
 * unsorted reply or one with duplicates.
 */
const workTypes = (...items: [id: string, name: string][]) =>
  WorkTypes.decode({ work_types: items.map(([id, name]) => ({ id, name })) });
const residentsOf = (id: string) => ResidentsRequest.decode({ property_id: id });
/**
 * With no business id the request is for the global work types, which are kept in a map of their
 * own apart from those of each business.
 */
const globalWorkTypes = WorkTypesRequest.decode({});
const businessWorkTypes = (id: string) => WorkTypesRequest.decode({ business_id: id });

describe('reference loads: the three dispatches', () => {
  // Each row names the slice fields its load type writes and the words its error text uses. The
  // const assertion keeps those names as literals, which lets a case index the state with
  // kind.loading and kind.error.
  const kinds = [
    {
      type: 'LocationsAction',
      request: LocationsRequest.decode({ property_id: 'p1' }),
      reply: Locations.decode({ locations: [{ id: 'l1', type: 'PROPERTY', name: 'Zed' }] }),
      loading: 'locationsLoading',
      error: 'locationsError',
      // Locations, residents and users are filed under the id the request asked for, here p1, and
      // not under an id taken from the reply.
      data: (s: TaskReferenceState) => s.locations.get('p1'),
      text: 'locations',
    },
    {
      type: 'ResidentsAction',
      request: residentsOf('p1'),
      reply: residents('Anna'),
      loading: 'residentsLoading',
      error: 'residentsError',
      data: (s: TaskReferenceState) => s.residents.get('p1'),
      text: 'residents',
    },
    {
      type: 'UsersAction',
      request: UsersWithAccessRequest.decode({ access_control_id: 'p1' }),
      reply: Users.decode({ users: [{ id: 'u1', full_name: 'Uma' }] }),
      loading: 'usersLoading',
      error: 'usersError',
      data: (s: TaskReferenceState) => s.users.get('p1'),
      text: 'users',
    },
    {
      type: 'WorkTypesAction',
      request: globalWorkTypes,
      reply: workTypes(['1', 'Maintenance']),
      loading: 'workTypesLoading',
      error: 'workTypesError',
      // Work types are keyed by their own id from the reply, since the global request carries
      // none.
      data: (s: TaskReferenceState) => s.workTypes.get('1'),
      text: 'work types',
    },
  ] as const;

  // One state is carried through all the dispatches, so each step also checks what becomes of the
  // data and error left by the step before.
  it.each(kinds)('$type: pending, success, failure, pending again', (kind) => {
    const type = kind.type as ReferenceLoadType;
    const pending = taskReferenceReducer(TaskReferenceState.initialState(), load(type, kind.request, {}));
    expect([pending[kind.loading], pending[kind.error]]).toEqual([true, '']);

    const done = taskReferenceReducer(pending, load(type, kind.request, { payload: kind.reply }));
    expect([done[kind.loading], done[kind.error]]).toEqual([false, '']);
    expect(kind.data(done)).toBeDefined();

    const failure = new RpcJsonException('permission_denied', 'no access');
    // The failure follows a second start of the same load, on a state that already holds a good
    // reply. This is the case of a reload that goes wrong.
    const failed = taskReferenceReducer(
      taskReferenceReducer(done, load(type, kind.request, {})),
      load(type, kind.request, { error: true, payload: failure }),
    );
    expect(failed[kind.loading]).toBe(false);
    // The exception's message follows the colon, and its code permission_denied does not appear.
    // For users the text reads "Cannot load users: no access".
    expect(failed[kind.error]).toBe(`Cannot load ${kind.text}: no access`);
    // Compared by identity: a failed reload leaves the earlier data in place as the very same
    // object, so a screen can go on showing it.
    expect(kind.data(failed)).toBe(kind.data(done));

    // A failure that is a bare string has no message to quote, so the text ends after the name of
    // the list and 'x' is not shown.
    const oddFailure = taskReferenceReducer(failed, load(type, kind.request, { error: true, payload: 'x' }));
    expect(oddFailure[kind.error]).toBe(`Cannot load ${kind.text}.`);

    // Starting the load again clears the error at once, without waiting for the reply.
    const again = taskReferenceReducer(oddFailure, load(type, kind.request, {}));
    expect([again[kind.loading], again[kind.error]]).toEqual([true, '']);
  });

  it('a call that ends with none reads as pending: still loading', () => {
    const pending = taskReferenceReducer(TaskReferenceState.initialState(), load('UsersAction', {}, {}));
    // Null with error false counts as no result yet, just as undefined does. Only a real reply or
    // a failure ends the loading.
    const none = taskReferenceReducer(pending, load('UsersAction', {}, { payload: null }));
    expect([none.usersLoading, none.usersError]).toEqual([true, '']);
  });

  it('logs the success with the id the request named', () => {
    // The sink collects what is logged from here until it is removed. The two loads make four
    // dispatches but leave two records, so starting a load logs nothing here.
    const sink = memoryLogSink();
    loaded(TaskReferenceState.initialState(), 'WorkTypesAction', globalWorkTypes, workTypes());
    loaded(TaskReferenceState.initialState(), 'ResidentsAction', residentsOf('p7'), residents());
    sink.remove();
    expect(sink.records.map((r) => `${r.level} ${r.message}`)).toEqual([
      'I List worktypes returned successfully for business ID: null',
      'I List residents returned successfully for property ID: p7',
    ]);
  });
});

describe('reference loads: merging and order', () => {
  it('keeps the lists of other properties and replaces only the reloaded one', () => {
    let state = loaded(
      TaskReferenceState.initialState(),
      'ResidentsAction',
      residentsOf('P'),
      residents('a'),
    );
    state = loaded(state, 'ResidentsAction', residentsOf('Q'), residents('q'));
    // The list of Q and the outer map are held before P is reloaded, so that the checks below can
    // compare by identity.
    const q = state.residents.get('Q');
    const before = state.residents;
    state = loaded(state, 'ResidentsAction', residentsOf('P'), residents('b'));
    // The outer map is a new object, which lets code that compares by reference notice the reload,
    // while the list of Q stays the same object. Setting a key that a Map already has keeps its
    // place, so the order is still P, Q.
    expect(state.residents).not.toBe(before);
    expect([...state.residents.keys()]).toEqual(['P', 'Q']);
    expect(state.residents.get('P')?.map((r) => r.fullName)).toEqual(['b']);
    expect(state.residents.get('Q')).toBe(q);
  });

  it('a global work-type load replaces the whole map; a business load touches only its entry', () => {
    let state = loaded(
      TaskReferenceState.initialState(),
      'WorkTypesAction',
      globalWorkTypes,
      workTypes(['1', 'a'], ['2', 'b']),
    );
    state = loaded(state, 'WorkTypesAction', businessWorkTypes('B1'), workTypes(['9', 'x']));
    // Both the global map and the entry of B1 must come through the later business loads as the
    // same objects, not merely as equal ones.
    const global = state.workTypes;
    const b1 = state.businessWorkTypes.get('B1');
    state = loaded(state, 'WorkTypesAction', businessWorkTypes('B2'), workTypes(['8', 'y']));
    state = loaded(state, 'WorkTypesAction', businessWorkTypes(''), workTypes(['7', 'z']));
    expect(state.workTypes).toBe(global);
    expect(state.businessWorkTypes.get('B1')).toBe(b1);
    expect([...state.businessWorkTypes.keys()]).toEqual(['B1', 'B2', '']);

    // The global reply is the full set and is not merged: work type 1 is missing from it and so
    // disappears from the map.
    state = loaded(state, 'WorkTypesAction', globalWorkTypes, workTypes(['2', 'b']));
    expect([...state.workTypes.keys()]).toEqual(['2']);
  });

  it('two work types of one id leave the later in name order, in the place of the earlier', () => {
    // Sorting comes before the map is built. By name the reply becomes alpha (1), mid (2), zeta
    // (1); the map takes 1 and 2 in that order, and zeta then overwrites the value of 1 without
    // moving its key. The result is 1:zeta, 2:mid.
    const state = loaded(
      TaskReferenceState.initialState(),
      'WorkTypesAction',
      globalWorkTypes,
      workTypes(['1', 'zeta'], ['2', 'mid'], ['1', 'alpha']),
    );
    expect([...state.workTypes].map(([id, w]) => `${id}:${w.name}`)).toEqual(['1:zeta', '2:mid']);
  });

  // Each row gives a reply out of order, a way to read the stored list and the order expected. In
  // code units a capital A (65) comes before a small a (97), so 'Alpha' precedes 'alpha'. Among
  // locations the type outranks the name: 'Zed' leads as the PROPERTY, though both units come
  // before it alphabetically.
  it.each([
    [
      'work types by name, code unit by code unit',
      'WorkTypesAction',
      globalWorkTypes,
      workTypes(['1', 'beta'], ['2', 'Alpha'], ['3', 'alpha']),
      (s: TaskReferenceState) => [...s.workTypes.values()].map((w) => w.name),
      ['Alpha', 'alpha', 'beta'],
    ],
    [
      'residents by lower-cased full name',
      'ResidentsAction',
      residentsOf('p'),
      residents('bob', 'Anna', 'carl'),
      (s: TaskReferenceState) => s.residents.get('p')?.map((r) => r.fullName),
      ['Anna', 'bob', 'carl'],
    ],
    [
      'users by lower-cased full name',
      'UsersAction',
      UsersWithAccessRequest.decode({ access_control_id: 'p' }),
      Users.decode({ users: [{ full_name: 'zoe' }, { full_name: 'Yan' }] }),
      (s: TaskReferenceState) => s.users.get('p')?.map((u) => u.fullName),
      ['Yan', 'zoe'],
    ],
    [
      'locations: the property first, then by lower-cased name',
      'LocationsAction',
      LocationsRequest.decode({ property_id: 'p' }),
      Locations.decode({
        locations: [
          { type: 'UNIT', name: 'b' },
          { type: 'PROPERTY', name: 'Zed' },
          { type: 'UNIT', name: 'A' },
        ],
      }),
      (s: TaskReferenceState) => s.locations.get('p')?.map((l) => l.name),
      ['Zed', 'A', 'b'],
    ],
  ] as const)('sorts %s', (_label, type, request, reply, read, expected) => {
    // A single load on an initial state, so the order read back is due to this reply alone.
    expect(read(loaded(TaskReferenceState.initialState(), type, request, reply))).toEqual(expected);
  });

  it('sorts the category tree of every work type at every level', () => {
    // Siblings are out of order on the first level (b, a), the second (y, X) and the third (q, p),
    // so a sort that stopped at any of these levels would fail here.
    const reply = WorkTypes.decode({
      work_types: [
        {
          id: '1',
          name: 'w',
          work_categories: [
            { id: 'c2', name: 'b', children: [{ name: 'y' }, { name: 'X' }] },
            { id: 'c1', name: 'a', children: [{ name: 'n', children: [{ name: 'q' }, { name: 'p' }] }] },
          ],
        },
      ],
    });
    const state = loaded(TaskReferenceState.initialState(), 'WorkTypesAction', globalWorkTypes, reply);
    // Turns the tree into nested arrays for comparison. A leaf p becomes ['p'], and n with two
    // children becomes ['n', [['p'], ['q']]]. The type allows null entries in the lists, hence the
    // optional access.
    const names = (list: readonly ({ name: string | null; children: unknown[] } | null)[]): unknown[] =>
      list.map((c) => [c?.name, ...(c?.children.length ? [names(c.children as never)] : [])]);
    expect(names(state.workTypes.get('1')!.workCategories)).toEqual([
      ['a', [['n', [['p'], ['q']]]]],
      ['b', [['X'], ['y']]],
    ]);
  });
});

/** A state whose session carries the given bearer token. */
function signedIn(state: AppState, authToken: string): AppState {
  // Only the token is replaced, in copies of the session and its state. The state passed in stays
  // as it was, so a case can sign in again on top of a signed-out state.
  const session = { ...state.sessionState.session, authToken };
  return { ...state, sessionState: { ...state.sessionState, session } };
}

describe('reference loads across signing out', () => {
  it('an answer to a load of a signed-out session does not refill the state', () => {
    // The session must hold the token before the load starts, as it would when a screen asks for
    // the list. Sign-out then comes between the start and the two late answers.
    let state = signedIn(AppState.initialState(), TOKEN);
    const pending = load('ResidentsAction', residentsOf('P'), {});
    state = appReducer(state, pending);
    state = appReducer(state, logoutAction());
    state = appReducer(state, answer(pending, { payload: residents('a') }));
    // A late failure must be dropped like a late reply, or the signed-out state would show an
    // error. The comparison below covers this, because the saved form includes the error texts and
    // loading flags.
    state = appReducer(state, answer(pending, { error: true, payload: new Error('late') }));
    expect(TaskReferenceState.toJson(state.taskReferenceState)).toEqual(
      TaskReferenceState.toJson(TaskReferenceState.initialState()),
    );
  });

  it('after signing in again only the new session’s answers are taken', () => {
    let state = signedIn(AppState.initialState(), 'old');
    const old = load('UsersAction', UsersWithAccessRequest.decode({ access_control_id: 'P' }), {}, 'old');
    // Sign-out runs before the new token is set, so the load sent with 'old' is still unanswered
    // when the second session begins.
    state = signedIn(appReducer(appReducer(state, old), logoutAction()), 'new');
    const fresh = load('UsersAction', UsersWithAccessRequest.decode({ access_control_id: 'P' }), {}, 'new');
    state = appReducer(state, fresh);
    // Both loads ask for the same id P, so nothing but the token tells their answers apart.
    // Without that check the old session's list would be filed under P.
    state = appReducer(state, answer(old, { payload: Users.decode({ users: [{ id: 'old' }] }) }));
    expect(state.taskReferenceState.users.size).toBe(0);
    state = appReducer(state, answer(fresh, { payload: Users.decode({ users: [{ id: 'new' }] }) }));
    expect(state.taskReferenceState.users.get('P')?.map((u) => u.id)).toEqual(['new']);
    // The loading ends with the answer to the new session's own load.
    expect(state.taskReferenceState.usersLoading).toBe(false);
  });
});

describe('TaskReferenceState saved form', () => {
  it('writes the keys in order, reads back texts and maps in order, flags false', () => {
    let state = loaded(
      TaskReferenceState.initialState(),
      'WorkTypesAction',
      globalWorkTypes,
      workTypes(['20', 'b'], ['3', 'a'], ['x', 'c']),
    );
    state = loaded(state, 'WorkTypesAction', businessWorkTypes('7'), workTypes(['10', 'z'], ['2', 'y']));
    state = loaded(state, 'ResidentsAction', residentsOf('9'), residents('bo', 'al'));
    // The errors and two of the flags are set by hand, so that the saved form has something other
    // than the initial values to carry.
    state = TaskReferenceState.copyWith(state, {
      locationsError: 'le',
      residentsError: 're',
      usersError: 'ue',
      workTypesError: 'we',
      locationsLoading: true,
      workTypesLoading: true,
    });
    const json = TaskReferenceState.toJson(state);
    // The order of the keys is part of the check. The work-type error and flag are saved as
    // workTypeError and workTypeLoading, while the record's fields are workTypesError and
    // workTypesLoading; renaming either side has to keep this mapping.
    expect(Object.keys(json)).toEqual([
      'locationsError',
      'locationsLoading',
      'locations',
      'residentsError',
      'residentsLoading',
      'residents',
      'usersError',
      'usersLoading',
      'users',
      'workTypeError',
      'workTypeLoading',
      'workTypes',
      'businessWorkTypes',
    ]);
    // Going through JSON text leaves only what plain JSON can hold, so a Map or record left in the
    // saved form would not get through unnoticed.
    const back = TaskReferenceState.fromJson(JSON.parse(JSON.stringify(json)));
    // Everything but the flags survives. A load that was running when the state was saved has
    // nothing left to answer it after reading, so a flag read back as true would stay on.
    expect(TaskReferenceState.toJson(back)).toEqual({
      ...json,
      locationsLoading: false,
      residentsLoading: false,
      usersLoading: false,
      workTypeLoading: false,
    });
    expect([back.locationsError, back.residentsError, back.usersError, back.workTypesError]).toEqual([
      'le',
      're',
      'ue',
      'we',
    ]);
    // A JavaScript object lists integer-like keys in ascending order before other keys, whatever
    // the order of insertion. Here that agrees with the order by name, a (3), b (20), c (x), so
    // the keys come back as 3, 20, x.
    expect([...back.workTypes.keys()]).toEqual(['3', '20', 'x']);
    expect([...back.businessWorkTypes.get('7')!.keys()]).toEqual(['2', '10']);
    expect(back.residents.get('9')?.map((r) => r.fullName)).toEqual(['al', 'bo']);
  });

  it.each([
    ['none', null],
    ['an empty object', {}],
    ['null maps', { locations: null, workTypes: null, businessWorkTypes: null }],
  ])('reads %s as the initial slice', (_label, json) => {
    expect(TaskReferenceState.toJson(TaskReferenceState.fromJson(json))).toEqual(
      TaskReferenceState.toJson(TaskReferenceState.initialState()),
    );
  });

  it('reads a null list as empty and leaves out a business or work type that is null', () => {
    // Null means different things by level. A null list gives a property with no residents, so its
    // key is present; a null business or work type gives no entry at all.
    const back = TaskReferenceState.fromJson({
      residents: { p: null },
      businessWorkTypes: { b: null },
      workTypes: { '1': null },
    });
    expect(back.residents.get('p')).toEqual([]);
    expect(back.businessWorkTypes.has('b')).toBe(false);
    expect(back.workTypes.size).toBe(0);
  });

  // Assigning this key on an ordinary object would set its prototype and lose the entry, whereas
  // JSON.parse creates it as a normal property. The id has to survive both writing and reading.
  it('keeps an id such as "__proto__" as an ordinary key', () => {
    const state = loaded(
      TaskReferenceState.initialState(),
      'ResidentsAction',
      residentsOf('__proto__'),
      residents('a'),
    );
    const back = TaskReferenceState.fromJson(JSON.parse(JSON.stringify(TaskReferenceState.toJson(state))));
    expect(back.residents.get('__proto__')?.map((r) => r.fullName)).toEqual(['a']);
  });

  // Null is accepted as absent, but a value of the wrong shape is an error and is not replaced by
  // a default.
  it.each([
    ['a number for a text', { usersError: 3 }],
    ['a list for the locations', { locations: [] }],
    ['an object for a list', { users: { p: {} } }],
    ['a list for a business', { businessWorkTypes: { b: [] } }],
    ['a list for the slice', []],
  ])('fails on %s', (_label, json) => {
    expect(() => TaskReferenceState.fromJson(json)).toThrow();
  });

  it('leaves out a work type or a record that cannot be read and keeps the others', () => {
    // Inside readRecords an unreadable entry is skipped and its path noted. Here 'x' is not a work
    // type record and 7 is not a text id. Paths give map entries by key and list entries by index,
    // and users comes before workTypes although the input has them the other way round.
    const { value, leftOut } = readRecords(() =>
      TaskReferenceState.fromJson({
        workTypes: { '1': 'x', '2': { id: '2', name: 'two' } },
        users: { p: [{ id: 'u1', full_name: 'Ann' }, { id: 7 }] },
      }),
    );
    expect([...value.workTypes.keys()]).toEqual(['2']);
    expect(value.users.get('p')?.map((user) => user.id)).toEqual(['u1']);
    expect(leftOut).toEqual(['users.p[1]', 'workTypes.1']);
  });
});

describe('reference selectors', () => {
  // Builds the wire form with the id doubling as the name. Nested categories stay plain objects
  // until the enclosing work type is decoded.
  const category = (id: string, children: unknown[] = []) => ({ id, name: id, children });
  const typeOne = (...ids: string[]) =>
    WorkType.decode({ id: '1', name: 'one', work_categories: ids.map((id) => category(id)) });
  const business = (id: string, flags: Record<string, boolean>) =>
    Business.decode({ id, release_flags: flags });

  // The selector draws on two slices: the selected business sits in the task slice's view filters,
  // the work types in the reference slice. Both are set here over an otherwise initial app state.
  function stateWith(selected: Business | null, slice: Partial<TaskReferenceState>): AppState {
    const initial = AppState.initialState();
    return {
      ...initial,
      taskState: TaskState.copyWith(initial.taskState, {
        viewFilters: { ...initial.taskState.viewFilters, selectedBusiness: selected },
      }),
      taskReferenceState: TaskReferenceState.copyWith(initial.taskReferenceState, slice),
    };
  }
  const globalOnly = new Map([['1', typeOne('g')]]);
  const ids = (list: readonly ({ id: string | null } | null)[]) => list.map((c) => c?.id);

  // The ids show which map was read: g for the global one, b or c for a business. A business
  // without the flag counts as having it on. With the flag on, the global map is used only while
  // no business has been loaded; once C is loaded and B is not, the result is empty and not g.
  it.each([
    ['no selected business', null, globalOnly, new Map(), ['g']],
    ['the flag off', business('B', { WorkTypesCategoriesPerBusiness: false }), globalOnly, new Map(), ['g']],
    ['the flag on and nothing per business', business('B', {}), globalOnly, new Map(), ['g']],
    [
      'the flag on and the business loaded',
      business('B', {}),
      globalOnly,
      new Map([['B', new Map([['1', typeOne('b')]])]]),
      ['b'],
    ],
    [
      'the flag on and only another business loaded',
      business('B', { WorkTypesCategoriesPerBusiness: true }),
      globalOnly,
      new Map([['C', new Map([['1', typeOne('c')]])]]),
      [],
    ],
    ['no work type "1" at all', null, new Map(), new Map(), []],
  ])('workTypeWorkCategories with %s', (_label, selected, workTypesMap, perBusiness, expected) => {
    const state = stateWith(selected, { workTypes: workTypesMap, businessWorkTypes: perBusiness });
    expect(ids(workTypeWorkCategories(state))).toEqual(expected);
  });

  it('getWorkTypeWorkCategory searches depth first', () => {
    // The order of the search is a, b, target, the dup under a, then the dup at the top.
    const tree = WorkType.decode({
      work_categories: [
        category('a', [category('b', [category('target')]), category('dup')]),
        category('dup'),
      ],
    }).workCategories;
    expect(getWorkTypeWorkCategory(tree, 'target')?.id).toBe('target');
    // Two categories share the id dup, so the check is by identity. Depth first finds the one
    // under a; a search level by level would return tree[1] instead.
    expect(getWorkTypeWorkCategory(tree, 'dup')).toBe(tree[0]!.children[1]);
    expect(getWorkTypeWorkCategory(tree, 'none')).toBeNull();
  });

  it('a property never loaded has no residents, a loaded one its list', () => {
    const state = stateWith(null, { residents: new Map([['p', [Resident.decode({ id: 'r' })]]]) });
    expect(propertyResidents(state, 'p')?.map((r) => r.id)).toEqual(['r']);
    // Null tells a screen that the list has not been loaded, which differs from a loaded list with
    // nobody in it.
    expect(propertyResidents(state, 'q')).toBeNull();
  });
});

describe('reference-load creators', () => {
  // A fake network that records each request and holds its reply back until the case calls answer.
  // It keeps one resolver, so it serves one open request at a time.
  function network() {
    const requests: { url: string; auth: string | null; body: string }[] = [];
    let answer: (response: Response) => void = () => undefined;
    // The body is read before the request is recorded, and the resolver is set straight after.
    // Once an entry shows up in requests, answer will therefore reach the waiting promise; called
    // earlier, it does nothing.
    const fetch: Fetch = async (request) => {
      requests.push({
        url: request.url,
        auth: request.headers.get('Authorization'),
        body: await request.text(),
      });
      return new Promise<Response>((resolve) => (answer = resolve));
    };
    return { requests, fetch, answer: (body: unknown) => answer(new Response(JSON.stringify(body))) };
  }

  it.each([
    [
      'listWorkTypes',
      () => listWorkTypes.mapToAction,
      businessWorkTypes('B'),
      '/twirp/task.v1.WorkType.Service/ListWorkTypes',
      { work_types: [{ id: '1', name: 'w' }] },
      (s: AppState) => s.taskReferenceState.businessWorkTypes.get('B')?.size,
    ],
    [
      'listResidents',
      () => listResidents.mapToAction,
      residentsOf('P'),
      '/twirp/property.v1.Resident.Service/List',
      { residents: [{ id: 'r' }] },
      (s: AppState) => s.taskReferenceState.residents.get('P')?.length,
    ],
    [
      'listLocations',
      () => listLocations.mapToAction,
      LocationsRequest.decode({ property_id: 'P' }),
      '/twirp/property.v1.Location.Service/List',
      { locations: [{ id: 'l' }] },
      (s: AppState) => s.taskReferenceState.locations.get('P')?.length,
    ],
    [
      'listUsers',
      () => listUsers.mapToAction,
      UsersWithAccessRequest.decode({ access_control_id: 'P' }),
      '/twirp/account.v1.User.Service/ListWithAccess',
      { users: [{ id: 'u' }] },
      (s: AppState) => s.taskReferenceState.users.get('P')?.length,
    ],
  ] as const)(
    '%s settles before the reply and stores it when it comes',
    async (_n, creator, request, path, reply, read) => {
      const net = network();
      const store = createAppStore(signedIn(AppState.initialState(), TOKEN), {
        facilities: createTestRoot({ clients: httpClientFactory(net.fetch, { pools: testServicePools() }) }),
      });
      // The creators take different request types, so the rows are cast to one common signature
      // before the call.
      const mapToAction = creator() as (
        d: typeof store.dispatch,
      ) => (h: string, t: string, r: typeof request) => Promise<void>;
      // The reply is still held back here, so a creator that waited for it would hang until the
      // test timed out.
      await mapToAction(store.dispatch)('https://manage.example.test', TOKEN, request);
      // One turn of the timer queue lets the request go out. Nothing may be stored yet, and
      // exactly one request must have been made, with the session's token as its bearer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(read(store.getState())).toBeUndefined();
      expect(net.requests).toEqual([
        { url: `https://manage.example.test${path}`, auth: `Bearer ${TOKEN}`, body: expect.any(String) },
      ]);
      net.answer(reply);
      // Reading and storing the reply takes several asynchronous steps, so the check is repeated
      // until it holds. Each reply has a single record, hence 1 for every row.
      await vi.waitFor(() => expect(read(store.getState())).toBe(1));
    },
  );
});

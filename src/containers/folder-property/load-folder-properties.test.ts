/*
 * Runs loadFolderProperties against a small hand-made store and loaders that log their calls, then
 * compares the log with the expected order. The harness holds the listing open until finishListing
 * is called, so a test can look at the moment between the start of the listing and its end, or
 * sign out in it. Both the listing and signOut replace the one state that getState returns. After
 * finishListing a test has to await settle, because loadFolderProperties does not wait for the
 * prefetch it leads to.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { Session } from '#/store/account/session';
import { AppState } from '#/store/app-state';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { loadFolderProperties, type SelectorLoaders } from './load-folder-properties';

const host = 'https://manage.example.com';

function place(id: string, businessId: string): FolderProperty {
  return { id, businessId, name: id, address: null, region: null, timezone: null };
}

/**
 * Decoded from the wire names, such as feature_flags. Only b1 and b3 have tasks on, so the filter
 * drops b2 and the listing is asked for "b1,b3".
 */
const profile = Profile.decode({
  businesses: [
    { id: 'b1', name: 'One', feature_flags: { tasks: true } },
    { id: 'b2', name: 'Two', feature_flags: { tasks: false } },
    { id: 'b3', name: 'Three', feature_flags: { tasks: true, multi_family: true } },
  ],
});

function stateWith(authToken: string | null, places: FolderProperty[]): AppState {
  const state = AppState.initialState({ hostname: host });
  return {
    ...state,
    sessionState: { ...state.sessionState, session: { ...Session.empty(), authToken } },
    folderPropertyState: { ...state.folderPropertyState, folderProperties: places },
  };
}

/** Loaders that record each call as one line; the listing lands `listed` in the state. */
function harness(options: {
  authToken: string | null;
  listed: FolderProperty[];
  profileFails?: boolean;
  listingFails?: boolean;
}) {
  const calls: string[] = [];
  let state = stateWith(options.authToken, []);
  // The promise executor runs at once, so this is set before harness returns; the compiler cannot
  // see that, hence the definite assignment.
  let finishListing!: () => void;
  const listingDone = new Promise<void>((resolve) => (finishListing = resolve));
  const loaders: SelectorLoaders = {
    // A call without a route is logged as {}, which is how loadFolderProperties makes it.
    currentProfile: (hostname, token, route) => {
      calls.push(`profile ${hostname} ${token} ${JSON.stringify(route ?? {})}`);
      return options.profileFails ? Promise.reject(new Error('offline')) : Promise.resolve(profile);
    },
    listAccessible: (_h, token, businesses) => {
      calls.push(`accessible ${token} ${businesses.map((b) => b.id).join(',')}`);
      // The places land in the state before this promise fulfils, because the prefetch takes them
      // from getState and not from the returned value. A failing listing throws first and leaves
      // the state as it was.
      return listingDone.then(() => {
        if (options.listingFails) throw new Error('denied');
        state = {
          ...state,
          folderPropertyState: { ...state.folderPropertyState, folderProperties: options.listed },
        };
        return [];
      });
    },
    // A null businessId is logged as the word null, so the global request reads "workTypes t1
    // null".
    listWorkTypes: async (_h, token, request) => void calls.push(`workTypes ${token} ${request.businessId}`),
    listLocations: async (_h, _t, request) => void calls.push(`locations ${request.propertyId}`),
    listResidents: async (_h, _t, request) => void calls.push(`residents ${request.propertyId}`),
    listUsers: async (_h, _t, request) => void calls.push(`users ${request.accessControlId}`),
    listTasks: async (_h, token, request) => {
      calls.push(`tasks ${token} ${request.propertyIds.join(',')} closed=${request.closed}`);
      return [];
    },
  };
  const store = { getState: () => state };
  // Swaps in a new state object, so a state read earlier keeps its token and only a fresh getState
  // sees the session gone.
  const signOut = () => {
    state = { ...state, sessionState: { ...state.sessionState, session: Session.empty() } };
  };
  return { calls, loaders, store, finishListing, signOut };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the chain behind
 * the listing finish before the log is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadFolderProperties', () => {
  it('refreshes the profile, lists the tasks businesses, then prefetches reference data and open tasks', async () => {
    // p1 and p3 share b1, so three places give only two business ids and b1's work types are asked
    // for once.
    const h = harness({ authToken: 't1', listed: [place('p1', 'b1'), place('p2', 'b3'), place('p3', 'b1')] });
    await loadFolderProperties(h.store, h.loaders);
    // Settled once the listings have started; nothing is prefetched before they end.
    expect(h.calls).toEqual([`profile ${host} t1 {}`, 'accessible t1 b1,b3']);
    h.finishListing();
    await settle();
    // Skips the profile and listing calls already checked. The order is fixed because each loader
    // logs as it is called and none is awaited by the next: the global work types, three calls for
    // each place, the businesses, then a single tasks request for all places.
    expect(h.calls.slice(2)).toEqual([
      'workTypes t1 null',
      'locations p1',
      'residents p1',
      'users p1',
      'locations p2',
      'residents p2',
      'users p2',
      'locations p3',
      'residents p3',
      'users p3',
      'workTypes t1 b1',
      'workTypes t1 b3',
      'tasks t1 p1,p2,p3 closed=false',
    ]);
  });

  // The empty list ends loadAllTaskReference after its first request and loadAllTasks before its
  // only one.
  it('with no places prefetches only the global work types', async () => {
    const h = harness({ authToken: 't1', listed: [] });
    await loadFolderProperties(h.store, h.loaders);
    h.finishListing();
    await settle();
    expect(h.calls.slice(2)).toEqual(['workTypes t1 null']);
  });

  // An empty token counts as signed out just as null does, so even the profile is not asked for.
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s loads nothing at all', async (_name, authToken) => {
    const h = harness({ authToken, listed: [place('p1', 'b1')] });
    await loadFolderProperties(h.store, h.loaders);
    h.finishListing();
    await settle();
    expect(h.calls).toEqual([]);
  });

  it('stops when the session ends while the listing runs', async () => {
    const h = harness({ authToken: 't1', listed: [place('p1', 'b1')] });
    await loadFolderProperties(h.store, h.loaders);
    // The listing has already started with t1. When it ends, both prefetch functions read the
    // state again, find no session and return.
    h.signOut();
    h.finishListing();
    await settle();
    expect(h.calls).toEqual([`profile ${host} t1 {}`, 'accessible t1 b1,b3']);
  });

  it.each([
    ['the profile', { profileFails: true }, [`profile ${host} t1 {}`]],
    ['a listing', { listingFails: true }, [`profile ${host} t1 {}`, 'accessible t1 b1,b3']],
  ])('stops the chain when %s fails', async (_name, failure, expected) => {
    const h = harness({ authToken: 't1', listed: [place('p1', 'b1')], ...failure });
    // Resolves in both cases for different reasons: a profile failure is caught inside, while the
    // listing fails only after this promise has settled and goes to the rejection handler, which
    // logs it.
    await expect(loadFolderProperties(h.store, h.loaders)).resolves.toBeUndefined();
    h.finishListing();
    await settle();
    expect(h.calls).toEqual(expected);
  });
});

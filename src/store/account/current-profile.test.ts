/*
 * Checks how a fetched profile travels through the account code, first with the reducer alone,
 * then with a whole store. The reducer tests feed it hand-built pending, failed and successful
 * actions. The store tests dispatch a promise as payload, so the reply passes the future handling,
 * the reducer and, where a navigator is attached, the navigation middleware. The token in the
 * state and the token given to the action decide whether a reply counts, so the store tests set
 * both.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { RpcJsonException } from '#/client/rpc-exception';
import {
  AppNavigator,
  NavigatorHandle,
  type PageRoute,
  type RouteSettings,
} from '#/components/common/app-navigator';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { currentProfileAction, currentProfileReducer } from './current-profile';
import { logoutAction } from './logout';
import { navigationMiddleware } from './navigation-middleware';
import { Session } from './session';
import { ProfileState } from './state';

/**
 * Goes through `decode` with snake_case keys, so the result has the `businesses` and
 * `accessControls` that `isProfile` looks for.
 */
function profile(businesses: { id: string; tasks: boolean }[]): Profile {
  return Profile.decode({
    user_id: 'u1',
    full_name: 'Ann Lee',
    businesses: businesses.map(({ id, tasks }) => ({ id, name: id, feature_flags: { tasks } })),
    access_controls: [],
  });
}

const oldProfile = profile([{ id: 'old', tasks: true }]);

describe('currentProfileReducer', () => {
  const start: ProfileState = { error: 'earlier failure', profileLoading: false, profile: oldProfile };

  it.each([
    [
      'pending',
      { payload: undefined, error: false },
      { error: '', profileLoading: true, profile: oldProfile },
    ],
    [
      'a failure that is no exception',
      { payload: 'gone', error: true },
      { error: 'Cannot retrieve user profile.', profileLoading: false, profile: oldProfile },
    ],
    [
      'a service error reply',
      { payload: new RpcJsonException('unauthenticated', 'invalid bearer token'), error: true },
      {
        error: 'Cannot retrieve user profile: invalid bearer token',
        profileLoading: false,
        profile: oldProfile,
      },
    ],
  ])('%s', (_label, fields, expected) => {
    // The spread replaces `payload` and `error` of a built action, which selects the phase. The
    // old profile is kept in all three cases.
    expect(currentProfileReducer(start, { ...currentProfileAction(null, 't'), ...fields })).toEqual(expected);
  });

  it('keeps only the businesses with the tasks feature, in the received profile itself', () => {
    const received = profile([
      { id: 'a', tasks: false },
      { id: 'b', tasks: true },
      { id: 'c', tasks: false },
    ]);
    const next = currentProfileReducer(start, { ...currentProfileAction(received, 't') });
    // Identity matters here: the reducer shortens `businesses` on the received object itself, so
    // [a, b, c] becomes [b] for every holder of that object.
    expect(next.profile).toBe(received);
    expect(received.businesses.map((b) => b?.id)).toEqual(['b']);
    expect(next.error).toBe('');
    expect(next.profileLoading).toBe(false);
  });

  it('reads back what it writes, never loading', () => {
    const state: ProfileState = { error: 'x', profileLoading: true, profile: oldProfile };
    const read = ProfileState.fromJson(JSON.parse(JSON.stringify(ProfileState.toJson(state))));
    expect(read.profileLoading).toBe(false);
    expect(read.error).toBe('x');
    expect(Profile.toJson(read.profile!)).toEqual(Profile.toJson(oldProfile));
    expect(ProfileState.fromJson(null)).toEqual(ProfileState.initialState());
    expect(() => ProfileState.fromJson({ error: 3 })).toThrow();
    expect(() => ProfileState.fromJson({ profile: 'p' })).toThrow();
  });
});

function signedIn(token: string): AppState {
  const state = AppState.initialState({ hostname: 'https://manage.jolva.co' });
  return {
    ...state,
    sessionState: { ...state.sessionState, session: { ...Session.empty(), authToken: token } },
  };
}

const route = (settings: RouteSettings): PageRoute => ({
  settings,
  key: null,
  fullscreenDialog: false,
  build: () => null,
});

function appWithNavigator(token: string) {
  const navigator = new AppNavigator(route, { name: '/login' }, 10);
  const handle = new NavigatorHandle();
  // `_navigate` returns early while the handle has no navigator, so without this the tests that
  // expect no navigation would pass for the wrong reason.
  handle.attach(navigator);
  const store = createAppStore(signedIn(token), { navigation: navigationMiddleware(handle) });
  return { navigator, store };
}

const afterSignIn = { routeName: '/PropertySelector', routeBelowName: 'TasksList', replaceRoute: false };

describe('navigation after the profile', () => {
  it('opens the property selector over sign-in, then puts the task list below it', async () => {
    const { navigator, store } = appWithNavigator('t1');
    const future = Promise.resolve(profile([{ id: 'b', tasks: true }]));
    store.dispatch(currentProfileAction(future, 't1', afterSignIn));
    await future;
    // The future middleware attached its handlers at dispatch, before the `await`, so the push is
    // already visible. The swap below it waits for `whenEntered`, hence the polling.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login', '/PropertySelector']);
    await expect.poll(() => navigator.routes.map((r) => r.name)).toEqual(['TasksList', '/PropertySelector']);
  });

  // In the first case the reducer has emptied `businesses` before the middleware checks its
  // length, because the middleware calls `next` first. In the last, 'old' is compared with the
  // signed-in 't1'.
  it.each([
    ['no business with the tasks feature', profile([{ id: 'b', tasks: false }]), afterSignIn, 't1'],
    ['no route names (resume, property selector)', profile([{ id: 'b', tasks: true }]), {}, 't1'],
    [
      'a reply for a token that is no longer signed in',
      profile([{ id: 'b', tasks: true }]),
      afterSignIn,
      'old',
    ],
  ])('does not navigate on %s', async (_label, received, values, token) => {
    const { navigator, store } = appWithNavigator('t1');
    store.dispatch(currentProfileAction(Promise.resolve(received), token, values));
    // Nothing signals a navigation that did not happen, so a fixed pause lets the reply be handled
    // before the routes are read.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('replies after sign-out', () => {
  it('a profile that arrives after LogoutAction leaves the signed-out state as it is', async () => {
    const store = createAppStore(signedIn('t1'));
    let arrive!: (value: Profile) => void;
    store.dispatch(currentProfileAction(new Promise<Profile>((resolve) => (arrive = resolve)), 't1'));
    expect(store.getState().profileState.profileLoading).toBe(true);
    // The state after this no longer holds 't1', the token the pending action carries, so its
    // reply counts as stale.
    store.dispatch(logoutAction());
    arrive(profile([{ id: 'b', tasks: true }]));
    // A timer runs after the queued promise callbacks, so the reply has been dealt with by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().profileState).toEqual(ProfileState.initialState());
  });
});

/*
 * Exercises the plain functions behind the account pages without rendering a component: the
 * sign-in page's reactions, the log-out confirmation, the session guard and the host name check.
 * Two set-ups recur. A recording view model takes hand-picked fields and writes down the creators
 * called, which pins down the reaction and its order; a real store with fake clients shows which
 * host name and token a request carries. The sign-in-again case uses both in turn, first copying
 * store state into recording view models, then letting the real creators run against that same
 * store.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { fakeClients } from '#/client/testing';
import { fakePlatform } from '#/platform/testing';
import { appAuthLoginAction } from '#/store/account/app-auth-login';
import { currentProfileAction } from '#/store/account/current-profile';
import { Session } from '#/store/account/session';
import { type ProfileState } from '#/store/account/state';
import { SessionState } from '#/store/account/state';
import type { AppAction, AppDispatch } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { answeringFacilities, createTestRoot } from '#/testing/test-root';
import { AppError } from '#/util/app-error';
import type { DialogRequest, ErrorDisplayContext, SnackBarRequest } from './common/display-error';
import { hostnameChange } from './login-app-config-container';
import {
  COULD_NOT_LOGIN_MESSAGE,
  type LoginViewModel,
  loginViewModel,
  onLoginViewModel,
  signInFailure,
} from './login-container';
import { askToLogout, confirmLogout, logoutViewModel } from './login-logout-container';
import { sessionGuardRoute } from './login-session-guard';

/**
 * The instance address differs from the host names the stores below start with, so an expected
 * address tells whether the session's instance was taken over.
 */
const signedIn: Session = {
  ...Session.empty(),
  authToken: 'token-1',
  instanceUrl: 'https://manage.instance.example',
};

/**
 * An empty list gives a profile that is present but has no business, the state
 * `hasNoTasksBusiness` looks for; one id is enough to avoid the refusal.
 */
function profileWith(businessIds: string[]): Profile {
  return Profile.fromJson({
    user_id: 'u1',
    businesses: businessIds.map((id) => ({ id, feature_flags: { tasks: true } })),
  }) as Profile;
}

/** A view model whose creators write down what they are called with. */
function recordingViewModel(fields: Partial<LoginViewModel>) {
  // One list for all creators, so `toEqual` checks the order across them as well as the arguments.
  const calls: unknown[][] = [];
  const vm: LoginViewModel = {
    signedIn: false,
    instanceUrl: null,
    hostname: 'https://manage.default.example',
    setHostname: (hostname) => void calls.push(['setHostname', hostname]),
    currentProfile: (route) => {
      calls.push(['currentProfile', route]);
      // Never settles: `followUpSignIn` needs a promise to chain `catch` on, but no outcome may
      // reach the test.
      return new Promise(() => undefined);
    },
    signIn: (hostname) => void calls.push(['signIn', hostname]),
    setOnline: () => void calls.push(['setOnline']),
    profile: null,
    profileLoading: false,
    sessionLoading: false,
    sessionError: null,
    profileError: '',
    clearError: () => void calls.push(['clearError']),
    logout: () => void calls.push(['logout']),
    // The body of an async function runs up to its first await at the call, so this entry lands in
    // order, before `currentProfile`, while the caller still gets a promise.
    registerDevice: async () => void calls.push(['registerDevice']),
    ...fields,
  };
  return { vm, calls };
}

function loginPageContext() {
  const snackBars: SnackBarRequest[] = [];
  const dialogs: DialogRequest[] = [];
  const context: ErrorDisplayContext = {
    routeName: '/login',
    topRouteName: () => '/login',
    showSnackBar: (request) => snackBars.push(request),
    showDialog: (request) => dialogs.push(request),
  };
  return { context, snackBars, dialogs };
}

/**
 * Together with the recorder's defaults (no profile, no errors, nothing loading) these two fields
 * satisfy `signInNeedsFollowUp`; each case adds what should stop it.
 */
const newSession = { signedIn: true, instanceUrl: 'https://manage.instance.example' };

/**
 * The host name has to come first: the device registration and the profile fetch use the host name
 * current when they are called.
 */
const followUp = [
  ['setHostname', 'https://manage.instance.example'],
  ['setOnline'],
  ['registerDevice'],
  ['currentProfile', { routeName: '/PropertySelector', routeBelowName: 'TasksList', replaceRoute: false }],
];

describe('the sign-in page reacting to the store', () => {
  // The rows after the first each break one condition of `signInNeedsFollowUp`. The row with
  // business "b1" also shows that a profile with a business is not refused: no dialog and no
  // `logout`.
  it.each([
    ['a new session', newSession, followUp],
    ['signed out', {}, []],
    ['profile being fetched', { ...newSession, profileLoading: true }, []],
    ['profile already there', { ...newSession, profile: profileWith(['b1']) }, []],
    ['profile fetch failed', { ...newSession, profileError: 'Cannot retrieve user profile.' }, []],
  ])('%s', (_case, fields: Partial<LoginViewModel>, calls) => {
    const { vm, calls: made } = recordingViewModel(fields);
    const { context, dialogs } = loginPageContext();
    onLoginViewModel(vm, context);
    expect(made).toEqual(calls);
    expect(dialogs).toEqual([]);
  });

  // With a null instance `setHostname(null)` must leave the store's host name as it was, so the
  // request goes to the default address.
  it.each([
    ['the instance the session names', 'https://manage.instance.example', 'https://manage.instance.example'],
    ['the current host name when the session names no instance', null, 'https://manage.default.example'],
  ])('fetches the profile from %s, with the new token', (_case, instanceUrl, hostname) => {
    const clients = fakeClients();
    const initial = AppState.initialState({ hostname: 'https://manage.default.example' });
    const store = createAppStore(
      {
        ...initial,
        sessionState: SessionState.copyWith(initial.sessionState, false, { ...signedIn, instanceUrl }),
      },
      { facilities: createTestRoot({ clients: clients.factory }) },
    );
    // The view model is built while the store still holds the default host name, yet the request
    // must carry the one set during the follow-up. That works because the bound creators read the
    // store when called. Nothing is awaited, so the request has to be made before this call
    // returns.
    onLoginViewModel(loginViewModel(store.getState(), store), loginPageContext().context);
    expect(clients.calls).toContainEqual(
      expect.objectContaining({
        service: 'user',
        method: 'currentProfile',
        session: { hostname, authToken: 'token-1' },
      }),
    );
    expect(store.getState().hostname).toBe(hostname);
  });

  it('refuses a profile without tasks-enabled businesses: the dialog and an immediate sign-out', () => {
    const { vm, calls } = recordingViewModel({ ...newSession, profile: profileWith([]) });
    const { context, dialogs } = loginPageContext();
    onLoginViewModel(vm, context);
    // The sign-out is the sole call: a non-null profile also keeps the follow-up from starting.
    expect(calls).toEqual([['logout']]);
    expect(dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['Could not login', COULD_NOT_LOGIN_MESSAGE, ['OK']],
    ]);
  });

  it('shows a session error once in the light snack bar and clears it; no follow-up meanwhile', () => {
    const sessionError = AppError.create({ errorMessage: 'Session could not be read' });
    const { vm, calls } = recordingViewModel({ ...newSession, sessionError });
    const { context, snackBars } = loginPageContext();
    onLoginViewModel(vm, context);
    expect(snackBars).toEqual([{ message: 'Session could not be read', light: true }]);
    // The view model is a snapshot, so it still holds the error after `clearError`, and
    // `signInNeedsFollowUp` stays false for the rest of this run. The follow-up is left to the
    // next view model, built without the error.
    expect(calls).toEqual([['clearError']]);
  });
});

describe('log-out confirmation', () => {
  it('signs out first, then unregisters with the host name and the token from before', async () => {
    const platform = fakePlatform();
    const clients = fakeClients();
    const state = AppState.initialState({ hostname: 'https://manage.example.com' });
    const root = createTestRoot({ platform, clients: clients.factory });
    const store = createAppStore(
      { ...state, sessionState: SessionState.copyWith(SessionState.initialState(), false, signedIn) },
      { facilities: root },
    );
    const seen: string[] = [];
    const dispatch = answeringFacilities(root, ((action: AppAction) => {
      // Notes the token before the action is passed on, so each entry shows the session the action
      // found in the store.
      seen.push(`${action.type}:${store.getState().sessionState.session.authToken ?? 'none'}`);
      return store.dispatch(action);
    }) as AppDispatch);
    confirmLogout(logoutViewModel(store.getState(), dispatch));
    // The second entry reads "none" because the log-out has already reset the session. The request
    // below still carries "token-1", since `logoutViewModel` closes over the state it was built
    // from.
    expect(seen).toEqual(['LogoutAction:token-1', 'UnregisterDeviceTokenAction:none']);
    expect(store.getState().sessionState.session.authToken).toBeNull();
    expect(store.getState().hostname).toBe('https://manage.example.com');
    expect(clients.calls).toEqual([
      {
        service: 'pushNotification',
        method: 'unregisterDevice',
        session: { hostname: 'https://manage.example.com', authToken: 'token-1' },
        request: {},
      },
    ]);
  });
});

describe('log-out confirmation text', () => {
  const queued = (count: number) => {
    const state = AppState.initialState();
    // The cast lets a partial action fill the queues; the log-out view model reads just their
    // lengths.
    const change = (i: number) => ({ type: 'AddCommentAction', taskID: `t${i}` }) as never;
    // The first two changes wait and the rest are being sent: a count of 3 gives t0 and t1 here
    // and t2 in `processing`, and the message must add 2 + 1. Counting one queue alone would fail
    // that row.
    const pending = Array.from({ length: Math.min(count, 2) }, (_, i) => change(i));
    const processing = Array.from({ length: Math.max(count - 2, 0) }, (_, i) => change(i + 2));
    return {
      ...state,
      taskState: {
        ...state.taskState,
        syncState: { ...state.taskState.syncState, pendingQueue: pending, processingQueue: processing },
      },
    };
  };

  it.each([
    [0, 'Are you sure you want to log out?'],
    [1, 'Are you sure you want to log out?\n\n1 change has not been sent and will be lost.'],
    [3, 'Are you sure you want to log out?\n\n3 changes have not been sent and will be lost.'],
  ])('with %i changes waiting or being sent', (count, message) => {
    const { context, dialogs } = loginPageContext();
    // No button is pressed, so the pass-through dispatch is enough.
    askToLogout(
      logoutViewModel(queued(count), (action) => action),
      context,
    );
    expect(dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['Log Out', message, ['Confirm', 'Cancel']],
    ]);
  });
});

describe('signing in again after the profile fetch failed', () => {
  // A zero timeout fires after the promise callbacks already queued, which gives the store time to
  // take in a settled sign-in or fetch.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says why on the page; a new sign-in clears the failure and runs the follow-up again', async () => {
    const clients = fakeClients();
    const store = createAppStore(AppState.initialState({ hostname: 'https://manage.example.com' }), {
      facilities: createTestRoot({ clients: clients.factory }),
    });
    // Account fields come from the store, but the creators are recorders, so running the reactions
    // on this view model leaves the store unchanged. Each call takes a fresh snapshot.
    const fromStore = () => {
      const { sessionState, profileState } = store.getState();
      return recordingViewModel({
        signedIn: Session.isSignedIn(sessionState.session),
        instanceUrl: sessionState.session.instanceUrl,
        sessionLoading: sessionState.loading,
        sessionError: sessionState.error,
        profile: profileState.profile,
        profileLoading: profileState.profileLoading,
        profileError: profileState.error,
      });
    };
    store.dispatch(appAuthLoginAction(Promise.resolve(signedIn)));
    await settle();
    store.dispatch(currentProfileAction(Promise.reject(new Error('offline')), 'token-1'));
    await settle();

    const stuck = fromStore();
    onLoginViewModel(stuck.vm, loginPageContext().context);
    // The stored failure blocks the follow-up; otherwise each new view model after a failed fetch
    // would start another one.
    expect(stuck.calls).toEqual([]);
    expect(signInFailure(stuck.vm)).toMatch(/^Cannot retrieve user profile/);

    // A cancelled sign-in changes nothing.
    store.dispatch(appAuthLoginAction(Promise.reject(new Error('cancelled'))));
    await settle();
    expect(signInFailure(fromStore().vm)).toMatch(/^Cannot retrieve user profile/);

    // A refresh of the old session is still out when the new one arrives; its reply is dropped.
    let answerOld!: (failure: Error) => void;
    // The promise executor runs at once, so `answerOld` is assigned before the dispatch and the
    // `!` in its declaration holds.
    store.dispatch(currentProfileAction(new Promise((_, reject) => (answerOld = reject)), 'token-1'));
    expect(fromStore().vm.profileLoading).toBe(true);
    store.dispatch(appAuthLoginAction(Promise.resolve({ ...signedIn, authToken: 'token-2' })));
    await settle();
    // The old fetch fails after "token-2" is in the store. Were that failure recorded,
    // `signInFailure` would return it and the follow-up would not run.
    answerOld(new Error('offline'));
    await settle();
    const again = fromStore();
    expect(signInFailure(again.vm)).toBeNull();
    onLoginViewModel(again.vm, loginPageContext().context);
    // This also proves that the new sign-in ended the loading state of the old fetch, because the
    // follow-up waits while `profileLoading` is true.
    expect(again.calls).toEqual(followUp);

    // The follow-up's calls go out with the new session's token.
    onLoginViewModel(loginViewModel(store.getState(), store), loginPageContext().context);
    expect(clients.calls).toContainEqual(
      expect.objectContaining({
        service: 'user',
        method: 'currentProfile',
        session: { hostname: 'https://manage.instance.example', authToken: 'token-2' },
      }),
    );
  });
});

describe('session guard', () => {
  const base = AppState.initialState({ hostname: 'https://manage.example.com' });
  const withSession = (session: Session, profile: Partial<ProfileState> = {}): AppState => ({
    ...base,
    sessionState: SessionState.copyWith(base.sessionState, false, session),
    profileState: { ...base.profileState, ...profile },
  });

  // The boolean is `canPop`. With a profile, a running fetch or a failure present, it decides
  // between staying (null) and the property selector, as no business is selected in these states.
  // Without a session, or before the follow-up, the answer is the sign-in page whatever its value.
  it.each([
    ['signed out', base, false, '/login'],
    ['empty token', withSession({ ...signedIn, authToken: '' }), true, '/login'],
    ['session without follow-up yet', withSession(signedIn), true, '/login'],
    [
      'profile being fetched, nothing below',
      withSession(signedIn, { profileLoading: true }),
      false,
      '/PropertySelector',
    ],
    [
      'profile, no business, nothing below',
      withSession(signedIn, { profile: profileWith(['b1']) }),
      false,
      '/PropertySelector',
    ],
    [
      'profile, no business, a route below',
      withSession(signedIn, { profile: profileWith(['b1']) }),
      true,
      null,
    ],
    [
      'profile failed, a route below',
      withSession(signedIn, { error: 'Cannot retrieve user profile.' }),
      true,
      null,
    ],
  ])('%s', (_case, state, canPop, route) => {
    expect(sessionGuardRoute(state, canPop)).toBe(route);
  });
});

describe('hostnameChange', () => {
  // Plain http passes for the localhost address but not for the other host; a path, user info or a
  // missing scheme is refused, and empty text counts as a change to set. `%j` prints the text
  // quoted, which keeps the empty row readable.
  it.each([
    ['https://manage.example.com', 'set'],
    ['http://manage.localhost:4100', 'set'],
    ['', 'set'],
    ['http://manage.example.com', 'refuse'],
    ['https://manage.example.com/path', 'refuse'],
    ['https://user:pw@manage.example.com', 'refuse'],
    ['manage.example.com', 'refuse'],
  ])('%j: %s', (text, outcome) => {
    expect(hostnameChange(text)).toBe(outcome);
  });
});

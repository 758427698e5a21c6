/*
 * Checks what a profile refresh on resume does to the selected business and to the crash reporter.
 * Each test builds a store already signed in with "Acme" selected, replaces the profile request
 * with a canned reply, calls the refresh and lets its promises settle before looking at the
 * result. The request's token and the session's token are set separately, which is how a change of
 * user during the fetch is simulated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Business, DefaultService, Profile } from './api/user.twirp';
import { RpcJsonException } from './client/rpc-exception';
import { appStartupServices } from './startup-services';
import { AppState } from './store/app-state';
import { createAppStore } from './store/store';
import { TaskState } from './store/task/state';
import { ViewFilters } from './store/task/view-filters';
import { createTestRoot, quietReporter } from './testing/test-root';

const host = 'https://manage.example.test';
const token = 'resume-token';
/**
 * refreshProfile returns nothing to await, so the tests wait one macrotask for the reply and its
 * handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const selected = Business.decode({ id: 'b1', name: 'Acme', feature_flags: { tasks: true } });

function profile(businesses: { id: string; name: string; tasks: boolean }[]): Profile {
  return Profile.decode({
    user_id: 'u1',
    businesses: businesses.map(({ id, name, tasks }) => ({ id, name, feature_flags: { tasks } })),
  });
}

/**
 * Only the token varies between cases; the host and the selected business stay fixed.
 */
function signedInWithBusiness(sessionToken: string): AppState {
  const initial = AppState.initialState({ hostname: host });
  return {
    ...initial,
    sessionState: {
      ...initial.sessionState,
      session: { ...initial.sessionState.session, authToken: sessionToken },
    },
    taskState: {
      ...TaskState.initialState(),
      viewFilters: { ...ViewFilters.initial(), selectedBusiness: selected },
    },
  };
}

afterEach(() => {
  // The spies sit on the shared DefaultService prototype, so one left in place would answer in the
  // next test.
  vi.restoreAllMocks();
});

describe('profile refresh on resume', () => {
  it.each<[string, string, () => Promise<Profile>, string | null]>([
    [
      'takes the fresh record of the selected business',
      token,
      async () => profile([{ id: 'b1', name: 'Acme Homes', tasks: true }]),
      'Acme Homes',
    ],
    // The profile reducer drops the business before the refresh looks for it.
    [
      'keeps the business when it lost the tasks feature',
      token,
      async () => profile([{ id: 'b1', name: 'Acme Homes', tasks: false }]),
      'Acme',
    ],
    [
      'keeps the business when the user changed meanwhile',
      'another-token',
      async () => profile([{ id: 'b1', name: 'Acme Homes', tasks: true }]),
      'Acme',
    ],
    [
      'keeps the business when the fetch fails',
      token,
      () => Promise.reject(new RpcJsonException('unavailable', 'try later')),
      'Acme',
    ],
  ])('%s', async (_name, sessionToken, reply, expectedName) => {
    // Patched on the prototype because the test has no hold on the instance that makes the
    // request.
    vi.spyOn(DefaultService.prototype, 'currentProfile').mockImplementation(reply);
    const store = createAppStore(signedInWithBusiness(sessionToken), { facilities: createTestRoot() });
    // Always asks with the fixed token. When the session holds "another-token", the reply no
    // longer belongs to the current session, so no business refresh is dispatched and the name
    // stays "Acme".
    appStartupServices.refreshProfile(store, host, token, quietReporter);
    await settle();
    expect(store.getState().taskState.viewFilters.selectedBusiness?.name).toBe(expectedName);
  });

  it('hands a failed fetch to the crash reporter with the store', async () => {
    const failure = new RpcJsonException('unavailable', 'try later');
    vi.spyOn(DefaultService.prototype, 'currentProfile').mockRejectedValue(failure);
    const report = vi.fn(async () => {});
    const store = createAppStore(signedInWithBusiness(token), { facilities: createTestRoot() });
    appStartupServices.refreshProfile(store, host, token, { reportError: report });
    await settle();
    // The null is the second argument refreshProfile passes to reportError; the store goes along
    // as the third.
    expect(report).toHaveBeenCalledWith(failure, null, store);
  });
});

/*
 * Checks which businesses `runMigrations` requests work types for, given a stored state.
 * `stateWith` builds that state from profile JSON and a task reference state, and
 * `requestedBusinesses` runs the migrations on a store made from it, collecting the ids passed to
 * the request callback.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { WorkType, type WorkTypesRequest } from '#/api/worktype.twirp';
import { AppState } from './app-state';
import { runMigrations } from './migrations';
import { createAppStore } from './store';
import { TaskReferenceState } from './task-reference/state';

/**
 * Uses the service's snake_case keys because `Profile.fromJson` parses the result; without
 * `flags`, the release flags are an empty object.
 */
const business = (id: string, tasks: boolean, flags: Record<string, boolean> = {}) => ({
  id,
  feature_flags: { tasks },
  release_flags: flags,
});

function stateWith(profileJson: unknown, stored = TaskReferenceState.initialState()): AppState {
  const initial = AppState.initialState({ hostname: 'https://manage.example.test' });
  return {
    ...initial,
    profileState: {
      ...initial.profileState,
      profile: Profile.fromJson(profileJson),
    } as AppState['profileState'],
    taskReferenceState: stored,
  };
}

async function requestedBusinesses(state: AppState): Promise<(string | null)[]> {
  const requests: WorkTypesRequest[] = [];
  await runMigrations(createAppStore(state), async (hostname, _token, request) => {
    // Runs only when a request is made, so the cases expecting none do not test the hostname.
    expect(hostname).toBe('https://manage.example.test');
    requests.push(request);
  });
  return requests.map((request) => request.businessId);
}

describe('runMigrations: work types per business', () => {
  const profile = {
    businesses: [
      business('off', true, { WorkTypesCategoriesPerBusiness: false }),
      business('on', true, { WorkTypesCategoriesPerBusiness: true }),
      business('no-tasks', false),
      business('no-flags', true),
    ],
  };

  it('asks for the businesses with tasks whose flag is on, in profile order', async () => {
    // "off" is excluded by its flag. "no-tasks" and "no-flags" both lack the flag and differ only
    // in `tasks`, so a missing flag counts as on.
    expect(await requestedBusinesses(stateWith(profile))).toEqual(['on', 'no-flags']);
  });

  // The first case stores work types for "on" alone, yet "no-flags" is not requested either: one
  // stored business is enough to stop all requests.
  it.each([
    [
      'work types per business are already stored',
      stateWith(
        profile,
        TaskReferenceState.copyWith(TaskReferenceState.initialState(), {
          businessWorkTypes: new Map([['on', new Map([['1', WorkType.decode({ id: '1' })]])]]),
        }),
      ),
    ],
    ['nobody is signed in', stateWith(null)],
    ['the profile has no businesses', stateWith({})],
  ])('does nothing when %s', async (_label, state) => {
    expect(await requestedBusinesses(state)).toEqual([]);
  });
});

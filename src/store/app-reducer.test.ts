import { describe, expect, it } from 'vitest';
import { settings } from '#/config/settings';
import { logoutAction } from './account/logout';
import { appReducer } from './app-reducer';
import { AppState } from './app-state';
import { environmentSelector } from './selectors';
import { setHostnameAction } from './set-hostname';

describe('appReducer', () => {
  it('builds a new record on every action and shares the slices it did not change', () => {
    const state = AppState.initialState({ hostname: 'https://manage.example.test' });
    const next = appReducer(state, { type: 'UnknownAction' });
    expect(next).not.toBe(state);
    // Slices are compared by identity, while `AppState.equals` further down compares the two
    // distinct records by content.
    expect(next.taskState).toBe(state.taskState);
    expect(next.sessionState).toBe(state.sessionState);
    expect(AppState.equals(next, state)).toBe(true);
  });

  // The empty text needs its own row: `AppState.copyWith` falls back only on null and undefined,
  // so it would accept '' if the reducer passed it on.
  it.each([
    ['a new host', 'https://manage.other.test', 'https://manage.other.test'],
    ['the empty text', '', 'https://manage.example.test'],
    ['none', null, 'https://manage.example.test'],
  ])('SetHostnameAction with %s', (_label, hostname, expected) => {
    const state = AppState.initialState({ hostname: 'https://manage.example.test' });
    const next = appReducer(state, setHostnameAction(hostname));
    expect(next.hostname).toBe(expected);
    expect(next).not.toBe(state);
  });

  it('LogoutAction keeps only the host name', () => {
    const state = { ...AppState.initialState({ hostname: 'https://manage.example.test' }) };
    const next = appReducer(state, logoutAction());
    expect(AppState.equals(next, AppState.initialState({ hostname: 'https://manage.example.test' }))).toBe(
      true,
    );
  });
});

describe('environmentSelector', () => {
  // The upper-case DEV row shows that matching is case-sensitive: the name is not recognised as
  // dev and falls through to prod.
  it.each([
    [`https://abc.${settings.tunnelDomain}`, 'local'],
    ['https://manage.dev.jolva.co', 'dev'],
    ['https://manage.dev-staging.jolva.co', 'dev'],
    ['https://manage.staging.jolva.co', 'staging'],
    ['https://manage.jolva.co', 'prod'],
    ['https://manage.staging.varesk.co', 'lending-staging'],
    ['https://manage.varesk.co', 'lending-prod'],
    ['https://manage.DEV.jolva.co', 'prod'],
  ])('%s is %s', (hostname, stage) => {
    expect(environmentSelector(AppState.initialState({ hostname }))).toBe(stage);
  });
});

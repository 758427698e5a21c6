import type { AppState } from '#/store/app-state';

/** The signed-in session's bearer token; none while nobody is signed in. */
export function authTokenSelector(state: AppState): string | null {
  return state.sessionState.session.authToken;
}

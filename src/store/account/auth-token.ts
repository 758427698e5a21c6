import type { AppState } from '../app-state';

/** The signed-in session's bearer token; none while nobody is signed in. */
export function authTokenSelector(_state: AppState): string | null {
  // The session slice does not keep a session yet.
  return null;
}

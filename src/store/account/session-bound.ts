import type { AppState } from '../app-state';

/** An action started with a session's bearer token. */
export interface SessionBound {
  readonly authToken: string | null;
}

/**
 * Whether a reply belongs to the session now signed in: it was started with the current
 * bearer token. A reply to a session that has been signed out (or replaced by another
 * sign-in) must not refill the state.
 */
export function isForCurrentSession(state: AppState, action: SessionBound): boolean {
  return action.authToken === state.sessionState.session.authToken;
}

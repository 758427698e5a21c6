import { createSelector } from 'reselect';
import type { SessionCredentials } from '#/client/session-clients';
import type { AppState } from '#/store/app-state';
import { Session } from './session';

/**
 * Where and as whom the service is called now: the host name and the signed-in session's
 * bearer token. The same object while neither changes.
 */
export const sessionSelector: (state: AppState) => SessionCredentials = createSelector(
  [(state: AppState) => state.hostname, (state: AppState) => state.sessionState.session.authToken],
  (hostname, authToken): SessionCredentials => ({ hostname, authToken }),
);

/** Whether somebody is signed in: the session holds a bearer token. */
export function isSignedIn(state: AppState): boolean {
  return Session.isSignedIn(state.sessionState.session);
}

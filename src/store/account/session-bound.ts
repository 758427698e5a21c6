import type { AppState } from '#/store/app-state';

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

const sessionBoundReplyTypes = new Set<string>();

/** Each loader registers the type names of its actions, whose replies belong to one session. */
export function registerSessionBoundReplies(...types: string[]): void {
  for (const type of types) sessionBoundReplyTypes.add(type);
}

/** A loader's action started for another session than the one now signed in. */
export function isStaleReply(state: AppState, action: { readonly type: string }): boolean {
  if (!sessionBoundReplyTypes.has(action.type)) return false;
  const authToken = (action as Partial<SessionBound>).authToken;
  return authToken !== undefined && !isForCurrentSession(state, { authToken });
}

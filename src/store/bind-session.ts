/**
 * How views start service calls: a creator that takes the host name and bearer token first
 * is bound to the store, which supplies both from the state at the moment of the call. Views
 * never read the token themselves.
 */
import { sessionSelector } from './account/session-selectors';
import type { AppDispatch } from './app-action';
import type { AppState } from './app-state';

/** A creator's call whose first two arguments are the session's host name and token. */
export type SessionCall<A extends unknown[], R> = (
  hostname: string,
  authToken: string | null,
  ...args: A
) => R;

/** A store creator (`mapToAction`) of a session call. */
export type SessionCreator<A extends unknown[], R> = (dispatch: AppDispatch) => SessionCall<A, R>;

export interface SessionStore {
  getState(): AppState;
  readonly dispatch: AppDispatch;
}

/** Binds creators to a store; the same creator gives the same bound call. */
export type SessionBinder = <A extends unknown[], R>(creator: SessionCreator<A, R>) => (...args: A) => R;

/** A session call with the host name and token read from the state when it is made. */
export function withSession<A extends unknown[], R>(
  getState: () => AppState,
  call: SessionCall<A, R>,
): (...args: A) => R {
  return (...args: A) => {
    const { hostname, authToken } = sessionSelector(getState());
    return call(hostname, authToken, ...args);
  };
}

export function bindSession(store: SessionStore): SessionBinder {
  const bound = new Map<SessionCreator<never, unknown>, (...args: never[]) => unknown>();
  return <A extends unknown[], R>(creator: SessionCreator<A, R>) => {
    let call = bound.get(creator as SessionCreator<never, unknown>) as ((...args: A) => R) | undefined;
    if (call === undefined) {
      call = withSession(() => store.getState(), creator(store.dispatch));
      bound.set(creator as SessionCreator<never, unknown>, call as (...args: never[]) => unknown);
    }
    return call;
  };
}

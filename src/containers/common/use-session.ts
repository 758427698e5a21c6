import { useMemo } from 'react';
import { useStore } from 'react-redux';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { bindSession, type SessionBinder } from '#/store/bind-session';

/**
 * Binds store creators of service calls to the session: `bind(mapToAction)(request, ...)`
 * calls the creator with the host name and bearer token current at the moment of the call.
 */
export function useSessionBinder(): SessionBinder {
  const store = useStore<AppState, AppAction>();
  return useMemo(() => bindSession(store), [store]);
}

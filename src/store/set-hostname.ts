/*
 * Carries a host name from a caller into the state: the bound function wraps it in an action and
 * dispatches it, and the reducer hands it to `copyWith` as the new `hostname`.
 */
import type { AppDispatch } from './app-action';
import type { AppState } from './app-state';
import { AppState as AppStateRecord } from './app-state';

export interface SetHostnameAction {
  readonly type: 'SetHostnameAction';
  readonly hostname: string | null;
}

export function setHostnameAction(hostname: string | null): SetHostnameAction {
  return { type: 'SetHostnameAction', hostname };
}

export function mapToAction(dispatch: AppDispatch): (hostname: string | null) => void {
  return (hostname) => {
    dispatch(setHostnameAction(hostname));
  };
}

/** "" and none keep the host name; anything else replaces it as it is. */
export function setHostnameReducer(state: AppState, action: SetHostnameAction): AppState {
  if (action.hostname === '') return AppStateRecord.copyWith(state);
  // `environmentSelector` searches this text, so a new name can change the release stage.
  return AppStateRecord.copyWith(state, { hostname: action.hostname });
}

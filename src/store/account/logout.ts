import type { AppDispatch } from '../app-action';
import { AppState } from '../app-state';

export interface LogoutAction {
  readonly type: 'LogoutAction';
}

export function logoutAction(): LogoutAction {
  return { type: 'LogoutAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(logoutAction());
  };
}

/** Signing out keeps the host name and discards everything else, queued changes included. */
export function logoutReducer(state: AppState, _action: LogoutAction): AppState {
  return AppState.initialState({ hostname: state.hostname });
}

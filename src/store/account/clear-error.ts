/*
 * Discards the session slice's error: the callback from `mapToAction` dispatches an action that
 * carries no payload, and the reducer answers it with `SessionState.clearError(state)`.
 */
import type { AppDispatch } from '#/store/app-action';
import { SessionState } from './state';

export interface SessionClearErrorAction {
  readonly type: 'SessionClearErrorAction';
}

export function sessionClearErrorAction(): SessionClearErrorAction {
  return { type: 'SessionClearErrorAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(sessionClearErrorAction());
  };
}

export function clearErrorReducer(state: SessionState, _action: SessionClearErrorAction): SessionState {
  return SessionState.clearError(state);
}

/*
 * Clears the error of the folder and property slice: the callback from `mapToAction` dispatches an
 * action that carries nothing but its type, and the reducer leaves the new state to
 * `FolderPropertyState.clearError`.
 */
import type { AppDispatch } from '#/store/app-action';
import { FolderPropertyState } from './state';

export interface FolderPropertyClearErrorAction {
  readonly type: 'FolderPropertyClearErrorAction';
}

export function folderPropertyClearErrorAction(): FolderPropertyClearErrorAction {
  return { type: 'FolderPropertyClearErrorAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(folderPropertyClearErrorAction());
  };
}

export function clearErrorReducer(
  state: FolderPropertyState,
  _action: FolderPropertyClearErrorAction,
): FolderPropertyState {
  return FolderPropertyState.clearError(state);
}

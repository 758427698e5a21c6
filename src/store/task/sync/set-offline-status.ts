/*
 * Marks task syncing as offline: the dispatched action carries no data, and the reducer answers it
 * with a copied state.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';

export interface SetOfflineStatusAction {
  readonly type: 'SetOfflineStatusAction';
}

export function setOfflineStatusAction(): SetOfflineStatusAction {
  return { type: 'SetOfflineStatusAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(setOfflineStatusAction());
  };
}

/**
 * Only the flag is named in the copy, so dispatching it twice leaves `offline` true.
 */
export function setOfflineStatusReducer(state: TaskState, _action: SetOfflineStatusAction): TaskState {
  return TaskState.copyWith(state, { syncState: Sync.copyWith(state.syncState, { offline: true }) });
}

/*
 * Marks task syncing as online again, through a data-free action whose reducer copies the state
 * with the flag cleared.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';

export interface SetOnlineStatusAction {
  readonly type: 'SetOnlineStatusAction';
}

export function setOnlineStatusAction(): SetOnlineStatusAction {
  return { type: 'SetOnlineStatusAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(setOnlineStatusAction());
  };
}

/**
 * The reducer itself sends nothing; it only sets `offline` to false.
 */
export function setOnlineStatusReducer(state: TaskState, _action: SetOnlineStatusAction): TaskState {
  return TaskState.copyWith(state, { syncState: Sync.copyWith(state.syncState, { offline: false }) });
}

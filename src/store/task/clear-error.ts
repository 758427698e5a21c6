import type { AppDispatch } from '#/store/app-action';
import { TaskState } from './state';

/** Dispatched once a screen has shown (or skipped) the task slice's error. */
export interface TaskClearErrorAction {
  readonly type: 'TaskClearErrorAction';
}

export function taskClearErrorAction(): TaskClearErrorAction {
  return { type: 'TaskClearErrorAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(taskClearErrorAction());
  };
}

export function clearErrorReducer(state: TaskState, _action: TaskClearErrorAction): TaskState {
  return TaskState.clearError(state);
}

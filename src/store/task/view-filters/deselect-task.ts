import { TaskState } from '#/store/task/state';

/** Dispatched by the task detail when it goes away. */
export interface DeselectTaskAction {
  readonly type: 'DeselectTaskAction';
}

export function deselectTaskAction(): DeselectTaskAction {
  return { type: 'DeselectTaskAction' };
}

export function deselectTaskReducer(state: TaskState, _action: DeselectTaskAction): TaskState {
  return TaskState.copyWith(state, { viewFilters: { ...state.viewFilters, selectedTask: null } });
}

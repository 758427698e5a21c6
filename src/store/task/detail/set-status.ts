import type { Task } from '../../../api/task-record';
import { SetStatusRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { _addTask, _removeTask, innerMapCopy, withInnerMap } from '../file-task';
import { failureTextOf, setStatusAction, type SetStatusAction } from '../queued';
import { Status, TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetStatusAction };
export { _addTask, _removeTask } from '../file-task';

const log = logger('SetStatus');

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetStatusRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set status request - Task ID: ${task.id}, request: ${SetStatusRequest.toString(request)}`);
    dispatch(
      setStatusAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setStatusRequest: request,
      }),
    );
  };
}

/** On the first dispatch, a task that is completed or reopened first moves between its lists. */
export function setStatusReducer(state: TaskState, action: SetStatusAction): TaskState {
  const task = action.existingTask;
  const requested = action.setStatusRequest?.status ?? null;
  let moved = state;
  if (
    action.payload === undefined &&
    !action.error &&
    task !== null &&
    (task.status === 'COMPLETED') !== (requested === 'COMPLETED')
  ) {
    const inner = innerMapCopy(state.tasks, task.accessControlId);
    _removeTask(inner, task.status === 'COMPLETED' ? Status.closed : Status.open, task);
    _addTask(inner, requested === 'COMPLETED' ? Status.closed : Status.open, task);
    moved = TaskState.copyWith(state, { tasks: withInnerMap(state.tasks, task.accessControlId, inner) });
  }
  return updateLocalTaskState(moved, action, failureTextOf(action));
}

import type { Task } from '../../../api/task-record';
import { SetPriorityRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setPriorityAction, type SetPriorityAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetPriorityAction };

const log = logger('SetPriority');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetPriorityRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set priority request - Task ID: ${task.id}, request: ${SetPriorityRequest.toString(request)}`);
    dispatch(
      setPriorityAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setPriorityRequest: request,
      }),
    );
  };
}

export function setPriorityReducer(state: TaskState, action: SetPriorityAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

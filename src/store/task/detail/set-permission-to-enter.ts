import type { Task } from '../../../api/task-record';
import { SetPermissionToEnterRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setPermissionToEnterAction, type SetPermissionToEnterAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetPermissionToEnterAction };

const log = logger('SetPermissionToEnter');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetPermissionToEnterRequest,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Set permission to enter request - Task ID: ${task.id}, request: ${SetPermissionToEnterRequest.toString(request)}`,
    );
    dispatch(
      setPermissionToEnterAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setPermissionToEnterRequest: request,
      }),
    );
  };
}

export function setPermissionToEnterReducer(state: TaskState, action: SetPermissionToEnterAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

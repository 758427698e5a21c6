import type { Task } from '../../../api/task-record';
import { SetDescriptionRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setDescriptionAction, type SetDescriptionAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetDescriptionAction };

const log = logger('SetDescription');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetDescriptionRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Set description request - Task ID: ${task.id}, request: ${SetDescriptionRequest.toString(request)}`,
    );
    dispatch(
      setDescriptionAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setDescriptionRequest: request,
      }),
    );
  };
}

export function setDescriptionReducer(state: TaskState, action: SetDescriptionAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

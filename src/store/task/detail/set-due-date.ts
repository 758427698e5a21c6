import type { Task } from '../../../api/task-record';
import { SetDueDateRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setDueDateAction, type SetDueDateAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetDueDateAction };

const log = logger('SetDueDate');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetDueDateRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set due date request - Task ID: ${task.id}, request: ${SetDueDateRequest.toString(request)}`);
    dispatch(
      setDueDateAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setDueDateRequest: request,
      }),
    );
  };
}

export function setDueDateReducer(state: TaskState, action: SetDueDateAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

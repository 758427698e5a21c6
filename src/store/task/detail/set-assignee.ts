import type { Task } from '../../../api/task-record';
import { SetAssigneeRequest } from '../../../api/task-requests';
import type * as user from '../../../api/user.twirp';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setAssigneeAction, type SetAssigneeAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetAssigneeAction };

const log = logger('SetAssignee');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetAssigneeRequest,
  task: Task,
  newAssignee: user.User,
) => Promise<void> {
  return async (hostname, authToken, request, task, newAssignee) => {
    log.i(`Set assignee request - Task ID: ${task.id}, request: ${SetAssigneeRequest.toString(request)}`);
    dispatch(
      setAssigneeAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setAssigneeRequest: request,
        newAssignee,
      }),
    );
  };
}

export function setAssigneeReducer(state: TaskState, action: SetAssigneeAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

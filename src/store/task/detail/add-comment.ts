import type { User } from '../../../api/task-nested';
import type { Task } from '../../../api/task-record';
import { AddCommentRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { type AddCommentAction, addCommentAction, failureTextOf } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { AddCommentAction };

const log = logger('AddComment');

export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: AddCommentRequest,
  user: User,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, user, task) => {
    log.i(
      `Add comment request - Task ID: ${task.id}, User ID: ${user.id}, request: ${AddCommentRequest.toString(request)}`,
    );
    dispatch(
      addCommentAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        addCommentRequest: request,
        user,
      }),
    );
  };
}

export function addCommentReducer(state: TaskState, action: AddCommentAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

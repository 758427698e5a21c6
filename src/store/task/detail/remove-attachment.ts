import type { Task } from '../../../api/task-record';
import { RemoveAttachmentRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, removeAttachmentAction, type RemoveAttachmentAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { RemoveAttachmentAction };

const log = logger('RemoveAttachment');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: RemoveAttachmentRequest,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Remove attachment request - Task ID: ${task.id}, request: ${RemoveAttachmentRequest.toString(request)}`,
    );
    dispatch(
      removeAttachmentAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        removeAttachmentRequest: request,
      }),
    );
  };
}

export function removeAttachmentReducer(state: TaskState, action: RemoveAttachmentAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

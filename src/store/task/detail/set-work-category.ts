import type { Task } from '../../../api/task-record';
import { SetWorkCategoryRequest } from '../../../api/task-requests';
import type { WorkCategory } from '../../../api/task-nested';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setWorkCategoryAction, type SetWorkCategoryAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetWorkCategoryAction };

const log = logger('SetWorkCategory');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetWorkCategoryRequest,
  task: Task,
  newWorkCategory: WorkCategory,
) => Promise<void> {
  return async (hostname, authToken, request, task, newWorkCategory) => {
    log.i(
      `Set work category request - Task ID: ${task.id}, request: ${SetWorkCategoryRequest.toString(request)}`,
    );
    dispatch(
      setWorkCategoryAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setWorkCategoryRequest: request,
        newWorkCategory,
      }),
    );
  };
}

export function setWorkCategoryReducer(state: TaskState, action: SetWorkCategoryAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

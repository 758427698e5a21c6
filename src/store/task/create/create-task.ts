import type { Task } from '../../../api/task-record';
import { CreateRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { type CreateTaskAction, createTaskAction, failureTextOf } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { CreateTaskAction };

const log = logger('CreateTask');

/** Queues a new task; `task` is the local task with its client-made id, shown until the service answers. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: CreateRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Create task request - Task ID: ${task.id}, request: ${CreateRequest.toString(request)}`);
    dispatch(
      createTaskAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        createRequest: request,
      }),
    );
  };
}

export function createTaskReducer(state: TaskState, action: CreateTaskAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

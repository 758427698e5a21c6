import type { Task } from '#/api/task-record';
import { CreateRequest } from '#/api/task-requests';
import type { AppDispatch } from '#/store/app-action';
import { logger } from '#/util/logger';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  syncActionFields,
  type SyncActionOptions,
} from './sync-action';

/** A new task, made on this device with a client-made id; `existingTask` is the task as built. */
export interface CreateTaskAction extends SyncActionFields {
  readonly type: 'CreateTaskAction';
  readonly createRequest: CreateRequest | null;
}

export function createTaskAction(
  options: SyncActionOptions & { readonly createRequest?: CreateRequest | null },
): CreateTaskAction {
  return { ...syncActionFields('CreateTaskAction', options), createRequest: options.createRequest ?? null };
}

export const createTaskKind: QueuedKind<CreateTaskAction, CreateRequest> = {
  type: 'CreateTaskAction',
  failureText: 'Cannot create a task',
  empty: () => createTaskAction({}),
  requestOf: (action) => action.createRequest,
  makeApiCall: (_action, request, { service }) => service.create(request),
  // The new task shows as its creator built it.
  applyActionLocalChange: (_action, task) => task,
  ownJson: (action) => ({
    createRequest: action.createRequest === null ? null : CreateRequest.toJson(action.createRequest),
  }),
  readOwnJson(action, json) {
    action.createRequest = readRecord(CreateRequest, json, 'createRequest');
  },
};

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

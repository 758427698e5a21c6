import { CreateRequest } from '../../../api/task-requests';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';

/** A new task, made on this device with a client-made id; `existingTask` is the task as built. */
export interface CreateTaskAction extends SyncActionFields {
  readonly type: 'CreateTaskAction';
  createRequest: CreateRequest | null;
}

export function createTaskAction(
  options: SyncActionOptions & { readonly createRequest?: CreateRequest | null },
): CreateTaskAction {
  return { ...syncActionFields('CreateTaskAction', options), createRequest: options.createRequest ?? null };
}

export const createTaskKind: QueuedKind<CreateTaskAction> = {
  type: 'CreateTaskAction',
  failureText: 'Cannot create a task',
  empty: () => createTaskAction({}),
  makeApiCall(action, { service }) {
    const request = action.createRequest;
    if (request === null) return Promise.reject(new Error('CreateTaskAction has no request'));
    return service.create(request);
  },
  // The new task shows as its creator built it.
  applyActionLocalChange: (_action, task) => task,
  ownJson: (action) => ({
    createRequest: action.createRequest === null ? null : CreateRequest.toJson(action.createRequest),
  }),
  readOwnJson(action, json) {
    action.createRequest = readRecord(CreateRequest, json, 'createRequest');
  },
};

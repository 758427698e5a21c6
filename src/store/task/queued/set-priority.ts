/*
 * Describes a queued change of a task's priority, and dispatches it. The request travels inside
 * the action from the dispatch to the send: the kind object reads it to edit the task locally, to
 * call the service and to write the saved form. After a restart the action is rebuilt by filling
 * an empty one from its saved keys.
 */
import type { Task } from '#/api/task-record';
import { SetPriorityRequest } from '#/api/task-requests';
import type { AppDispatch } from '#/store/app-action';
import { logger } from '#/util/logger';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  syncActionFields,
  type SyncActionOptions,
} from './sync-action';

export interface SetPriorityAction extends SyncActionFields {
  readonly type: 'SetPriorityAction';
  readonly setPriorityRequest: SetPriorityRequest | null;
}

export function setPriorityAction(
  options: SyncActionOptions & { readonly setPriorityRequest?: SetPriorityRequest | null },
): SetPriorityAction {
  return {
    ...syncActionFields('SetPriorityAction', options),
    setPriorityRequest: options.setPriorityRequest ?? null,
  };
}

export const setPriorityKind: QueuedKind<SetPriorityAction, SetPriorityRequest> = {
  type: 'SetPriorityAction',
  failureText: 'Cannot set task priority',
  empty: () => setPriorityAction({}),
  // A null here means the change cannot be sent, and the queue parks it.
  requestOf: (action) => action.setPriorityRequest,
  makeApiCall: (_action, request, { service }) => service.setPriority(request),
  applyActionLocalChange(action, task) {
    const request = action.setPriorityRequest;
    if (request === null || !isFor(task, request.id)) return task;
    // The spread makes a new task record, since the one passed in may belong to the frozen state
    // or to another list.
    return { ...task, priority: request.priority };
  },
  ownJson: (action) => ({
    setPriorityRequest:
      action.setPriorityRequest === null ? null : SetPriorityRequest.toJson(action.setPriorityRequest),
  }),
  // Writing to the action is allowed here because it is a draft, not yet dispatched or filed.
  readOwnJson(action, json) {
    action.setPriorityRequest = readRecord(SetPriorityRequest, json, 'setPriorityRequest');
  },
};

const log = logger('SetPriority');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetPriorityRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set priority request - Task ID: ${task.id}, request: ${SetPriorityRequest.toString(request)}`);
    // A retry time of now and a count of 0 make the change due without any back-off.
    dispatch(
      setPriorityAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setPriorityRequest: request,
      }),
    );
  };
}

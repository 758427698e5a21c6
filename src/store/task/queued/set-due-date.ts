/*
 * Describes the queued change of a task's due date, from the dispatch in mapToAction to the
 * request sent to the service. The kind object also shows the new date in the local task and
 * converts the request to JSON and back for saving.
 */
import type { Task } from '#/api/task-record';
import { SetDueDateRequest } from '#/api/task-requests';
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

export interface SetDueDateAction extends SyncActionFields {
  readonly type: 'SetDueDateAction';
  readonly setDueDateRequest: SetDueDateRequest | null;
}

/**
 * Leaves the request null when none is given, which is how empty gets its blank action.
 */
export function setDueDateAction(
  options: SyncActionOptions & { readonly setDueDateRequest?: SetDueDateRequest | null },
): SetDueDateAction {
  return {
    ...syncActionFields('SetDueDateAction', options),
    setDueDateRequest: options.setDueDateRequest ?? null,
  };
}

export const setDueDateKind: QueuedKind<SetDueDateAction, SetDueDateRequest> = {
  type: 'SetDueDateAction',
  failureText: 'Cannot set task due date',
  empty: () => setDueDateAction({}),
  requestOf: (action) => action.setDueDateRequest,
  makeApiCall: (_action, request, { service }) => service.setDueDate(request),
  applyActionLocalChange(action, task) {
    const request = action.setDueDateRequest;
    if (request === null || !isFor(task, request.id)) return task;
    // The field is dueDate in the request but dueAt in the task. The value is copied without
    // conversion, so 2024-07-01T22:59:59.000Z stays exactly that.
    return { ...task, dueAt: request.dueDate };
  },
  // Writes an explicit null when there is no request, as toJson needs a real one.
  ownJson: (action) => ({
    setDueDateRequest:
      action.setDueDateRequest === null ? null : SetDueDateRequest.toJson(action.setDueDateRequest),
  }),
  readOwnJson(action, json) {
    action.setDueDateRequest = readRecord(SetDueDateRequest, json, 'setDueDateRequest');
  },
};

const log = logger('SetDueDate');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetDueDateRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set due date request - Task ID: ${task.id}, request: ${SetDueDateRequest.toString(request)}`);
    // A new change starts with no failures and a retry time of now.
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

/*
 * Describes a queued change that carries a permission-to-enter request, and dispatches it. The
 * action holds the task and the request; from these the kind object supplies the edit shown
 * locally, the call to the service and the saved form. The request is the one field added to the
 * common ones. Its key has to be the same in `ownJson` and `readOwnJson`, or a saved change comes
 * back without its request.
 */
import type { Task } from '#/api/task-record';
import { SetPermissionToEnterRequest } from '#/api/task-requests';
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

export interface SetPermissionToEnterAction extends SyncActionFields {
  readonly type: 'SetPermissionToEnterAction';
  readonly setPermissionToEnterRequest: SetPermissionToEnterRequest | null;
}

export function setPermissionToEnterAction(
  options: SyncActionOptions & { readonly setPermissionToEnterRequest?: SetPermissionToEnterRequest | null },
): SetPermissionToEnterAction {
  // The common fields take a new sequence number at each call, so two actions built from equal
  // options are still two separate changes.
  return {
    ...syncActionFields('SetPermissionToEnterAction', options),
    setPermissionToEnterRequest: options.setPermissionToEnterRequest ?? null,
  };
}

export const setPermissionToEnterKind: QueuedKind<SetPermissionToEnterAction, SetPermissionToEnterRequest> = {
  type: 'SetPermissionToEnterAction',
  failureText: 'Cannot set permission to enter for task',
  empty: () => setPermissionToEnterAction({}),
  requestOf: (action) => action.setPermissionToEnterRequest,
  makeApiCall: (_action, request, { service }) => service.setPermissionToEnter(request),
  applyActionLocalChange(action, task) {
    const request = action.setPermissionToEnterRequest;
    // With no request, or one for another task, the same task object goes back and no copy is
    // made.
    if (request === null || !isFor(task, request.id)) return task;
    return { ...task, permissionToEnter: request.permissionToEnter };
  },
  ownJson: (action) => ({
    setPermissionToEnterRequest:
      action.setPermissionToEnterRequest === null
        ? null
        : SetPermissionToEnterRequest.toJson(action.setPermissionToEnterRequest),
  }),
  readOwnJson(action, json) {
    action.setPermissionToEnterRequest = readRecord(
      SetPermissionToEnterRequest,
      json,
      'setPermissionToEnterRequest',
    );
  },
};

const log = logger('SetPermissionToEnter');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetPermissionToEnterRequest,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Set permission to enter request - Task ID: ${task.id}, request: ${SetPermissionToEnterRequest.toString(request)}`,
    );
    // The returned promise settles once the dispatch returns; it does not wait for the service. A
    // null token is stored as an empty string.
    dispatch(
      setPermissionToEnterAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setPermissionToEnterRequest: request,
      }),
    );
  };
}

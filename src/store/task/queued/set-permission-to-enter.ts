import { SetPermissionToEnterRequest } from '../../../api/task-requests';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';

export interface SetPermissionToEnterAction extends SyncActionFields {
  readonly type: 'SetPermissionToEnterAction';
  setPermissionToEnterRequest: SetPermissionToEnterRequest | null;
}

export function setPermissionToEnterAction(
  options: SyncActionOptions & { readonly setPermissionToEnterRequest?: SetPermissionToEnterRequest | null },
): SetPermissionToEnterAction {
  return {
    ...syncActionFields('SetPermissionToEnterAction', options),
    setPermissionToEnterRequest: options.setPermissionToEnterRequest ?? null,
  };
}

export const setPermissionToEnterKind: QueuedKind<SetPermissionToEnterAction> = {
  type: 'SetPermissionToEnterAction',
  failureText: 'Cannot set permission to enter for task',
  empty: () => setPermissionToEnterAction({}),
  makeApiCall(action, { service }) {
    const request = action.setPermissionToEnterRequest;
    if (request === null) return Promise.reject(new Error('SetPermissionToEnterAction has no request'));
    return service.setPermissionToEnter(request);
  },
  applyActionLocalChange(action, task) {
    const request = action.setPermissionToEnterRequest;
    if (request === null || !isFor(task, request.id)) return task;
    task.permissionToEnter = request.permissionToEnter;
    return task;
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

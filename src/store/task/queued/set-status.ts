import { SetStatusRequest } from '../../../api/task-requests';
import { localNowText } from '../local-time';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';

export interface SetStatusAction extends SyncActionFields {
  readonly type: 'SetStatusAction';
  setStatusRequest: SetStatusRequest | null;
}

export function setStatusAction(
  options: SyncActionOptions & { readonly setStatusRequest?: SetStatusRequest | null },
): SetStatusAction {
  return {
    ...syncActionFields('SetStatusAction', options),
    setStatusRequest: options.setStatusRequest ?? null,
  };
}

export const setStatusKind: QueuedKind<SetStatusAction> = {
  type: 'SetStatusAction',
  failureText: 'Cannot set task status',
  empty: () => setStatusAction({}),
  makeApiCall(action, { service }) {
    const request = action.setStatusRequest;
    if (request === null) return Promise.reject(new Error('SetStatusAction has no request'));
    return service.setStatus(request);
  },
  applyActionLocalChange(action, task) {
    const request = action.setStatusRequest;
    if (request === null || !isFor(task, request.id)) return task;
    const now = localNowText();
    task.status = request.status;
    task.completedAt = request.status === 'COMPLETED' ? now : null;
    if (request.status === 'ON_HOLD') task.heldAt = now;
    else if (request.status === 'OPEN') task.heldAt = null;
    return task;
  },
  ownJson: (action) => ({
    setStatusRequest:
      action.setStatusRequest === null ? null : SetStatusRequest.toJson(action.setStatusRequest),
  }),
  readOwnJson(action, json) {
    action.setStatusRequest = readRecord(SetStatusRequest, json, 'setStatusRequest');
  },
};

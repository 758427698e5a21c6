import { SetDueDateRequest } from '../../../api/task-requests';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';

export interface SetDueDateAction extends SyncActionFields {
  readonly type: 'SetDueDateAction';
  setDueDateRequest: SetDueDateRequest | null;
}

export function setDueDateAction(
  options: SyncActionOptions & { readonly setDueDateRequest?: SetDueDateRequest | null },
): SetDueDateAction {
  return {
    ...syncActionFields('SetDueDateAction', options),
    setDueDateRequest: options.setDueDateRequest ?? null,
  };
}

export const setDueDateKind: QueuedKind<SetDueDateAction> = {
  type: 'SetDueDateAction',
  failureText: 'Cannot set task due date',
  empty: () => setDueDateAction({}),
  makeApiCall(action, { service }) {
    const request = action.setDueDateRequest;
    if (request === null) return Promise.reject(new Error('SetDueDateAction has no request'));
    return service.setDueDate(request);
  },
  applyActionLocalChange(action, task) {
    const request = action.setDueDateRequest;
    if (request === null || !isFor(task, request.id)) return task;
    task.dueAt = request.dueDate;
    return task;
  },
  ownJson: (action) => ({
    setDueDateRequest:
      action.setDueDateRequest === null ? null : SetDueDateRequest.toJson(action.setDueDateRequest),
  }),
  readOwnJson(action, json) {
    action.setDueDateRequest = readRecord(SetDueDateRequest, json, 'setDueDateRequest');
  },
};

import { SetDescriptionRequest } from '../../../api/task-requests';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';

export interface SetDescriptionAction extends SyncActionFields {
  readonly type: 'SetDescriptionAction';
  setDescriptionRequest: SetDescriptionRequest | null;
}

export function setDescriptionAction(
  options: SyncActionOptions & { readonly setDescriptionRequest?: SetDescriptionRequest | null },
): SetDescriptionAction {
  return {
    ...syncActionFields('SetDescriptionAction', options),
    setDescriptionRequest: options.setDescriptionRequest ?? null,
  };
}

export const setDescriptionKind: QueuedKind<SetDescriptionAction> = {
  type: 'SetDescriptionAction',
  failureText: 'Cannot set task description',
  empty: () => setDescriptionAction({}),
  makeApiCall(action, { service }) {
    const request = action.setDescriptionRequest;
    if (request === null) return Promise.reject(new Error('SetDescriptionAction has no request'));
    return service.setDescription(request);
  },
  applyActionLocalChange(action, task) {
    const request = action.setDescriptionRequest;
    if (request === null || !isFor(task, request.id)) return task;
    task.description = request.description;
    return task;
  },
  ownJson: (action) => ({
    setDescriptionRequest:
      action.setDescriptionRequest === null
        ? null
        : SetDescriptionRequest.toJson(action.setDescriptionRequest),
  }),
  readOwnJson(action, json) {
    action.setDescriptionRequest = readRecord(SetDescriptionRequest, json, 'setDescriptionRequest');
  },
};

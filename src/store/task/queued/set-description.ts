/*
 * Describes the queued change of a task's description. One request serves for everything: it is
 * sent to the service, its text is put into the local task, and it is what the saved form holds.
 * mapToAction starts this by dispatching an action built from the request.
 */
import type { Task } from '#/api/task-record';
import { SetDescriptionRequest } from '#/api/task-requests';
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

export interface SetDescriptionAction extends SyncActionFields {
  readonly type: 'SetDescriptionAction';
  readonly setDescriptionRequest: SetDescriptionRequest | null;
}

/**
 * A request left out becomes null, so the field is never undefined and the null checks below are
 * enough.
 */
export function setDescriptionAction(
  options: SyncActionOptions & { readonly setDescriptionRequest?: SetDescriptionRequest | null },
): SetDescriptionAction {
  return {
    ...syncActionFields('SetDescriptionAction', options),
    setDescriptionRequest: options.setDescriptionRequest ?? null,
  };
}

export const setDescriptionKind: QueuedKind<SetDescriptionAction, SetDescriptionRequest> = {
  type: 'SetDescriptionAction',
  failureText: 'Cannot set task description',
  empty: () => setDescriptionAction({}),
  requestOf: (action) => action.setDescriptionRequest,
  makeApiCall: (_action, request, { service }) => service.setDescription(request),
  applyActionLocalChange(action, task) {
    const request = action.setDescriptionRequest;
    // This check must come first, since a change can be applied to a task that it does not name.
    if (request === null || !isFor(task, request.id)) return task;
    // Takes the text as it stands and returns a copy, leaving the given task untouched. Applying
    // it twice gives the same result.
    return { ...task, description: request.description };
  },
  ownJson: (action) => ({
    setDescriptionRequest:
      action.setDescriptionRequest === null
        ? null
        : SetDescriptionRequest.toJson(action.setDescriptionRequest),
  }),
  readOwnJson(action, json) {
    // Uses the same key as ownJson; renaming one without the other would lose saved requests.
    action.setDescriptionRequest = readRecord(SetDescriptionRequest, json, 'setDescriptionRequest');
  },
};

const log = logger('SetDescription');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetDescriptionRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Set description request - Task ID: ${task.id}, request: ${SetDescriptionRequest.toString(request)}`,
    );
    // The first attempt is due at once. The returned promise says nothing about whether the
    // service accepted the change.
    dispatch(
      setDescriptionAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setDescriptionRequest: request,
      }),
    );
  };
}

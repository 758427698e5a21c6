/*
 * Describes the queued removal of one attachment from a task. mapToAction builds the action and
 * dispatches it, and the kind object holds what can be done with it: sending the request, taking
 * the attachment off the local task, and turning the request into JSON and back. Sending and the
 * local change both work from the same request, so the two cannot name different attachments.
 */
import type { Task } from '#/api/task-record';
import { RemoveAttachmentRequest } from '#/api/task-requests';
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

export interface RemoveAttachmentAction extends SyncActionFields {
  readonly type: 'RemoveAttachmentAction';
  readonly removeAttachmentRequest: RemoveAttachmentRequest | null;
}

export function removeAttachmentAction(
  options: SyncActionOptions & { readonly removeAttachmentRequest?: RemoveAttachmentRequest | null },
): RemoveAttachmentAction {
  return {
    ...syncActionFields('RemoveAttachmentAction', options),
    removeAttachmentRequest: options.removeAttachmentRequest ?? null,
  };
}

export const removeAttachmentKind: QueuedKind<RemoveAttachmentAction, RemoveAttachmentRequest> = {
  type: 'RemoveAttachmentAction',
  failureText: 'Cannot remove an attachment from the task',
  // Has a null request, which readOwnJson can then replace.
  empty: () => removeAttachmentAction({}),
  requestOf: (action) => action.removeAttachmentRequest,
  makeApiCall: (_action, request, { service }) => service.removeAttachment(request),
  applyActionLocalChange(action, task) {
    const request = action.removeAttachmentRequest;
    // Returns the very same object when the change does not concern this task.
    if (request === null || !isFor(task, request.id)) return task;
    // Builds a new list and keeps null entries. With a0 and a1 attached, a request for a0 leaves
    // a1; applying it again finds nothing more to remove.
    return {
      ...task,
      attachments: task.attachments.filter(
        (attachment) => attachment === null || attachment.id !== request.attachmentId,
      ),
    };
  },
  // The key is written even without a request, as null.
  ownJson: (action) => ({
    removeAttachmentRequest:
      action.removeAttachmentRequest === null
        ? null
        : RemoveAttachmentRequest.toJson(action.removeAttachmentRequest),
  }),
  readOwnJson(action, json) {
    action.removeAttachmentRequest = readRecord(RemoveAttachmentRequest, json, 'removeAttachmentRequest');
  },
};

const log = logger('RemoveAttachment');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: RemoveAttachmentRequest,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(
      `Remove attachment request - Task ID: ${task.id}, request: ${RemoveAttachmentRequest.toString(request)}`,
    );
    // Due now and with no failures counted. The promise does not wait for the service to answer.
    dispatch(
      removeAttachmentAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        removeAttachmentRequest: request,
      }),
    );
  };
}

/*
 * Queues a comment on a task and tells the queue how to handle it. The function from `mapToAction`
 * wraps the request and its author in an action and dispatches it; through the kind, that action
 * is then sent, shown in the task's activity log and turned into its saved form and back. The user
 * travels beside the request because the local log entry needs an author, while the send passes on
 * the request alone.
 */
import { User } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { AddCommentRequest } from '#/api/task-requests';
import type { AppDispatch } from '#/store/app-action';
import { logger } from '#/util/logger';
import { isFor, localActivity } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  syncActionFields,
  type SyncActionOptions,
} from './sync-action';

export interface AddCommentAction extends SyncActionFields {
  readonly type: 'AddCommentAction';
  readonly addCommentRequest: AddCommentRequest | null;
  /** The commenting user. */
  readonly user: User | null;
}

export function addCommentAction(
  options: SyncActionOptions & {
    readonly addCommentRequest?: AddCommentRequest | null;
    readonly user?: User | null;
  },
): AddCommentAction {
  return {
    ...syncActionFields('AddCommentAction', options),
    addCommentRequest: options.addCommentRequest ?? null,
    user: options.user ?? null,
  };
}

export const addCommentKind: QueuedKind<AddCommentAction, AddCommentRequest> = {
  type: 'AddCommentAction',
  failureText: 'Cannot add a comment',
  empty: () => addCommentAction({}),
  requestOf: (action) => action.addCommentRequest,
  makeApiCall: (_action, request, { service }) => service.addComment(request),
  applyActionLocalChange(action, task, now) {
    const request = action.addCommentRequest;
    // A change without a request, or for another task, gives back the same task object.
    if (request === null || !isFor(task, request.id)) return task;
    const activity = {
      ...localActivity(action.user === null ? null : User.copy(action.user), now),
      comment: { comment: request.comment },
    };
    // Builds a new array and a new record, leaving the old task as it was. Nothing looks for an
    // entry already there, so applying the change twice to one task shows the comment twice.
    return { ...task, activityLog: [...task.activityLog, activity] };
  },
  ownJson: (action) => ({
    addCommentRequest:
      action.addCommentRequest === null ? null : AddCommentRequest.toJson(action.addCommentRequest),
    user: action.user === null ? null : User.toJson(action.user),
  }),
  readOwnJson(action, json) {
    // Fills in the draft that `empty` made, whose own fields are null until here.
    action.addCommentRequest = readRecord(AddCommentRequest, json, 'addCommentRequest');
    action.user = readRecord(User, json, 'user');
  },
};

const log = logger('AddComment');

export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: AddCommentRequest,
  user: User,
  task: Task,
) => Promise<void> {
  return async (hostname, authToken, request, user, task) => {
    log.i(
      `Add comment request - Task ID: ${task.id}, User ID: ${user.id}, request: ${AddCommentRequest.toString(request)}`,
    );
    // Since the function is async, an error thrown while dispatching reaches the caller as a
    // rejected promise.
    dispatch(
      addCommentAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        addCommentRequest: request,
        user,
      }),
    );
  };
}

/*
 * Describes the queued change of a task's assignee. The action carries two things that must belong
 * together: the request, which is what gets sent, and the full user record, which is used for the
 * local task only. Both are saved, so the name can still be shown after the change has been read
 * back from JSON.
 */
import type { Task } from '#/api/task-record';
import { SetAssigneeRequest } from '#/api/task-requests';
import type * as user from '#/api/user.twirp';
import { User } from '#/api/user.twirp';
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

export interface SetAssigneeAction extends SyncActionFields {
  readonly type: 'SetAssigneeAction';
  readonly setAssigneeRequest: SetAssigneeRequest | null;
  /**
   * The request names the user by id alone, so the names shown in the task come from here.
   */
  readonly newAssignee: User | null;
}

export function setAssigneeAction(
  options: SyncActionOptions & {
    readonly setAssigneeRequest?: SetAssigneeRequest | null;
    readonly newAssignee?: User | null;
  },
): SetAssigneeAction {
  return {
    ...syncActionFields('SetAssigneeAction', options),
    setAssigneeRequest: options.setAssigneeRequest ?? null,
    newAssignee: options.newAssignee ?? null,
  };
}

export const setAssigneeKind: QueuedKind<SetAssigneeAction, SetAssigneeRequest> = {
  type: 'SetAssigneeAction',
  failureText: 'Cannot set task assignee',
  empty: () => setAssigneeAction({}),
  requestOf: (action) => action.setAssigneeRequest,
  makeApiCall: (_action, request, { service }) => service.setAssignee(request),
  applyActionLocalChange(action, task) {
    const user = action.newAssignee;
    // Without the user record there is no name to show, so the task stays as it is. A missing
    // request gives an undefined id, which isFor answers with false.
    if (user === null || !isFor(task, action.setAssigneeRequest?.id)) return task;
    // Copies only id and names. The phone is set to null even when the user record has one, and
    // the e-mail is left out.
    return {
      ...task,
      assignee: { id: user.id, fullName: user.fullName, shortName: user.shortName, phone: null },
    };
  },
  ownJson: (action) => ({
    setAssigneeRequest:
      action.setAssigneeRequest === null ? null : SetAssigneeRequest.toJson(action.setAssigneeRequest),
    newAssignee: action.newAssignee === null ? null : User.toJson(action.newAssignee),
  }),
  // Both keys must match those of ownJson, or a saved change would lose its request or its user.
  readOwnJson(action, json) {
    action.setAssigneeRequest = readRecord(SetAssigneeRequest, json, 'setAssigneeRequest');
    action.newAssignee = readRecord(User, json, 'newAssignee');
  },
};

const log = logger('SetAssignee');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetAssigneeRequest,
  task: Task,
  newAssignee: user.User,
) => Promise<void> {
  return async (hostname, authToken, request, task, newAssignee) => {
    // Logs the request but not the user record, which holds an e-mail address and a phone number.
    log.i(`Set assignee request - Task ID: ${task.id}, request: ${SetAssigneeRequest.toString(request)}`);
    // The caller must pass the user whose id is in the request; nothing here compares the two.
    dispatch(
      setAssigneeAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setAssigneeRequest: request,
        newAssignee,
      }),
    );
  };
}

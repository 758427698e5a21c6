/*
 * Describes a queued change of a task's status, and dispatches it. Unlike a plain field edit, it
 * also sets the completion and hold times and can move the task between the open and closed lists.
 * On the first dispatch `refile` runs before the local change is applied, so it still sees the old
 * status in `existingTask`.
 */
import type { Task } from '#/api/task-record';
import { SetStatusRequest } from '#/api/task-requests';
import type { AppDispatch } from '#/store/app-action';
import { _addTask, _removeTask, innerMapCopy, withInnerMap } from '#/store/task/file-task';
import { Status } from '#/store/task/status-key';
import { logger } from '#/util/logger';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  syncActionFields,
  type SyncActionOptions,
} from './sync-action';

export interface SetStatusAction extends SyncActionFields {
  readonly type: 'SetStatusAction';
  readonly setStatusRequest: SetStatusRequest | null;
}

export function setStatusAction(
  options: SyncActionOptions & { readonly setStatusRequest?: SetStatusRequest | null },
): SetStatusAction {
  return {
    ...syncActionFields('SetStatusAction', options),
    setStatusRequest: options.setStatusRequest ?? null,
  };
}

export const setStatusKind: QueuedKind<SetStatusAction, SetStatusRequest> = {
  type: 'SetStatusAction',
  failureText: 'Cannot set task status',
  empty: () => setStatusAction({}),
  requestOf: (action) => action.setStatusRequest,
  makeApiCall: (_action, request, { service }) => service.setStatus(request),
  applyActionLocalChange(action, task, now) {
    const request = action.setStatusRequest;
    if (request === null || !isFor(task, request.id)) return task;
    // Going on hold stamps the time, reopening clears it, and another status keeps it: a task held
    // at 09:00 and completed at 10:00 has `completedAt` 10:00 and `heldAt` still 09:00.
    const heldAt = request.status === 'ON_HOLD' ? now : request.status === 'OPEN' ? null : task.heldAt;
    return {
      ...task,
      status: request.status,
      completedAt: request.status === 'COMPLETED' ? now : null,
      heldAt,
    };
  },
  /** A task that is completed or reopened moves between its lists. */
  refile(tasks, action) {
    const task = action.existingTask;
    const requested = action.setStatusRequest?.status ?? null;
    // Only crossing the completed boundary moves a task. OPEN to ON_HOLD compares false with false
    // and gives null; OPEN to COMPLETED compares false with true and goes on.
    if (task === null || (task.status === 'COMPLETED') === (requested === 'COMPLETED')) return null;
    const inner = innerMapCopy(tasks, task.accessControlId);
    // The old status picks the list to leave and the requested one the list to enter. Both edits
    // go into the copied inner map, so the map in the state stays as it was.
    _removeTask(inner, task.status === 'COMPLETED' ? Status.closed : Status.open, task);
    _addTask(inner, requested === 'COMPLETED' ? Status.closed : Status.open, task);
    return withInnerMap(tasks, task.accessControlId, inner);
  },
  ownJson: (action) => ({
    setStatusRequest:
      action.setStatusRequest === null ? null : SetStatusRequest.toJson(action.setStatusRequest),
  }),
  readOwnJson(action, json) {
    action.setStatusRequest = readRecord(SetStatusRequest, json, 'setStatusRequest');
  },
};

const log = logger('SetStatus');

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: SetStatusRequest, task: Task) => Promise<void> {
  return async (hostname, authToken, request, task) => {
    log.i(`Set status request - Task ID: ${task.id}, request: ${SetStatusRequest.toString(request)}`);
    dispatch(
      setStatusAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setStatusRequest: request,
      }),
    );
  };
}

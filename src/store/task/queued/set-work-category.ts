/*
 * Describes a queued change of a task's work category, and dispatches it. It carries two records:
 * the request, which is sent to the service, and the new category, which is shown in the task
 * until the service answers. Both are saved, because the queue applies the local change again to
 * tasks that arrive later, also after a restart.
 */
import { WorkCategory } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { SetWorkCategoryRequest } from '#/api/task-requests';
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

export interface SetWorkCategoryAction extends SyncActionFields {
  readonly type: 'SetWorkCategoryAction';
  readonly setWorkCategoryRequest: SetWorkCategoryRequest | null;
  /**
   * Used for the local change alone; `makeApiCall` sends just the request.
   */
  readonly newWorkCategory: WorkCategory | null;
}

export function setWorkCategoryAction(
  options: SyncActionOptions & {
    readonly setWorkCategoryRequest?: SetWorkCategoryRequest | null;
    readonly newWorkCategory?: WorkCategory | null;
  },
): SetWorkCategoryAction {
  return {
    ...syncActionFields('SetWorkCategoryAction', options),
    setWorkCategoryRequest: options.setWorkCategoryRequest ?? null,
    newWorkCategory: options.newWorkCategory ?? null,
  };
}

export const setWorkCategoryKind: QueuedKind<SetWorkCategoryAction, SetWorkCategoryRequest> = {
  type: 'SetWorkCategoryAction',
  failureText: 'Cannot set work category',
  empty: () => setWorkCategoryAction({}),
  requestOf: (action) => action.setWorkCategoryRequest,
  makeApiCall: (_action, request, { service }) => service.setWorkCategory(request),
  applyActionLocalChange(action, task) {
    // The request decides whether the change is for this task; its id is undefined when there is
    // no request.
    if (!isFor(task, action.setWorkCategoryRequest?.id)) return task;
    // The category comes from the action, not from the request, and a null one clears the task's
    // category.
    return {
      ...task,
      workCategory: action.newWorkCategory === null ? null : WorkCategory.copy(action.newWorkCategory),
    };
  },
  ownJson: (action) => ({
    setWorkCategoryRequest:
      action.setWorkCategoryRequest === null
        ? null
        : SetWorkCategoryRequest.toJson(action.setWorkCategoryRequest),
    newWorkCategory: action.newWorkCategory === null ? null : WorkCategory.toJson(action.newWorkCategory),
  }),
  // Both keys must match those written by `ownJson`; an absent or null key leaves its field null.
  readOwnJson(action, json) {
    action.setWorkCategoryRequest = readRecord(SetWorkCategoryRequest, json, 'setWorkCategoryRequest');
    action.newWorkCategory = readRecord(WorkCategory, json, 'newWorkCategory');
  },
};

const log = logger('SetWorkCategory');

/** Queues the change with the session's host name and token; it shows in the task at once. */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetWorkCategoryRequest,
  task: Task,
  newWorkCategory: WorkCategory,
) => Promise<void> {
  return async (hostname, authToken, request, task, newWorkCategory) => {
    log.i(
      `Set work category request - Task ID: ${task.id}, request: ${SetWorkCategoryRequest.toString(request)}`,
    );
    // The category is passed beside the request, so the caller has to give the two for the same
    // choice; nothing here compares them.
    dispatch(
      setWorkCategoryAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setWorkCategoryRequest: request,
        newWorkCategory,
      }),
    );
  };
}

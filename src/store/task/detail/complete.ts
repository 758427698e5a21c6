import type { User } from '../../../api/task-nested';
import type { Task } from '../../../api/task-record';
import { platform } from '../../../platform';
import type { Documents } from '../../../platform/documents';
import { type PickedFile, type StoredUpload, storeUpload } from '../../../platform/uploads';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { _moveTaskToClosed, innerMapCopy, withInnerMap } from '../file-task';
import { completeTaskAction, type CompleteTaskAction, failureTextOf } from '../queued';
import { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { CompleteTaskAction };
export { _moveTaskToClosed } from '../file-task';

const log = logger('CompleteTask');

/** A photo already copied into the app's uploads carries its path there. */
function isStoredUpload(photo: PickedFile | StoredUpload): photo is StoredUpload {
  return 'path' in photo;
}

/**
 * Queues the completion. A photo is first copied into the app's uploads, so that the queued
 * change never depends on (or deletes) the user's own file; a photo the caller has copied
 * there already is taken as it is.
 */
export function mapToAction(
  dispatch: AppDispatch,
  documents: () => Documents = () => platform().documents,
): (
  hostname: string,
  authToken: string,
  photoId: string,
  photo: PickedFile | StoredUpload | null,
  comment: string,
  task: Task,
  user: User,
) => Promise<void> {
  return async (hostname, authToken, photoId, photo, comment, task, user) => {
    log.i(`CompleteTask request - Task ID: ${task.id}, photoID: ${photoId}, comment: ${comment}`);
    const attachment =
      photo === null ? null : isStoredUpload(photo) ? photo : await storeUpload(documents(), photoId, photo);
    dispatch(
      completeTaskAction({
        authToken,
        comment,
        existingTask: task,
        hostname,
        attachment,
        photoId,
        retryAfter: new Date(),
        user,
      }),
    );
  };
}

/** On the first dispatch the task first moves to the closed list, whatever its old status. */
export function completeTaskReducer(state: TaskState, action: CompleteTaskAction): TaskState {
  const task = action.existingTask;
  let moved = state;
  if (action.payload === undefined && !action.error && task !== null) {
    const inner = innerMapCopy(state.tasks, task.accessControlId);
    _moveTaskToClosed(inner, task);
    moved = TaskState.copyWith(state, { tasks: withInnerMap(state.tasks, task.accessControlId, inner) });
  }
  return updateLocalTaskState(moved, action, failureTextOf(action));
}

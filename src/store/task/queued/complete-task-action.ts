/**
 * Making a completion's change: kept apart from its kind (`complete-task.ts`), which the queue
 * needs from the start, as the media-type table it looks the photo up in is only wanted once a
 * task is completed.
 */
import type { User } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { CompleteRequest } from '#/api/task-requests';
import type { Documents } from '#/platform/documents';
import { type PickedFile, type StoredUpload, storeUpload } from '#/platform/uploads';
import type { AppDispatch } from '#/store/app-action';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import type { CompleteTaskAction } from './complete-task';
import { lookupMediaType } from './media-type';
import { syncActionFields } from './sync-action';

export interface CompleteTaskOptions {
  readonly authToken?: string | null;
  readonly comment?: string | null;
  readonly existingTask?: Task | null;
  readonly hostname?: string | null;
  readonly attachment?: StoredUpload | null;
  readonly photoId?: string | null;
  readonly retryAfter?: Date | null;
  readonly user?: User | null;
}

/** Builds the request from the task, the photo and the comment; the error count starts at 0. */
export function completeTaskAction(options: CompleteTaskOptions): CompleteTaskAction {
  const fields = syncActionFields('CompleteTaskAction', { ...options, errorCount: 0 });
  const task = options.existingTask ?? null;
  const photo = options.attachment ?? null;
  const comment = options.comment ?? '';
  let request: CompleteRequest | null = null;
  if (task !== null) {
    request = { ...CompleteRequest.empty(), id: task.id };
    if (photo !== null) {
      request.photoId = options.photoId ?? null;
      request.photoName = photo.name;
      request.photoMediaType = lookupMediaType(photo.name, photo.head);
    }
    if (comment !== '') request.comment = comment;
  }
  return {
    ...fields,
    completeTaskRequest: request,
    attachment: photo?.path ?? null,
    user: options.user ?? null,
  };
}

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
  documents: () => Documents = () => storeFacilities(dispatch).platform.documents,
): (
  hostname: string,
  authToken: string | null,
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

import { ActivityCompleted } from '../../../api/task-activity';
import { storeFacilities } from '../../store-facilities';
import { User } from '../../../api/task-nested';
import type { Task } from '../../../api/task-record';
import { CompleteRequest } from '../../../api/task-requests';
import { readUpload, type StoredUpload } from '../../../platform/uploads';
import { limitedFileRequestBody } from './file-request';
import { hasAttachment, isFor, localActivity, localAttachment } from './local-change';
import { lookupMediaType } from './media-type';
import {
  type QueuedKind,
  readPath,
  readRecord,
  type SyncActionFields,
  syncActionFields,
} from './sync-action';
import type { Documents } from '../../../platform/documents';
import { type PickedFile, storeUpload } from '../../../platform/uploads';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { _moveTaskToClosed, innerMapCopy, withInnerMap } from '../file-task';

export interface CompleteTaskAction extends SyncActionFields {
  readonly type: 'CompleteTaskAction';
  /** Its `photoData` stays empty in the queue; the photo's bytes are read when it is sent. */
  readonly completeTaskRequest: CompleteRequest | null;
  /** Path of the app's copy of the completion photo; none without a photo. */
  readonly attachment: string | null;
  readonly user: User | null;
}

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

export const completeTaskKind: QueuedKind<CompleteTaskAction, CompleteRequest> = {
  type: 'CompleteTaskAction',
  failureText: 'Cannot set task status',
  empty: () => completeTaskAction({}),
  requestOf: (action) => action.completeTaskRequest,
  async makeApiCall(action, request, { service, documents }) {
    if (action.attachment === null) return service.complete({ ...request, photoData: '' });
    const photo = await readUpload(documents, action.attachment);
    const message = CompleteRequest.toJson({ ...request, photoData: null });
    return service.complete(request, limitedFileRequestBody(message, 'photo_data', photo));
  },
  applyActionLocalChange(action, task, now) {
    const request = action.completeTaskRequest;
    if (request === null || !isFor(task, request.id)) return task;
    const withPhoto = action.attachment !== null && !hasAttachment(task, request.photoId);
    const attachments = withPhoto
      ? [
          ...task.attachments,
          localAttachment(request.photoId, request.photoName, request.photoMediaType, action.attachment, now),
        ]
      : task.attachments;
    const completed: ActivityCompleted = {
      ...ActivityCompleted.empty(),
      ...(withPhoto ? { photoId: request.photoId, photoName: request.photoName } : {}),
      ...(request.comment !== null && request.comment !== '' ? { comment: request.comment } : {}),
    };
    const activity = {
      ...localActivity(action.user === null ? null : User.copy(action.user), now),
      completed,
    };
    return {
      ...task,
      completedAt: now,
      status: 'COMPLETED',
      attachments,
      activityLog: [...task.activityLog, activity],
    };
  },
  /** The task moves to the closed list, whatever its old status. */
  refile(tasks, action) {
    const task = action.existingTask;
    if (task === null) return null;
    const inner = innerMapCopy(tasks, task.accessControlId);
    _moveTaskToClosed(inner, task);
    return withInnerMap(tasks, task.accessControlId, inner);
  },
  ownJson: (action) => ({
    completeTaskRequest:
      action.completeTaskRequest === null
        ? null
        : CompleteRequest.toJson({ ...action.completeTaskRequest, photoData: null }),
    attachment: action.attachment,
    user: action.user === null ? null : User.toJson(action.user),
  }),
  readOwnJson(action, json) {
    action.completeTaskRequest = readRecord(CompleteRequest, json, 'completeTaskRequest');
    action.attachment = readPath(json, 'attachment');
    action.user = readRecord(User, json, 'user');
  },
};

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

/*
 * Tells the queue how to handle a task's completion, with or without a photo. One action feeds the
 * remote call, the change to the task record and the move of the task between the store's lists.
 * The photo is held by path, so its bytes are loaded for the send alone and are kept out of the
 * saved form.
 */
import { ActivityCompleted } from '#/api/task-activity';
import { User } from '#/api/task-nested';
import { CompleteRequest } from '#/api/task-requests';
import { readUpload } from '#/platform/uploads';
import { _moveTaskToClosed, innerMapCopy, withInnerMap } from '#/store/task/file-task';
import { limitedFileRequestBody } from './file-request';
import { hasAttachment, isFor, localActivity, localAttachment } from './local-change';
import {
  type QueuedKind,
  readPath,
  readRecord,
  type SyncActionFields,
  syncActionFields,
} from './sync-action';

export interface CompleteTaskAction extends SyncActionFields {
  readonly type: 'CompleteTaskAction';
  /** Its `photoData` stays empty in the queue; the photo's bytes are read when it is sent. */
  readonly completeTaskRequest: CompleteRequest | null;
  /** Path of the app's copy of the completion photo; none without a photo. */
  readonly attachment: string | null;
  readonly user: User | null;
}

export const completeTaskKind: QueuedKind<CompleteTaskAction, CompleteRequest> = {
  type: 'CompleteTaskAction',
  failureText: 'Cannot set task status',
  empty: () => ({
    ...syncActionFields('CompleteTaskAction', {}),
    completeTaskRequest: null,
    attachment: null,
    user: null,
  }),
  requestOf: (action) => action.completeTaskRequest,
  async makeApiCall(action, request, { service, documents }) {
    // Without a photo no file is read, and the request goes out without a prepared body.
    if (action.attachment === null) return service.complete({ ...request, photoData: '' });
    const photo = await readUpload(documents, action.attachment);
    // The bytes are not put in this message: they go into the body under `photo_data`. A request
    // over the limit throws there, which rejects this method's promise before the service is
    // called.
    const message = CompleteRequest.toJson({ ...request, photoData: null });
    return service.complete(request, limitedFileRequestBody(message, 'photo_data', photo));
  },
  applyActionLocalChange(action, task, now) {
    const request = action.completeTaskRequest;
    if (request === null || !isFor(task, request.id)) return task;
    // Guards against listing a photo twice. If the task already has an attachment with the
    // request's photo id, the old array is kept and the log entry below names no photo, though it
    // still carries the comment.
    const withPhoto = action.attachment !== null && !hasAttachment(task, request.photoId);
    const attachments = withPhoto
      ? [
          ...task.attachments,
          localAttachment(request.photoId, request.photoName, request.photoMediaType, action.attachment, now),
        ]
      : task.attachments;
    // Later spreads win over the empty record, so a missing photo or a blank comment leaves that
    // record's own values in place.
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
    // A change read back from its saved form starts with `existingTask` null; with no task to
    // move, the answer is null instead of a map.
    if (task === null) return null;
    // The move alters the map it is given and its result is not used, so it must run on a copy,
    // between taking that copy and putting it back under the same access control id.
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

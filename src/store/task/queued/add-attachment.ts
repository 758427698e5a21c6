import { AddAttachmentRequest } from '#/api/task-requests';
import { readUpload } from '#/platform/uploads';
import { limitedFileRequestBody } from './file-request';
import { hasAttachment, isFor, localAttachment } from './local-change';
import {
  type QueuedKind,
  readPath,
  readRecord,
  type SyncActionFields,
  syncActionFields,
} from './sync-action';

export interface AddAttachmentAction extends SyncActionFields {
  readonly type: 'AddAttachmentAction';
  /** Its `data` stays empty in the queue; the file's bytes are read when it is sent. */
  readonly addAttachmentRequest: AddAttachmentRequest | null;
  /** Path of the app's copy of the file in the documents folder. */
  readonly attachment: string | null;
}

/** What an attachment's send needs: the request and the path of the app's copy of the file. */
interface AttachmentSend {
  readonly request: AddAttachmentRequest;
  readonly path: string;
}

export const addAttachmentKind: QueuedKind<AddAttachmentAction, AttachmentSend> = {
  type: 'AddAttachmentAction',
  failureText: 'Cannot add attachment',
  empty: () => ({
    ...syncActionFields('AddAttachmentAction', {}),
    addAttachmentRequest: null,
    attachment: null,
  }),
  requestOf: ({ addAttachmentRequest: request, attachment: path }) =>
    request === null || path === null ? null : { request, path },
  async makeApiCall(_action, { request, path }, { service, documents }) {
    const bytes = await readUpload(documents, path);
    const message = AddAttachmentRequest.toJson({ ...request, data: null });
    return service.addAttachment(request, limitedFileRequestBody(message, 'data', bytes));
  },
  applyActionLocalChange(action, task, now) {
    const request = action.addAttachmentRequest;
    if (request === null || !isFor(task, request.id) || hasAttachment(task, request.attachmentId))
      return task;
    return {
      ...task,
      attachments: [
        ...task.attachments,
        localAttachment(request.attachmentId, request.name, request.mediaType, action.attachment, now),
      ],
    };
  },
  ownJson: (action) => ({
    addAttachmentRequest:
      action.addAttachmentRequest === null
        ? null
        : AddAttachmentRequest.toJson({ ...action.addAttachmentRequest, data: null }),
    attachment: action.attachment,
  }),
  readOwnJson(action, json) {
    action.addAttachmentRequest = readRecord(AddAttachmentRequest, json, 'addAttachmentRequest');
    action.attachment = readPath(json, 'attachment');
  },
};

import { AddAttachmentRequest } from '../../../api/task-requests';
import { storeFacilities } from '../../store-facilities';
import { readUpload, type StoredUpload } from '../../../platform/uploads';
import { limitedFileRequestBody } from './file-request';
import { hasAttachment, isFor, localAttachment } from './local-change';
import { lookupMediaType } from './media-type';
import {
  type QueuedKind,
  readPath,
  readRecord,
  type SyncActionFields,
  type SyncActionOptions,
  syncActionFields,
} from './sync-action';
import type { Task } from '../../../api/task-record';
import type { Documents } from '../../../platform/documents';
import { type PickedFile, storeUpload } from '../../../platform/uploads';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';

export interface AddAttachmentAction extends SyncActionFields {
  readonly type: 'AddAttachmentAction';
  /** Its `data` stays empty in the queue; the file's bytes are read when it is sent. */
  readonly addAttachmentRequest: AddAttachmentRequest | null;
  /** Path of the app's copy of the file in the documents folder. */
  readonly attachment: string | null;
}

/** Builds the request from the task and the stored copy: name, media type and the attachment id. */
export function addAttachmentAction(
  options: SyncActionOptions & {
    readonly attachmentId?: string | null;
    readonly attachment?: StoredUpload | null;
  },
): AddAttachmentAction {
  const fields = syncActionFields('AddAttachmentAction', options);
  const file = options.attachment ?? null;
  const task = options.existingTask ?? null;
  return {
    ...fields,
    addAttachmentRequest:
      task === null || file === null
        ? null
        : {
            id: task.id,
            name: file.name,
            mediaType: lookupMediaType(file.name, file.head),
            data: null,
            attachmentId: options.attachmentId ?? null,
          },
    attachment: file?.path ?? null,
  };
}

/** What an attachment's send needs: the request and the path of the app's copy of the file. */
interface AttachmentSend {
  readonly request: AddAttachmentRequest;
  readonly path: string;
}

export const addAttachmentKind: QueuedKind<AddAttachmentAction, AttachmentSend> = {
  type: 'AddAttachmentAction',
  failureText: 'Cannot add attachment',
  empty: () => addAttachmentAction({}),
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

const log = logger('AddAttachment');

/**
 * Queues the attachment. The picked file is first copied into the app's uploads; the queued
 * change sends that copy and the sync middleware deletes it after the successful send.
 */
export function mapToAction(
  dispatch: AppDispatch,
  documents: () => Documents = () => storeFacilities(dispatch).platform.documents,
): (
  hostname: string,
  authToken: string | null,
  task: Task,
  attachmentId: string,
  file: PickedFile,
) => Promise<void> {
  return async (hostname, authToken, task, attachmentId, file) => {
    log.i(`Add attachment request - Task ID: ${task.id}, Attachment ID: ${attachmentId}`);
    const attachment = await storeUpload(documents(), attachmentId, file);
    dispatch(
      addAttachmentAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        attachmentId,
        attachment,
      }),
    );
  };
}

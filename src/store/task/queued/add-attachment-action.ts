/**
 * Making an attachment's change: kept apart from its kind (`add-attachment.ts`), which the
 * queue needs from the start, as the media-type table it looks the file up in is only wanted
 * once a file is attached.
 */
import type { Task } from '#/api/task-record';
import type { Documents } from '#/platform/documents';
import { type PickedFile, type StoredUpload, storeUpload } from '#/platform/uploads';
import type { AppDispatch } from '#/store/app-action';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import type { AddAttachmentAction } from './add-attachment';
import { lookupMediaType } from './media-type';
import { syncActionFields, type SyncActionOptions } from './sync-action';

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

import type { Task } from '../../../api/task-record';
import { platform } from '../../../platform';
import type { Documents } from '../../../platform/documents';
import { type PickedFile, storeUpload } from '../../../platform/uploads';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { addAttachmentAction, type AddAttachmentAction, failureTextOf } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { AddAttachmentAction };

const log = logger('AddAttachment');

/**
 * Queues the attachment. The picked file is first copied into the app's uploads; the queued
 * change sends that copy and the sync middleware deletes it after the successful send.
 */
export function mapToAction(
  dispatch: AppDispatch,
  documents: () => Documents = () => platform().documents,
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

export function addAttachmentReducer(state: TaskState, action: AddAttachmentAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}

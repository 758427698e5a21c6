/**
 * The size of an attachment's request before the file is queued: apart from `file-request.ts`,
 * which the queue's sends need from the start, as it looks the file's name up in the
 * media-type table, wanted only once a file is attached.
 */
import { AddAttachmentRequest } from '#/api/task-requests';
import { fileRequestSize } from '#/client/file-request-body';
import { lookupMediaType } from './media-type';

/** Stands in for the task's and the attachment's ids, which are no longer than this. */
const ID_STAND_IN = 'x'.repeat(40);

/**
 * Bytes of the request that sends a file of this name and size as an attachment, near enough
 * to refuse the file before it is queued (the send checks the exact request again).
 */
export function attachmentRequestBytes(name: string, fileBytes: number): number {
  const message = AddAttachmentRequest.toJson({
    id: ID_STAND_IN,
    name,
    mediaType: lookupMediaType(name, new Uint8Array()),
    data: null,
    attachmentId: ID_STAND_IN,
  });
  return fileRequestSize(message, 'data', fileBytes);
}

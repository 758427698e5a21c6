import { AddAttachmentRequest } from '../../../api/task-requests';
import { fileRequestBody, fileRequestSize } from '../../../client/file-request-body';
import { RequestTooLargeException } from '../../../client/request-too-large';
import { settings } from '../../../config/settings';
import type { JsonObject } from '../../../util/json';
import { lookupMediaType } from './media-type';

/** The largest request that carries a file, its Base64 text and the JSON around it included. */
export function fileRequestLimitBytes(): number {
  return Math.floor(settings.maxAttachmentMegabytes * 1024 * 1024);
}

/**
 * The body of a queued change's request with its file as the value of `key`; a request over
 * the limit is refused before the file is encoded.
 */
export function limitedFileRequestBody(
  message: JsonObject,
  key: string,
  file: Uint8Array,
  limit = fileRequestLimitBytes(),
): Blob {
  const size = fileRequestSize(message, key, file.length);
  if (size > limit) throw RequestTooLargeException.overLimit(size, limit);
  return fileRequestBody(message, key, file);
}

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

import { fileRequestBody, fileRequestSize } from '#/client/file-request-body';
import { RequestTooLargeException } from '#/client/request-too-large';
import { settings } from '#/config/settings';
import type { JsonObject } from '#/util/json';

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

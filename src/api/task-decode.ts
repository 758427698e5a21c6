/**
 * Reply decoders of the task service, one per method: reply body bytes in, reply message out.
 * They run on background workers, so this module keeps to the message records.
 */
import type { MessageType } from './schema';
import { Task, Tasks } from './task-record';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, JSON, and a top value that must be an object of the reply's shape. */
function replyDecoder<T>(type: MessageType<T>): (bytes: Uint8Array) => T {
  return (bytes) => type.decode(JSON.parse(utf8.decode(bytes)));
}

export const listServiceDecode = replyDecoder(Tasks);
export const fetchServiceDecode = replyDecoder(Task);
export const createServiceDecode = replyDecoder(Task);
export const completeServiceDecode = replyDecoder(Task);
export const addCommentServiceDecode = replyDecoder(Task);
export const addAttachmentServiceDecode = replyDecoder(Task);
export const removeAttachmentServiceDecode = replyDecoder(Task);
export const setStatusServiceDecode = replyDecoder(Task);
export const setPriorityServiceDecode = replyDecoder(Task);
export const setDescriptionServiceDecode = replyDecoder(Task);
export const setDueDateServiceDecode = replyDecoder(Task);
export const setWorkCategoryServiceDecode = replyDecoder(Task);
export const setAssigneeServiceDecode = replyDecoder(Task);
export const setLocationServiceDecode = replyDecoder(Task);
export const setPermissionToEnterServiceDecode = replyDecoder(Task);

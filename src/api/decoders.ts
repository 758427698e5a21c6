/**
 * Every reply decoder by id ("<service file>/<function name>", e.g. "task/listServiceDecode"),
 * so that a background worker can run the one a call names. Each decoder takes the reply's
 * body bytes and gives the reply message.
 */
import * as task from './task-decode';

export type ReplyDecoder = (bytes: Uint8Array) => unknown;

export const decoders: Readonly<Record<string, ReplyDecoder>> = {
  'task/addAttachmentServiceDecode': task.addAttachmentServiceDecode,
  'task/addCommentServiceDecode': task.addCommentServiceDecode,
  'task/completeServiceDecode': task.completeServiceDecode,
  'task/createServiceDecode': task.createServiceDecode,
  'task/fetchServiceDecode': task.fetchServiceDecode,
  'task/listServiceDecode': task.listServiceDecode,
  'task/removeAttachmentServiceDecode': task.removeAttachmentServiceDecode,
  'task/setAssigneeServiceDecode': task.setAssigneeServiceDecode,
  'task/setDescriptionServiceDecode': task.setDescriptionServiceDecode,
  'task/setDueDateServiceDecode': task.setDueDateServiceDecode,
  'task/setLocationServiceDecode': task.setLocationServiceDecode,
  'task/setPermissionToEnterServiceDecode': task.setPermissionToEnterServiceDecode,
  'task/setPriorityServiceDecode': task.setPriorityServiceDecode,
  'task/setStatusServiceDecode': task.setStatusServiceDecode,
  'task/setWorkCategoryServiceDecode': task.setWorkCategoryServiceDecode,
};

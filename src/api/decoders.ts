/**
 * Every reply decoder by name ("<service file>/<function name>", e.g. "task/listServiceDecode"),
 * so that a background worker can run the one a call names. Each decoder takes the reply's
 * body bytes and gives the reply message. A service client names its decoder by a key of this
 * table, and its call's reply type is that decoder's: a wrong name or reply type does not compile.
 */
import * as folder from './folder.twirp';
import * as location from './location.twirp';
import * as property from './property.twirp';
import * as pushnotification from './pushnotification.twirp';
import * as resident from './resident.twirp';
import * as task from './task-decode';
import * as user from './user.twirp';
import * as worktype from './worktype.twirp';

/**
 * The result is unknown because the table mixes decoders of different message types; whoever picks
 * one by id has to know which message it yields.
 */
export type ReplyDecoder = (bytes: Uint8Array) => unknown;

export const decoders = {
  'folder/listAccessibleServiceDecode': folder.listAccessibleServiceDecode,
  'location/listServiceDecode': location.listServiceDecode,
  'property/listAccessibleServiceDecode': property.listAccessibleServiceDecode,
  'pushnotification/registerDeviceServiceDecode': pushnotification.registerDeviceServiceDecode,
  'pushnotification/unregisterDeviceServiceDecode': pushnotification.unregisterDeviceServiceDecode,
  'resident/listServiceDecode': resident.listServiceDecode,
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
  'user/currentProfileServiceDecode': user.currentProfileServiceDecode,
  'user/listWithAccessServiceDecode': user.listWithAccessServiceDecode,
  'worktype/listWorkTypesServiceDecode': worktype.listWorkTypesServiceDecode,
} as const satisfies Readonly<Record<string, ReplyDecoder>>;

export type DecoderName = keyof typeof decoders;

/** The reply message the decoder of this name gives. */
export type DecodedReply<N extends DecoderName> = ReturnType<(typeof decoders)[N]>;

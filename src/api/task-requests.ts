/**
 * The task service's requests. Every change request names the task to change by `id`. Queued
 * changes keep their request and write it into the saved state, so each one reads back what it
 * writes.
 */
import { bool, defineMessage, type Field, message, type MessageOf, text, textList } from './schema';

/** A text list that this client never fills: read like any text list, always sent as null. */
function unsentTextList(key: string): Field<string[]> {
  return { ...textList(key), encode: () => null };
}

/** List: the open (`closed` false) or closed tasks of the given folders or properties. */
export const TasksRequest = defineMessage('TasksRequest', {
  propertyIds: textList('property_ids'),
  closed: bool('closed'),
  accessControlIds: unsentTextList('access_control_ids'),
});
export type TasksRequest = MessageOf<typeof TasksRequest>;

/** Fetch. */
export const TaskRequest = defineMessage('TaskRequest', { id: text('id') });
export type TaskRequest = MessageOf<typeof TaskRequest>;

export const InspectionDetailsForCreate = defineMessage('InspectionDetailsForCreate', {
  inspectionId: text('inspection_id'),
  sectionName: text('section_name'),
  itemName: text('item_name'),
  photoIds: textList('photo_ids'),
});
export type InspectionDetailsForCreate = MessageOf<typeof InspectionDetailsForCreate>;

/** Create; `id` is the new task's id, made by the client. */
export const CreateRequest = defineMessage('CreateRequest', {
  dueAt: text('due_at'),
  workCategoryId: text('work_category_id'),
  locationId: text('location_id'),
  stageId: text('stage_id'),
  inspectionDetails: message('inspection_details', () => InspectionDetailsForCreate),
  status: text('status'),
  description: text('description'),
  permissionToEnter: bool('permission_to_enter'),
  priority: text('priority'),
  assigneeId: text('assignee_id'),
  reportingResidentId: text('reporting_resident_id'),
  id: text('id'),
});
export type CreateRequest = MessageOf<typeof CreateRequest>;

/** Complete; the photo fields are none for a completion without a photo, `photoData` in Base64. */
export const CompleteRequest = defineMessage('CompleteRequest', {
  id: text('id'),
  photoId: text('photo_id'),
  photoName: text('photo_name'),
  photoMediaType: text('photo_media_type'),
  photoData: text('photo_data'),
  comment: text('comment'),
});
export type CompleteRequest = MessageOf<typeof CompleteRequest>;

export const AddCommentRequest = defineMessage('AddCommentRequest', {
  id: text('id'),
  comment: text('comment'),
});
export type AddCommentRequest = MessageOf<typeof AddCommentRequest>;

/** `data` is the file's bytes in Base64; `attachmentId` is made by the client. */
export const AddAttachmentRequest = defineMessage('AddAttachmentRequest', {
  id: text('id'),
  name: text('name'),
  mediaType: text('media_type'),
  data: text('data'),
  attachmentId: text('attachment_id'),
});
export type AddAttachmentRequest = MessageOf<typeof AddAttachmentRequest>;

export const RemoveAttachmentRequest = defineMessage('RemoveAttachmentRequest', {
  id: text('id'),
  attachmentId: text('attachment_id'),
});
export type RemoveAttachmentRequest = MessageOf<typeof RemoveAttachmentRequest>;

export const SetStatusRequest = defineMessage('SetStatusRequest', {
  id: text('id'),
  status: text('status'),
});
export type SetStatusRequest = MessageOf<typeof SetStatusRequest>;

export const SetPriorityRequest = defineMessage('SetPriorityRequest', {
  id: text('id'),
  priority: text('priority'),
});
export type SetPriorityRequest = MessageOf<typeof SetPriorityRequest>;

export const SetDescriptionRequest = defineMessage('SetDescriptionRequest', {
  id: text('id'),
  description: text('description'),
});
export type SetDescriptionRequest = MessageOf<typeof SetDescriptionRequest>;

export const SetDueDateRequest = defineMessage('SetDueDateRequest', {
  id: text('id'),
  dueDate: text('due_date'),
});
export type SetDueDateRequest = MessageOf<typeof SetDueDateRequest>;

export const SetWorkCategoryRequest = defineMessage('SetWorkCategoryRequest', {
  id: text('id'),
  workCategoryId: text('work_category_id'),
});
export type SetWorkCategoryRequest = MessageOf<typeof SetWorkCategoryRequest>;

/** `userId` is the new assignee's user id. */
export const SetAssigneeRequest = defineMessage('SetAssigneeRequest', {
  id: text('id'),
  userId: text('user_id'),
});
export type SetAssigneeRequest = MessageOf<typeof SetAssigneeRequest>;

export const SetLocationRequest = defineMessage('SetLocationRequest', {
  id: text('id'),
  locationId: text('location_id'),
});
export type SetLocationRequest = MessageOf<typeof SetLocationRequest>;

export const SetPermissionToEnterRequest = defineMessage('SetPermissionToEnterRequest', {
  id: text('id'),
  permissionToEnter: bool('permission_to_enter'),
});
export type SetPermissionToEnterRequest = MessageOf<typeof SetPermissionToEnterRequest>;

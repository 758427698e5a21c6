/**
 * The records nested in a task: people, places, category tree, inspection, project and attachments.
 * Several share their short name with records of other services; callers tell them apart through
 * the task module (`task.User`, `task.Location`, ...).
 */
import {
  defineMessage,
  type FieldMap,
  int,
  message,
  type MessageOf,
  type MessageType,
  text,
  textList,
} from './schema';

/** A person as embedded in tasks and activity entries. */
export const User = defineMessage('task.User', {
  id: text('id'),
  fullName: text('full_name'),
  shortName: text('short_name'),
  phone: text('phone'),
});
export type User = MessageOf<typeof User>;

/** A resident as embedded in tasks and activity entries. */
export const Resident = defineMessage('task.Resident', {
  id: text('id'),
  fullName: text('full_name'),
  phone: text('phone'),
});
export type Resident = MessageOf<typeof Resident>;

export const Address = defineMessage('task.Address', {
  line1: text('line1'),
  line2: text('line2'),
  city: text('city'),
  state: text('state'),
  postcode: text('postcode'),
});
export type Address = MessageOf<typeof Address>;

/** Where a task is; `type` is "PROPERTY" or "UNIT". */
export const Location = defineMessage('task.Location', {
  id: text('id'),
  type: text('type'),
  address: message('address', () => Address),
  name: text('name'),
});
export type Location = MessageOf<typeof Location>;

export const WorkType = defineMessage('task.WorkType', {
  id: text('id'),
  name: text('name'),
  icon: text('icon'),
});
export type WorkType = MessageOf<typeof WorkType>;

/** A task's category; categories form a tree through `parent`. */
export interface WorkCategory {
  id: string | null;
  name: string | null;
  icon: string | null;
  parent: WorkCategory | null;
  workType: WorkType | null;
}
export const WorkCategory: MessageType<WorkCategory> = defineMessage<FieldMap, WorkCategory>(
  'task.WorkCategory',
  {
    id: text('id'),
    name: text('name'),
    icon: text('icon'),
    parent: message('parent', () => WorkCategory),
    workType: message('work_type', () => WorkType),
  },
);

/** The inspection item a task was raised from. */
export const InspectionDetails = defineMessage('InspectionDetails', {
  inspectionId: text('inspection_id'),
  sectionName: text('section_name'),
  itemName: text('item_name'),
  photoUrls: textList('photo_urls'),
});
export type InspectionDetails = MessageOf<typeof InspectionDetails>;

/** The project board and stage of a project task. */
export const Project = defineMessage('Project', {
  id: text('id'),
  boardName: text('board_name'),
  stageId: text('stage_id'),
  stageName: text('stage_name'),
  boardId: text('board_id'),
});
export type Project = MessageOf<typeof Project>;

/**
 * A file attached to a task. `url` is where it downloads from, or the local file path for an
 * attachment added on this device and not yet sent.
 */
export const Attachment = defineMessage('Attachment', {
  id: text('id'),
  createdAt: text('created_at'),
  name: text('name'),
  mediaType: text('media_type'),
  size: int('size'),
  url: text('url'),
});
export type Attachment = MessageOf<typeof Attachment>;

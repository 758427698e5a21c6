/** The task as the task service sends it, and the List reply that holds many. */
import { bool, defineMessage, message, messageList, type MessageOf, text } from './schema';
import { Activity } from './task-activity';
import {
  Attachment,
  InspectionDetails,
  Location,
  Project,
  Resident,
  User,
  WorkCategory,
} from './task-nested';

/** `status` is "OPEN", "ON_HOLD" or "COMPLETED"; `priority` is "NORMAL" or "URGENT". */
export const Task = defineMessage('Task', {
  id: text('id'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  dueAt: text('due_at'),
  heldAt: text('held_at'),
  completedAt: text('completed_at'),
  status: text('status'),
  description: text('description'),
  permissionToEnter: bool('permission_to_enter'),
  inspectionDetails: message('inspection_details', () => InspectionDetails),
  priority: text('priority'),
  workCategory: message('work_category', () => WorkCategory),
  assignee: message('assignee', () => User),
  createdBy: message('created_by', () => User),
  location: message('location', () => Location),
  reportingResident: message('reporting_resident', () => Resident),
  occupyingResident: message('occupying_resident', () => Resident),
  occupyingResidents: messageList('occupying_residents', () => Resident),
  project: message('project', () => Project),
  activityLog: messageList('activity_log', () => Activity),
  attachments: messageList('attachments', () => Attachment),
  /** The folder or property the task belongs to (the id of its access control). */
  accessControlId: text('access_control_id'),
  requiresPhoto: bool('requires_photo'),
  requiresComment: bool('requires_comment'),
});
export type Task = MessageOf<typeof Task>;

/** The reply of List. */
export const Tasks = defineMessage('task.Tasks', { tasks: messageList('tasks', () => Task) });
export type Tasks = MessageOf<typeof Tasks>;

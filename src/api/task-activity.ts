/**
 * A task's activity log entry: a head (id, time, performer) and twenty optional members, one per
 * kind of event. The member that is set tells the kind; nothing forces exactly one, so an entry
 * may carry none or several, and all of them are kept and written back.
 */
import {
  bool,
  defineEmptyMessage,
  defineMessage,
  type Field,
  int,
  message,
  type MessageOf,
  type MessageType,
  text,
  textList,
} from './schema';
import { Location, Resident, User, WorkCategory } from './task-nested';

/** A member that records a change: "old_value" then "new_value", both of one kind. */
function valueChange<T>(messageName: string, kind: (key: string) => Field<T>) {
  // Calls `kind` once per key, so both sides are read and written by the same rules. A field maker
  // such as `text` can be passed as it is, because it needs nothing but the key.
  return defineMessage(messageName, { oldValue: kind('old_value'), newValue: kind('new_value') });
}

/**
 * Adapts `message`, which needs a key and a type, to the key-only form that `valueChange` expects.
 * The type is handed on as a function and is not read here.
 */
function messageKind<T>(type: () => MessageType<T>): (key: string) => Field<T | null> {
  return (key) => message(key, type);
}

/** A stage of a project board. */
export const Stage = defineMessage('Stage', {
  id: text('id'),
  name: text('name'),
  projectId: text('project_id'),
  boardName: text('board_name'),
});
/**
 * The type shares its name with the constant and is derived from it, so a field added to the
 * declaration appears in the type too, and one import brings both. The other messages here follow
 * the same pattern.
 */
export type Stage = MessageOf<typeof Stage>;

/** One side of a call or an SMS: a resident or a user. */
export const PhoneParticipant = defineMessage('PhoneParticipant', {
  resident: message('resident', () => Resident),
  user: message('user', () => User),
});
/**
 * The two sides are independent fields and nothing requires exactly one. The side that was not
 * sent decodes to null, so readers have to check both.
 */
export type PhoneParticipant = MessageOf<typeof PhoneParticipant>;

/**
 * Holds no data: its presence is the whole message. `{ created: {} }` marks a creation, while
 * `created: null` means that the entry is about something else.
 */
export const ActivityCreated = defineEmptyMessage('ActivityCreated');
export type ActivityCreated = MessageOf<typeof ActivityCreated>;

/**
 * Both dates stay text as received; nothing here parses or compares them.
 */
export const ActivityDueDateChanged = valueChange('ActivityDueDateChanged', text);
export type ActivityDueDateChanged = MessageOf<typeof ActivityDueDateChanged>;

export const ActivityStatusChanged = valueChange('ActivityStatusChanged', text);
export type ActivityStatusChanged = MessageOf<typeof ActivityStatusChanged>;

export const ActivityDescriptionChanged = valueChange('ActivityDescriptionChanged', text);
export type ActivityDescriptionChanged = MessageOf<typeof ActivityDescriptionChanged>;

/**
 * False is a real value here and differs from null, so test the sides against null rather than for
 * truthiness.
 */
export const ActivityPermissionToEnterChanged = valueChange('ActivityPermissionToEnterChanged', bool);
export type ActivityPermissionToEnterChanged = MessageOf<typeof ActivityPermissionToEnterChanged>;

export const ActivityPriorityChanged = valueChange('ActivityPriorityChanged', text);
export type ActivityPriorityChanged = MessageOf<typeof ActivityPriorityChanged>;

/**
 * The sides are lists, and a missing one decodes to an empty list instead of null: `{}` is written
 * back as `{ old_value: [], new_value: [] }`. An absent key therefore cannot be told from an empty
 * list.
 */
export const ActivityInspectionPhotosChanged = valueChange('ActivityInspectionPhotosChanged', textList);
export type ActivityInspectionPhotosChanged = MessageOf<typeof ActivityInspectionPhotosChanged>;

/**
 * The sides are nested messages, so the type goes through `messageKind`. Either side may be null,
 * and readers must allow for that before using its fields.
 */
export const ActivityWorkCategoryChanged = valueChange(
  'ActivityWorkCategoryChanged',
  messageKind(() => WorkCategory),
);
export type ActivityWorkCategoryChanged = MessageOf<typeof ActivityWorkCategoryChanged>;

export const ActivityAssigneeChanged = valueChange(
  'ActivityAssigneeChanged',
  messageKind(() => User),
);
export type ActivityAssigneeChanged = MessageOf<typeof ActivityAssigneeChanged>;

export const ActivityLocationChanged = valueChange(
  'ActivityLocationChanged',
  messageKind(() => Location),
);
export type ActivityLocationChanged = MessageOf<typeof ActivityLocationChanged>;

/**
 * The same key occurs on two levels: the entry's `comment` holds this message, whose own `comment`
 * is the text, as in `{ comment: { comment: 'hi' } }`.
 */
export const ActivityComment = defineMessage('ActivityComment', { comment: text('comment') });
export type ActivityComment = MessageOf<typeof ActivityComment>;

export const ActivityAttachmentAdded = defineMessage('ActivityAttachmentAdded', {
  attachmentId: text('attachment_id'),
  name: text('name'),
});
export type ActivityAttachmentAdded = MessageOf<typeof ActivityAttachmentAdded>;

/**
 * Carries only the name, unlike the added event, so the entry alone cannot tell which of two
 * attachments with the same name was removed.
 */
export const ActivityAttachmentRemoved = defineMessage('ActivityAttachmentRemoved', { name: text('name') });
export type ActivityAttachmentRemoved = MessageOf<typeof ActivityAttachmentRemoved>;

export const ActivityReportingResidentChanged = valueChange(
  'ActivityReportingResidentChanged',
  messageKind(() => Resident),
);
export type ActivityReportingResidentChanged = MessageOf<typeof ActivityReportingResidentChanged>;

export const ActivityStageChanged = valueChange(
  'ActivityStageChanged',
  messageKind(() => Stage),
);
export type ActivityStageChanged = MessageOf<typeof ActivityStageChanged>;

/** `photoId` is the completion photo's id among the task's attachments. */
export const ActivityCompleted = defineMessage('ActivityCompleted', {
  oldStatus: text('old_status'),
  photoId: text('photo_id'),
  photoName: text('photo_name'),
  comment: text('comment'),
});
export type ActivityCompleted = MessageOf<typeof ActivityCompleted>;

/** `type` is "CALL" or "VOICEMAIL"; `recordingId` names the recording among the task's attachments. */
export const ActivityPhoneCallMade = defineMessage('ActivityPhoneCallMade', {
  callStartAt: text('call_start_at'),
  type: text('type'),
  initiator: message('initiator', () => PhoneParticipant),
  recipient: message('recipient', () => PhoneParticipant),
  recordingId: text('recording_id'),
  recordingName: text('recording_name'),
});
export type ActivityPhoneCallMade = MessageOf<typeof ActivityPhoneCallMade>;

/**
 * `rating` is declared as a whole number with no range, so code that shows it should not assume
 * one from here.
 */
export const ActivityResidentSurveySubmitted = defineMessage('ActivityResidentSurveySubmitted', {
  rating: int('rating'),
  comment: text('comment'),
  resident: message('resident', () => Resident),
});
export type ActivityResidentSurveySubmitted = MessageOf<typeof ActivityResidentSurveySubmitted>;

/**
 * Empty like `ActivityCreated`, so test the member for null and do not look for content in it.
 */
export const ActivityEmergencyRequestViewed = defineEmptyMessage('ActivityEmergencyRequestViewed');
export type ActivityEmergencyRequestViewed = MessageOf<typeof ActivityEmergencyRequestViewed>;

/** `type` is the kind of message, such as "USER_TO_RESIDENT" or "URGENT_TASK_ALERT". */
export const ActivitySMS = defineMessage('ActivitySMS', {
  type: text('type'),
  initiator: message('initiator', () => PhoneParticipant),
  recipient: message('recipient', () => PhoneParticipant),
  content: text('content'),
});
export type ActivitySMS = MessageOf<typeof ActivitySMS>;

/**
 * The single source for the event members: the `Activity` fields, the `ActivityMember` names and
 * the `activityMembers` list all derive from it, so a new kind of event is added here once. The
 * order matters, as it sets the order of the keys in the written JSON and which member
 * `firstActivityMember` names when an entry carries several.
 */
const memberFields = {
  created: message('created', () => ActivityCreated),
  dueDateChanged: message('due_date_changed', () => ActivityDueDateChanged),
  statusChanged: message('status_changed', () => ActivityStatusChanged),
  descriptionChanged: message('description_changed', () => ActivityDescriptionChanged),
  permissionToEnterChanged: message('permission_to_enter_changed', () => ActivityPermissionToEnterChanged),
  priorityChanged: message('priority_changed', () => ActivityPriorityChanged),
  inspectionPhotosChanged: message('inspection_photos_changed', () => ActivityInspectionPhotosChanged),
  workCategoryChanged: message('work_category_changed', () => ActivityWorkCategoryChanged),
  assigneeChanged: message('assignee_changed', () => ActivityAssigneeChanged),
  locationChanged: message('location_changed', () => ActivityLocationChanged),
  comment: message('comment', () => ActivityComment),
  attachmentAdded: message('attachment_added', () => ActivityAttachmentAdded),
  attachmentRemoved: message('attachment_removed', () => ActivityAttachmentRemoved),
  reportingResidentChanged: message('reporting_resident_changed', () => ActivityReportingResidentChanged),
  stageChanged: message('stage_changed', () => ActivityStageChanged),
  completed: message('completed', () => ActivityCompleted),
  phoneCallMade: message('phone_call_made', () => ActivityPhoneCallMade),
  residentSurveySubmitted: message('resident_survey_submitted', () => ActivityResidentSurveySubmitted),
  emergencyRequestViewed: message('emergency_request_viewed', () => ActivityEmergencyRequestViewed),
  sms: message('sms', () => ActivitySMS),
};

/** The name of one of the twenty event members of an activity entry. */
export type ActivityMember = keyof typeof memberFields;

/** The event members in declaration order. */
export const activityMembers: readonly ActivityMember[] = Object.keys(memberFields) as ActivityMember[];

/**
 * The head comes first and the members are spread after it, which puts `id`, `performed_at` and
 * `performed_by` at the front of the JSON. A member named like a head field would replace it, so
 * those three names are taken.
 */
export const Activity = defineMessage('Activity', {
  id: text('id'),
  performedAt: text('performed_at'),
  performedBy: message('performed_by', () => User),
  ...memberFields,
});
export type Activity = MessageOf<typeof Activity>;

/** The first event member that the entry carries, in declaration order; none when it has none. */
export function firstActivityMember(activity: Activity): ActivityMember | null {
  // Walks the declared order and stops at the first hit. An entry with both an added attachment
  // and a comment gives 'comment', since that is declared earlier; the other member stays in the
  // entry but is not reported.
  for (const member of activityMembers) {
    // Only null and undefined count as absent. A truthiness test would give the same result, as
    // members are objects and even an empty one such as `{ created: {} }` must be found.
    if (activity[member] !== null && activity[member] !== undefined) return member;
  }
  // Reached by an entry with no event member, such as one decoded from `{}`, so callers need a
  // case for null.
  return null;
}

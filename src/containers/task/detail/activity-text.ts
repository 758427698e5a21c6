/**
 * What the activity log says about each entry: which entries show, the attachment an entry links
 * to, its sentence and the relative wording of the times it names. Every nested value the service
 * may leave out reads as empty text, so an odd entry never breaks the log.
 */
import type { Activity, PhoneParticipant } from '#/api/task-activity';
import type { Attachment } from '#/api/task-nested';
import { lookupMediaType } from '#/store/task/queued/media-type';
import { formatDate } from '#/util/date';
import { parseLocalTime } from '#/util/local-time';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Each word's first character upper-cased, the rest kept; words split at single spaces. */
export function initialiseText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** How a call's or SMS's participant is named: "You" for the signed-in user, else the name or the phone. */
export function participantName(
  participant: PhoneParticipant | null | undefined,
  currentUserId: string | null,
): string {
  const user = participant?.user ?? null;
  if (user === null) return '';
  if (user.id !== null && user.id !== '' && user.id === currentUserId) return 'You';
  if (user.fullName !== null && user.fullName !== '') return user.fullName;
  return user.phone ?? '';
}

function nameOrPhone(person: { fullName: string | null; phone: string | null } | null | undefined): string {
  if (person === null || person === undefined) return '';
  return person.fullName !== null && person.fullName !== '' ? person.fullName : (person.phone ?? '');
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A time relative to now: "Just Now" within a minute behind to 3 minutes ahead; "Today",
 * "Yesterday" or "MMM dd" in the past; "Today" or "Tomorrow" up to 25 hours ahead (by the local
 * calendar day), then "Tomorrow", the weekday name up to a week ahead, then "MMM dd".
 */
export function getActivityTimestamp(time: string | null | undefined, now: Date = new Date()): string {
  if (time === null || time === undefined) return '';
  const local = parseLocalTime(time);
  if (local === null) return '';
  const ahead = local.getTime() - now.getTime();
  const minutes = Math.trunc(ahead / MINUTE_MS);
  const days = Math.trunc(ahead / DAY_MS);
  if (minutes >= 0 && minutes <= 2) return 'Just Now';
  if (ahead < 0) {
    if (days === 0) return 'Today';
    if (days === -1) return 'Yesterday';
    return formatDate(local, 'MMM dd');
  }
  if (ahead < 25 * HOUR_MS) return isSameLocalDay(local, now) ? 'Today' : 'Tomorrow';
  if (days <= 1) return 'Tomorrow';
  if (days <= 6) return WEEKDAYS[local.getDay()]!;
  return formatDate(local, 'MMM dd');
}

function isPhotoName(name: string | null): boolean {
  return lookupMediaType(name ?? '', new Uint8Array()).includes('image');
}

function fileWording(name: string | null): string {
  return isPhotoName(name) ? 'a photo' : (name ?? '');
}

const permissionToEnterText = (value: boolean | null): string =>
  value === true ? 'Enter Anytime' : value === false ? 'Permission Required' : '';

function smsSentence(sms: NonNullable<Activity['sms']>, userId: string | null): string {
  switch (sms.type) {
    case 'USER_TO_RESIDENT':
      return participantName(sms.initiator, userId);
    case 'RESIDENT_TO_USER':
      return nameOrPhone(sms.initiator?.resident);
    case 'URGENT_TASK_ALERT':
      return 'Emergency notification sent to ' + participantName(sms.recipient, null);
    case 'PHOTO_VIDEO_REQUEST':
      return participantName(sms.initiator, userId) + ' requested a photo/video';
    case 'RESIDENT_SURVEY_SENT':
      return 'Maintenance Survey sent to resident';
    case 'TASK_CREATED':
      return 'Resident notified that task was created';
    default:
      return 'An SMS was sent';
  }
}

function callSentence(call: NonNullable<Activity['phoneCallMade']>, userId: string | null): string {
  const caller = call.initiator?.resident ?? null;
  if (caller !== null) return 'Call received from ' + nameOrPhone(caller);
  const called = call.recipient?.resident ?? null;
  const initiator = participantName(call.initiator, userId);
  if (called !== null && called.fullName !== null && called.fullName !== '') {
    return initiator + ' called the resident';
  }
  return initiator + ' called the resident on ' + (called?.phone ?? '');
}

function stageSentence(actor: string, change: NonNullable<Activity['stageChanged']>): string {
  const { oldValue, newValue } = change;
  if (oldValue === null && newValue !== null) {
    return `${actor} linked the task to the ${newValue.name ?? ''} stage in the ${newValue.boardName ?? ''} project`;
  }
  if (newValue === null) return `${actor} unlinked the task from the ${oldValue?.boardName ?? ''} project`;
  return `${actor} changed the project stage to ${newValue.name ?? ''}`;
}

/** The entry's sentence; the empty text hides the entry. */
export function getActivityDescriptionText(activity: Activity, userId: string | null): string {
  const performer = activity.performedBy;
  const actor =
    performer !== null && performer.id !== null && performer.id === userId
      ? 'You'
      : (performer?.fullName ?? '');
  if (activity.created !== null) return actor + ' created this task';
  if (activity.dueDateChanged !== null) {
    return actor + ' changed the due date to ' + getActivityTimestamp(activity.dueDateChanged.newValue);
  }
  if (activity.stageChanged !== null) return stageSentence(actor, activity.stageChanged);
  if (activity.statusChanged !== null) {
    const status = (activity.statusChanged.newValue ?? '').toLowerCase().replaceAll('_', ' ');
    return actor + ' changed the status of the task to ' + initialiseText(status);
  }
  if (activity.descriptionChanged !== null) return actor + ' changed the description';
  if (activity.permissionToEnterChanged !== null) {
    return (
      actor +
      ' changed the entry notes to ' +
      permissionToEnterText(activity.permissionToEnterChanged.newValue)
    );
  }
  if (activity.priorityChanged !== null) {
    return (
      actor +
      ' changed the priority to ' +
      initialiseText((activity.priorityChanged.newValue ?? '').toLowerCase())
    );
  }
  if (activity.workCategoryChanged !== null) {
    return actor + ' changed the work category to ' + (activity.workCategoryChanged.newValue?.name ?? '');
  }
  if (activity.assigneeChanged !== null) {
    const assignee = activity.assigneeChanged.newValue;
    const who =
      assignee === null
        ? 'unassigned'
        : assignee.id !== null && assignee.id === userId
          ? 'yourself'
          : (assignee.fullName ?? '');
    return actor + ' changed the assignee to ' + who;
  }
  if (activity.locationChanged !== null) {
    return actor + ' changed the location to ' + (activity.locationChanged.newValue?.name ?? '');
  }
  if (activity.comment !== null) return actor;
  if (activity.reportingResidentChanged !== null) {
    const resident = activity.reportingResidentChanged.newValue;
    if (resident === null) return actor + ' removed the reporting resident';
    return actor + ' changed the reporting resident to ' + (resident.fullName ?? '');
  }
  if (activity.attachmentAdded !== null)
    return actor + ' uploaded ' + fileWording(activity.attachmentAdded.name);
  if (activity.attachmentRemoved !== null) {
    return actor + ' removed ' + fileWording(activity.attachmentRemoved.name);
  }
  if (activity.emergencyRequestViewed !== null) return actor + ' viewed this emergency request';
  if (activity.phoneCallMade !== null) return callSentence(activity.phoneCallMade, userId);
  if (activity.sms !== null) return smsSentence(activity.sms, userId);
  if (activity.residentSurveySubmitted !== null)
    return nameOrPhone(activity.residentSurveySubmitted.resident);
  if (activity.completed !== null) return actor + ' completed this task';
  return '';
}

/** One entry of the log as shown: the activity and the attachment it links to. */
export interface ActivityLogEntry {
  readonly activity: Activity;
  readonly attachment: Attachment | null;
}

function linkedAttachmentId(activity: Activity): string | null {
  if (activity.phoneCallMade !== null) return activity.phoneCallMade.recordingId;
  if (activity.completed !== null) return activity.completed.photoId;
  return activity.attachmentAdded?.attachmentId ?? null;
}

/**
 * The entries in log order: voicemail calls left out (the detail shows them apart) and of the
 * resident surveys only the newest, each with the task's attachment it names.
 */
export function activityLogEntries(
  activities: readonly (Activity | null)[],
  attachments: readonly (Attachment | null)[],
): ActivityLogEntry[] {
  const present = activities.filter((activity): activity is Activity => activity !== null);
  const lastSurvey = present.findLast((activity) => activity.residentSurveySubmitted !== null);
  const entries: ActivityLogEntry[] = [];
  for (const activity of present) {
    if (activity.phoneCallMade !== null && activity.phoneCallMade.type === 'VOICEMAIL') continue;
    if (
      activity.residentSurveySubmitted !== null &&
      activity !== lastSurvey &&
      activity.id !== lastSurvey?.id
    ) {
      continue;
    }
    const id = linkedAttachmentId(activity);
    const attachment =
      id === null ? null : (attachments.find((entry) => entry !== null && entry.id === id) ?? null);
    entries.push({ activity, attachment });
  }
  return entries;
}

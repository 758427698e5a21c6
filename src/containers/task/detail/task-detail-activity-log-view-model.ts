/**
 * What the activity log shows of each entry, worked out from the task so that the views only
 * draw: the sentence, the marker, the date, the link to the entry's attachment, the SMS text
 * and the survey's stars.
 */
import type { Activity } from '#/api/task-activity';
import type { Attachment } from '#/api/task-nested';
import type { PhotoArguments } from '#/components/task/detail/attachment-views';
import type {
  ActivityEntryView,
  ActivityLink,
  ActivityMarker,
  ActivityPhoto,
} from '#/components/task/detail/task-detail-activity-log';
import { logger } from '#/util/logger';
import { activityLogEntries, getActivityDescriptionText } from './activity-text';

const log = logger('ActivityLog');

/** The link of an entry to its attachment; none without one or when it has no address. */
export function activityLink(activity: Activity, attachment: Attachment | null): ActivityLink | null {
  const url = attachment?.url ?? '';
  if (attachment === null || url === '') return null;
  const mediaType = attachment.mediaType ?? '';
  if (activity.phoneCallMade !== null || mediaType.includes('audio')) return { kind: 'audio', url };
  if (mediaType.includes('image')) return { kind: 'photo', attachmentId: attachment.id ?? '', url };
  return {
    kind: 'file',
    label: mediaType.includes('video') ? 'View Video' : 'Download File',
    url,
    name: attachment.name ?? '',
  };
}

/** The image screen of a photo of the log, which offers no removal. */
export function activityPhotoArguments(photo: ActivityPhoto): PhotoArguments {
  return {
    imageId: photo.attachmentId,
    imageUrl: photo.url,
    canRemoveAttachment: false,
    removeAttachment: () => {},
  };
}

function activityMarker(activity: Activity): ActivityMarker {
  const sms = activity.sms;
  if (activity.comment !== null) {
    return {
      kind: 'avatar',
      id: activity.performedBy?.id ?? null,
      fullName: activity.performedBy?.fullName ?? null,
    };
  }
  if (sms?.type === 'USER_TO_RESIDENT') {
    const user = sms.initiator?.user ?? null;
    return { kind: 'avatar', id: user?.id ?? null, fullName: user?.fullName ?? null };
  }
  if (sms?.type === 'RESIDENT_TO_USER') {
    const resident = sms.initiator?.resident ?? null;
    return { kind: 'avatar', id: resident?.id ?? null, fullName: resident?.fullName ?? null };
  }
  if (activity.phoneCallMade !== null) return { kind: 'dot' };
  if (activity.residentSurveySubmitted !== null) {
    const resident = activity.residentSurveySubmitted.resident;
    return { kind: 'avatar', id: resident?.id ?? null, fullName: resident?.fullName ?? null };
  }
  if (activity.completed !== null) return { kind: 'completed' };
  return { kind: 'dot' };
}

function beneathText(activity: Activity): string | null {
  if (activity.comment !== null) return activity.comment.comment ?? '';
  const finalComment = activity.completed?.comment ?? '';
  return finalComment === '' ? null : finalComment;
}

function smsBubble(activity: Activity): ActivityEntryView['sms'] {
  const sms = activity.sms;
  if (sms?.type === 'USER_TO_RESIDENT') return { from: 'user', content: sms.content ?? '' };
  if (sms?.type === 'RESIDENT_TO_USER') return { from: 'resident', content: sms.content ?? '' };
  return null;
}

function entryView(
  activity: Activity,
  attachment: Attachment | null,
  userId: string | null,
  position: number,
): ActivityEntryView | null {
  const sentence = getActivityDescriptionText(activity, userId);
  if (sentence === '') return null;
  const call = activity.phoneCallMade;
  const survey = activity.residentSurveySubmitted;
  return {
    // Entries made on this device carry no id, so the key is the place in the log and the time.
    key: `${position}|${activity.performedAt ?? ''}`,
    sentence,
    emphasised: activity.comment !== null || activity.completed !== null,
    beneath: beneathText(activity),
    marker: activityMarker(activity),
    time: call !== null ? (call.callStartAt ?? '') : (activity.performedAt ?? ''),
    link: activityLink(activity, attachment),
    sms: smsBubble(activity),
    survey: survey === null ? null : { rating: survey.rating ?? 0, comment: survey.comment ?? '' },
    // The service's own entries carry its id; until it has answered, an entry made here has none.
    pending: activity.id === null,
  };
}

/**
 * The log's entries in log order, each as the views draw it; an entry that reads as nothing is
 * left out, and so is one that cannot be worked out, without taking the rest of the log along.
 */
export function activityEntryViews(
  activityLog: readonly (Activity | null)[],
  attachments: readonly (Attachment | null)[],
  userId: string | null,
): ActivityEntryView[] {
  const positions = new Map<Activity, number>();
  activityLog.forEach((activity, position) => {
    if (activity !== null) positions.set(activity, position);
  });
  const views: ActivityEntryView[] = [];
  for (const { activity, attachment } of activityLogEntries(activityLog, attachments)) {
    try {
      const view = entryView(activity, attachment, userId, positions.get(activity) ?? views.length);
      if (view !== null) views.push(view);
    } catch (error) {
      log.w(`Cannot show an activity entry: ${String(error)}`);
    }
  }
  return views;
}

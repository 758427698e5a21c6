/** What the task detail derives from one task: its photos, files, voicemail and times. */
import type { Attachment } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import type { VoiceMail } from '#/components/task/detail/voicemail-section';
import { parseLocalTime } from '#/util/local-time';

export type { VoiceMail };

function present<T>(list: readonly (T | null)[]): T[] {
  return list.filter((entry): entry is T => entry !== null);
}

function hasAttachments(task: Task): boolean {
  // A decoded task always has a list; a local draft may not.
  return (task.attachments as readonly (Attachment | null)[] | null) !== null;
}

function inspectionPhoto(url: string, createdAt: string | null): Attachment {
  return {
    id: url.slice(url.lastIndexOf('/')),
    createdAt,
    name: null,
    mediaType: null,
    size: null,
    url,
  };
}

function compareText(a: string | null, b: string | null): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The photos of the detail: the inspection photos, then the image attachments as stored; with
 * completion evidence on, newest first (id descending on equal times). A task without
 * attachments shows no photos at all.
 */
export function getImageAttachments(task: Task, completionEvidence: boolean): Attachment[] {
  if (!hasAttachments(task)) return [];
  const photoUrls = present(task.inspectionDetails?.photoUrls ?? []);
  const photos = [
    ...photoUrls.map((url) => inspectionPhoto(url, task.createdAt)),
    ...present(task.attachments).filter((a) => (a.mediaType ?? '').includes('image')),
  ];
  if (completionEvidence) {
    photos.sort((a, b) => compareText(b.createdAt, a.createdAt) || compareText(b.id, a.id));
  }
  return photos;
}

/** The attachments that are neither images nor audio, as stored. */
export function getNonImageOrAudioAttachments(task: Task): Attachment[] {
  if (!hasAttachments(task)) return [];
  return present(task.attachments).filter((a) => {
    const type = a.mediaType ?? '';
    return !type.includes('image') && !type.includes('audio');
  });
}

/** The first voicemail call of the log with its recording; a later call is not tried when that one is missing. */
export function getVoicemail(task: Task): VoiceMail | null {
  if (!hasAttachments(task)) return null;
  const activity = present(task.activityLog).find((entry) => entry.phoneCallMade?.type === 'VOICEMAIL');
  if (activity === undefined) return null;
  const recordingId = activity.phoneCallMade?.recordingId;
  const attachment = present(task.attachments).find((a) => a.id === recordingId);
  return attachment === undefined ? null : { attachment, activity };
}

function millisBetween(start: string | null, end: string | null): number | null {
  const from = parseLocalTime(start ?? '');
  const to = parseLocalTime(end ?? '');
  if (from === null || to === null) return null;
  return to.getTime() - from.getTime();
}

/** From the task's creation to the first call a user placed or text sent to the resident, in ms. */
export function getResponseTime(task: Task, voicemail: VoiceMail | null): number | null {
  if (voicemail === null) return null;
  const response = present(task.activityLog).find(
    (entry) =>
      (entry.phoneCallMade?.type === 'CALL' && (entry.phoneCallMade.initiator?.user ?? null) !== null) ||
      entry.sms?.type === 'USER_TO_RESIDENT',
  );
  if (response === undefined) return null;
  const start = response.phoneCallMade?.callStartAt ?? response.performedAt;
  return millisBetween(task.createdAt, start);
}

/** From the task's creation to its completion, in ms; only for a task with a voicemail. */
export function getCompletionTime(task: Task, voicemail: VoiceMail | null): number | null {
  if (voicemail === null) return null;
  return millisBetween(task.createdAt, task.completedAt);
}

/** The photo of the last completion entry of a completed task. */
export function getCompletionPhotoID(task: Task): string | null {
  if (task.status !== 'COMPLETED') return null;
  const completions = present(task.activityLog).filter((entry) => entry.completed !== null);
  return completions[completions.length - 1]?.completed?.photoId ?? null;
}

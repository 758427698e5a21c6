import { Activity, Attachment } from '#/api/task.twirp';
import type { Task } from '#/api/task-record';

/** Whether the change is for this task: the request names the task by id. */
export function isFor(task: Task, requestId: string | null | undefined): boolean {
  return requestId !== null && requestId !== undefined && task.id === requestId;
}

export function hasAttachment(task: Task, id: string | null): boolean {
  return task.attachments.some((attachment) => attachment !== null && attachment.id === id);
}

/** An attachment added on this device: `url` is the local copy's path until the service has it. */
export function localAttachment(
  id: string | null,
  name: string | null,
  mediaType: string | null,
  path: string | null,
  now: string,
): Attachment {
  return { ...Attachment.empty(), id, createdAt: now, name, mediaType, url: path, size: null };
}

/** An activity entry without id, made at `now` by `user`; the caller sets its one member. */
export function localActivity(user: Activity['performedBy'], now: string): Activity {
  return { ...Activity.empty(), id: null, performedAt: now, performedBy: user };
}

import type { Task } from '#/api/task-record';

/** A task made from an id only (opened from a notification): it has an id and no work category. */
export function isPlaceholderTask(task: Task): boolean {
  return task.id !== null && task.id !== '' && task.workCategory === null;
}

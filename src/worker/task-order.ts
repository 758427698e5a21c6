/**
 * The order of every task list: the sort job runs it on the background workers that decode
 * List replies, and the store's selectors on the page.
 */
import type { Task } from '#/api/task-record';

/** What a sort is given: the list to sort and whether it holds completed tasks. */
export interface SortMessage {
  readonly taskList: Task[];
  /** True: newest completion first; false: earliest due date first. */
  readonly complete: boolean;
}

/** Code-unit text order, as the service writes its ISO 8601 times (not locale-aware). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What the order of a task list reads of each task. */
export type TaskOrderKey = Pick<Task, 'id' | 'dueAt' | 'completedAt'>;

/** Open tasks: due date ascending (a task without one as ""), then id ascending. */
export function compareOpen(a: TaskOrderKey, b: TaskOrderKey): number {
  return compareText(a.dueAt ?? '', b.dueAt ?? '') || compareText(a.id ?? '', b.id ?? '');
}

/** Completed tasks: completion time descending (a task without one as ""), then id ascending. */
export function compareClosed(a: TaskOrderKey, b: TaskOrderKey): number {
  return compareText(b.completedAt ?? '', a.completedAt ?? '') || compareText(a.id ?? '', b.id ?? '');
}

/** Sorts the message's list in place and returns it. */
export function sortTasks(message: SortMessage): Task[] {
  return message.taskList.sort(message.complete ? compareClosed : compareOpen);
}

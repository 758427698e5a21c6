import type { Task } from '#/api/task-record';

/** The status keys of the task map: a completed task is filed under "closed", any other under "open". */
export const Status = { open: 'open', closed: 'closed' } as const;
export type Status = (typeof Status)[keyof typeof Status];

export function statusKeyOf(task: Pick<Task, 'status'>): Status {
  return task.status === 'COMPLETED' ? Status.closed : Status.open;
}

/** When the detail's task may not be seen: the body then shows the no-access view and its controls hide. */
import type { Task } from '#/api/task-record';
import type { AppError } from '#/util/app-error';

export interface TaskAccessInputs {
  readonly error: AppError | null;
  readonly task: Task | null;
  readonly canViewAssignedToOthers: boolean;
  readonly userId: string | null;
}

/**
 * A refused fetch, or a task assigned to someone else (or to nobody) for a user who may only
 * see their own tasks.
 */
export function noTaskAccess({ error, task, canViewAssignedToOthers, userId }: TaskAccessInputs): boolean {
  if (error !== null && error.errorCode === 'permission_denied') return true;
  return !canViewAssignedToOthers && (task?.assignee == null || task.assignee.id !== userId);
}

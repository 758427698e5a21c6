/** The local changes still queued, applied again to tasks that arrive from the service. */
import { Task } from '../../api/task-record';
import { applyActionLocalChange, type SyncAction } from './queued';
import type { Sync } from './sync-state';

/** The changes in flight, then the waiting ones: the order in which they were made. */
export function queuedChanges(sync: Sync): readonly SyncAction[] {
  return [...sync.processingQueue, ...sync.pendingQueue];
}

/** Ids of the tasks that queued changes belong to. */
export function queuedTaskIds(changes: readonly SyncAction[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const change of changes) if (change.taskID !== null) ids.add(change.taskID);
  return ids;
}

/** Ids of the tasks made on this device whose creation has not reached the service yet. */
export function unsentCreatedTaskIds(changes: readonly SyncAction[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const change of changes) {
    if (change.type === 'CreateTaskAction' && change.taskID !== null) ids.add(change.taskID);
  }
  return ids;
}

/** Applies every change, in order, to `task` in place (each changes only the task it names). */
export function applyChanges(task: Task, changes: readonly SyncAction[]): Task {
  let changed = task;
  for (const change of changes) changed = applyActionLocalChange(change, changed);
  return changed;
}

/**
 * A task from the service as this device shows it: a copy with the queued changes for it
 * applied; the task itself when none is queued for it.
 */
export function withQueuedChanges(
  task: Task,
  changes: readonly SyncAction[],
  ids: ReadonlySet<string>,
): Task {
  if (task.id === null || !ids.has(task.id)) return task;
  return applyChanges(Task.copy(task), changes);
}

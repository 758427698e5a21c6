/** The local changes still queued, applied again to tasks that arrive from the service. */
import type { Task } from '#/api/task-record';
import type { FutureAction } from '#/store/future-action';
import { localIsoText } from './local-time';
import { applyActionLocalChange, type SyncAction } from './queued';
import type { Sync } from './sync-state';

/**
 * The local time a result's re-applied changes take effect at: when its future ended, as the
 * future middleware stamped it (a result dispatched without it counts from the epoch).
 */
export function resultTime(action: FutureAction): string {
  return localIsoText(new Date(action.settledAt ?? 0));
}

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

/**
 * Applies every change, in order, to `task` as of `now` (local ISO text): a new record for
 * each change that is for it; the task itself when none is.
 */
export function applyChanges(task: Task, changes: readonly SyncAction[], now: string): Task {
  let changed = task;
  for (const change of changes) changed = applyActionLocalChange(change, changed, now);
  return changed;
}

/**
 * A task from the service as this device shows it: with the queued changes for it applied, as
 * of `now`; the task itself when none is queued for it.
 */
export function withQueuedChanges(
  task: Task,
  changes: readonly SyncAction[],
  ids: ReadonlySet<string>,
  now: string,
): Task {
  if (task.id === null || !ids.has(task.id)) return task;
  return applyChanges(task, changes, now);
}

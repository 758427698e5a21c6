import type { Action } from 'redux';
import type { AppState } from '#/store/app-state';
import type { NotificationWait } from '#/store/coalesced-notifications';
import { isSyncAction, type SyncAction } from '#/store/task/queued';
import { isTaskPayload } from '#/store/task/update-task';

/**
 * How long the screen may wait to hear of a replay's actions, given the state they meet: the
 * changes a pass moves from pending to in flight are drawn together in the next frame; a reply
 * (the service's task or a failure) while other changes are still in flight is drawn with
 * those that follow, at most a while apart, and the reply that leaves none in flight in the
 * next frame. A change the user makes, and every
 * other action, is no replay action: none is given, and it is drawn at once. Keeps no count
 * of its own, so one of these serves any store.
 */
export function replayWaits(action: Action, before: AppState): NotificationWait | null {
  if (!isSyncAction(action)) return null;
  const change: SyncAction = action;
  const sync = before.taskState.syncState;
  // The queue holds records of its changes, known by their sequence, not the dispatched objects.
  const holds = (queue: readonly SyncAction[]) => queue.some((queued) => queued.sequence === change.sequence);
  if (!change.error && change.payload === undefined) {
    return holds(sync.pendingQueue) ? 'frame' : null;
  }
  const replied = change.error || isTaskPayload(change.payload);
  if (!replied || !holds(sync.processingQueue)) return null;
  return sync.processingQueue.length > 1 ? 'batch' : 'frame';
}

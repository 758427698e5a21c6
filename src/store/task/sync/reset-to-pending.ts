import type { AppDispatch } from '#/store/app-action';
import type { SyncAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';

/** At start-up: the changes that were in flight when the app stopped go back to pending. */
export interface ResetToPendingAction {
  readonly type: 'ResetToPendingAction';
}

export function resetToPendingAction(): ResetToPendingAction {
  return { type: 'ResetToPendingAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(resetToPendingAction());
  };
}

/**
 * The pending queue followed by the changes that were in flight, except that a task's
 * in-flight changes go before that task's pending ones: they were made first. The changes are
 * numbered again in the new order, as new records, with the numbers they had between them (so
 * each stays unique, and below every change made later).
 */
export function pendingAfterReset(sync: Sync): SyncAction[] {
  const pending = sync.pendingQueue.slice();
  const anchors = new Map<string | null, SyncAction>();
  for (const action of pending) if (!anchors.has(action.taskID)) anchors.set(action.taskID, action);
  for (const action of sync.processingQueue) {
    const anchor = anchors.get(action.taskID);
    if (anchor === undefined) pending.push(action);
    else pending.splice(pending.indexOf(anchor), 0, action);
  }
  const numbers = pending.map((action) => action.sequence).sort((a, b) => a - b);
  return pending.map((action, index) => {
    const sequence = numbers[index]!;
    return sequence === action.sequence ? action : { ...action, sequence };
  });
}

export function resetToPendingReducer(state: TaskState, _action: ResetToPendingAction): TaskState {
  const sync = state.syncState;
  if (sync.processingQueue.length === 0) return TaskState.copyWith(state);
  return TaskState.copyWith(state, {
    syncState: Sync.copyWith(sync, { pendingQueue: pendingAfterReset(sync), processingQueue: [] }),
  });
}

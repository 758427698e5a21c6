import type { Action } from 'redux';
import type { NotificationWait } from '#/store/coalesced-notifications';
import { type FutureAction, futurePhase } from '#/store/future-action';

const isList = (payload: unknown): payload is unknown[] => Array.isArray(payload);

/**
 * How long the screen may wait to hear of a task load's actions (one List call per property,
 * each its own action): while other calls of the load are still out, a reply is drawn with
 * those that follow it; the reply that leaves none out, a re-sort and the start of the calls
 * are drawn in the next frame. Every other action is drawn at once. Counts the calls out, so
 * one of these serves one store.
 */
export function taskLoadWaits(): (action: Action) => NotificationWait {
  let callsOut = 0;
  return (action) => {
    if (action.type === 'SortTasksAction') return 'frame';
    if (action.type !== 'ListTasksAction') return 'now';
    if (futurePhase(action as unknown as FutureAction, isList).kind === 'pending') {
      callsOut++;
      return 'frame';
    }
    callsOut = Math.max(0, callsOut - 1);
    return callsOut > 0 ? 'batch' : 'frame';
  };
}

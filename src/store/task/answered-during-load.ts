/**
 * A List call and a change of one of its tasks can cross: the list is read before the change
 * reaches the service, yet its reply comes after the change's. Filed as it came, that reply
 * would take the change back (a comment made offline vanishing after the replay). So, for each
 * list load out, this notes the tasks whose changes the service answered while it was out, and
 * hands their ids to the reducer with the load's result: there the task as this device holds
 * it (the service's answer to the change, with what is still queued) stands.
 */
import type { AppMiddleware } from '#/store/app-action';
import { futurePhase } from '#/store/future-action';
import type { ListTasksAction } from './list-tasks';
import { isQueuedActionType } from './queued';
import { isTaskPayload } from './update-task';

function isListLoad(action: unknown): action is ListTasksAction {
  return (
    typeof action === 'object' && action !== null && (action as { type?: unknown }).type === 'ListTasksAction'
  );
}

const isList = (payload: unknown): payload is unknown[] => Array.isArray(payload);

/** The task id of a change the service has just answered with its task; none for anything else. */
function answeredTaskId(action: unknown): string | null {
  if (typeof action !== 'object' || action === null) return null;
  const { type, error, payload, taskID } = action as {
    type?: unknown;
    error?: unknown;
    payload?: unknown;
    taskID?: unknown;
  };
  if (!isQueuedActionType(type) || error === true || !isTaskPayload(payload)) return null;
  return typeof taskID === 'string' ? taskID : null;
}

/**
 * Sits after the future middleware, which dispatches each list load twice as the same object:
 * pending when it is sent, then with its result or failure.
 */
export function createAnsweredDuringLoadMiddleware(): AppMiddleware {
  const loadsOut = new Map<ListTasksAction, Set<string>>();
  return () => (next) => (action) => {
    const answered = answeredTaskId(action);
    if (answered !== null) for (const ids of loadsOut.values()) ids.add(answered);
    if (!isListLoad(action)) return next(action);
    if (futurePhase(action, isList).kind === 'pending') {
      loadsOut.set(action, new Set());
      return next(action);
    }
    const ids = loadsOut.get(action);
    loadsOut.delete(action);
    if (ids === undefined || ids.size === 0 || action.error) return next(action);
    return next({ ...action, answeredMeanwhile: ids });
  };
}

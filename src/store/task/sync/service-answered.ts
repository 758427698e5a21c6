/**
 * A change whose send got no reply, or a failure of the service itself, backs off for longer
 * and longer while the service stays away. Once the service answers anything successfully (a
 * list, a refresh, another change), every such change is due at once: waiting out its
 * back-off would only hold it back minutes after the service has come back.
 */
import { RpcException, RpcJsonException, SocketException } from '#/client/rpc-exception';
import { isFutureAction } from '#/store/future-action';
import { isSyncAction, type SyncAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';
import { isPromiseLike } from '#/util/promise-like';
import { sendFailure } from './carried-failure';
import { isServiceReplyType } from './service-replies';

/** Twirp codes of the service failing in itself (its 5xx replies), not refusing the change. */
const serverFailureCodes: ReadonlySet<string> = new Set(['internal', 'unknown', 'dataloss', 'unavailable']);

/** Whether a send failed without an answer of the service: no whole reply, or a 5xx. */
export function isUnanswered(failure: unknown): boolean {
  const cause = sendFailure(failure);
  if (cause instanceof SocketException) return true;
  if (cause instanceof RpcJsonException) return cause.code !== null && serverFailureCodes.has(cause.code);
  // A body that is no Twirp error object comes from a gateway or proxy in front of the service.
  return cause instanceof RpcException;
}

/**
 * Whether a queued change waits out a back-off that a reply of the service ends: its last
 * send got no answer, or it failed before this run (the failure itself is not saved).
 */
export function waitsOnService(action: SyncAction): boolean {
  return action.error ? isUnanswered(action.payload) : action.errorCount > 0;
}

function waitingNow(action: SyncAction, now: number): boolean {
  return action.retryAfter.getTime() > now && waitsOnService(action);
}

/** Some pending change would be due at once when the service answers. */
export function anyWaitingOnService(sync: Sync, now = Date.now()): boolean {
  return sync.pendingQueue.some((action) => waitingNow(action, now));
}

/** A future action that completed with a reply of the management service. */
export function isSuccessfulServiceReply(action: unknown): boolean {
  if (!isFutureAction(action) || action.error) return false;
  if (!isServiceReplyType(action.type) && !isSyncAction(action)) return false;
  const { payload } = action;
  return payload !== undefined && payload !== null && !isPromiseLike(payload);
}

/** The management service answered successfully. */
export interface ServiceAnsweredAction {
  readonly type: 'ServiceAnsweredAction';
  /** When the answer came (epoch ms). */
  readonly at: number;
}

export function serviceAnsweredAction(at: number = Date.now()): ServiceAnsweredAction {
  return { type: 'ServiceAnsweredAction', at };
}

/** Every pending change waiting on the service is due from the answer on; its error count stays. */
export function serviceAnsweredReducer(state: TaskState, answered: ServiceAnsweredAction): TaskState {
  const sync = state.syncState;
  const now = answered.at;
  if (!anyWaitingOnService(sync, now)) return state;
  const pendingQueue = sync.pendingQueue.map((action) =>
    waitingNow(action, now) ? { ...action, retryAfter: new Date(now) } : action,
  );
  return TaskState.copyWith(state, { error: state.error, syncState: Sync.copyWith(sync, { pendingQueue }) });
}

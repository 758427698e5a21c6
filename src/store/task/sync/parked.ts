/**
 * Parked changes: a queued change that the service refuses for good, or whose file is gone,
 * leaves the replay so that the later changes of its task can go on. It waits in the parked
 * list, saved with the queue, until the user sends it again ("Retry") or drops it ("Discard").
 * Transport failures, server errors, throttling and the service being unavailable never park
 * a change: those pass, and the change stays queued.
 */
import { translateException } from '#/client/exception-translation';
import { RequestTooLargeException } from '#/client/request-too-large';
import { HostnameException, RpcJsonException } from '#/client/rpc-exception';
import { MissingUploadError } from '#/platform/uploads';
import type { SyncAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { type ParkedChange, parkedOf, Sync } from '#/store/task/sync-state';
import { UnsendableChangeError } from '#/store/task/unsendable-change';
import { queuedRecordOf, requeueIndex, sameChange } from '#/store/task/update-task';
import { isCarried } from './carried-failure';

/** Twirp error codes that the same request will always get again. */
export const permanentErrorCodes: ReadonlySet<string> = new Set([
  'invalid_argument',
  'not_found',
  'already_exists',
  'permission_denied',
  'failed_precondition',
  'out_of_range',
  'unimplemented',
  'bad_route',
  'malformed',
]);

/** A failure that no retry can mend: the change cannot even be sent. */
export function isUnsendable(failure: unknown): boolean {
  return (
    failure instanceof MissingUploadError ||
    failure instanceof UnsendableChangeError ||
    failure instanceof HostnameException
  );
}

export function isPermanentRefusal(failure: unknown): boolean {
  return (
    failure instanceof RpcJsonException && failure.code !== null && permanentErrorCodes.has(failure.code)
  );
}

/**
 * A request too large to send or to be taken parks at once when that is certain (over the
 * app's limit, or answered 413); a connection that dropped while a large file was being sent
 * may have been a bad network, so that parks as a refusal for good does.
 */
export function isTooLargeToSend(failure: unknown, errorCount: number, parkAfter: number): boolean {
  return failure instanceof RequestTooLargeException && (failure.certain || errorCount >= parkAfter);
}

/** Sends refused for good before a change is parked, unless the app's setting says otherwise. */
export const defaultParkAfter = 5;

/**
 * Whether a change whose send has just failed (its error count already raised) leaves the
 * replay: at once when it cannot be sent, after `parkAfter` of its own failed sends when the
 * service refuses it for good. A failure carried to it from an earlier change never parks it.
 */
export function shouldPark(action: SyncAction, failure: unknown, parkAfter = defaultParkAfter): boolean {
  if (isCarried(failure)) return false;
  return (
    isUnsendable(failure) ||
    (isPermanentRefusal(failure) && action.errorCount >= parkAfter) ||
    isTooLargeToSend(failure, action.errorCount, parkAfter)
  );
}

export interface ParkChangeAction {
  readonly type: 'ParkChangeAction';
  readonly action: SyncAction;
  readonly reason: string;
}

export function parkChangeAction(action: SyncAction, failure: unknown): ParkChangeAction {
  return { type: 'ParkChangeAction', action, reason: translateException(failure) };
}

export interface RetryParkedChangeAction {
  readonly type: 'RetryParkedChangeAction';
  readonly action: SyncAction;
  /** When the user asked (epoch ms): the change is due from then. */
  readonly at: number;
}

export function retryParkedChangeAction(
  action: SyncAction,
  at: number = Date.now(),
): RetryParkedChangeAction {
  return { type: 'RetryParkedChangeAction', action, at };
}

export interface DiscardParkedChangeAction {
  readonly type: 'DiscardParkedChangeAction';
  readonly action: SyncAction;
}

export function discardParkedChangeAction(action: SyncAction): DiscardParkedChangeAction {
  return { type: 'DiscardParkedChangeAction', action };
}

function withoutAction(queue: readonly SyncAction[], action: SyncAction): SyncAction[] {
  return queue.filter((other) => !sameChange(other, action));
}

function isParked(sync: Sync, action: SyncAction): boolean {
  return parkedOf(sync).some((parked) => sameChange(parked.action, action));
}

function withoutParked(sync: Sync, action: SyncAction): ParkedChange[] {
  return parkedOf(sync).filter((parked) => !sameChange(parked.action, action));
}

/** Moves the change from the queues to the end of the parked list. */
export function parkChangeReducer(state: TaskState, park: ParkChangeAction): TaskState {
  const sync = state.syncState;
  const { action } = park;
  // The record as it is queued now (the one dispatched may be an older record of it).
  const queued = queuedRecordOf(sync.pendingQueue, action) ?? queuedRecordOf(sync.processingQueue, action);
  if (queued === null || isParked(sync, action)) return state;
  return TaskState.copyWith(state, {
    error: state.error,
    syncState: Sync.copyWith(sync, {
      pendingQueue: withoutAction(sync.pendingQueue, action),
      processingQueue: withoutAction(sync.processingQueue, action),
      parkedQueue: [...parkedOf(sync), { action: queued, reason: park.reason }],
    }),
  });
}

/**
 * Puts the change back into the pending queue in its place among its task's changes, due at
 * once and with its failures forgotten.
 */
export function retryParkedChangeReducer(state: TaskState, retry: RetryParkedChangeAction): TaskState {
  const sync = state.syncState;
  const parked = parkedOf(sync).find((change) => sameChange(change.action, retry.action));
  if (parked === undefined) return state;
  const again: SyncAction = {
    ...parked.action,
    errorCount: 0,
    retryAfter: new Date(retry.at),
    error: false,
    payload: undefined,
  };
  const pendingQueue = sync.pendingQueue.slice();
  pendingQueue.splice(requeueIndex(pendingQueue, again), 0, again);
  return TaskState.copyWith(state, {
    syncState: Sync.copyWith(sync, {
      pendingQueue,
      parkedQueue: withoutParked(sync, retry.action),
    }),
  });
}

export function discardParkedChangeReducer(state: TaskState, discard: DiscardParkedChangeAction): TaskState {
  const sync = state.syncState;
  if (!isParked(sync, discard.action)) return state;
  return TaskState.copyWith(state, {
    syncState: Sync.copyWith(sync, {
      parkedQueue: withoutParked(sync, discard.action),
    }),
  });
}

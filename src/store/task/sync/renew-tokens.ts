/**
 * A queued change is sent with the token of the session it was made in. Tokens expire, so a
 * user who was offline for long comes back to changes that the service refuses as
 * unauthenticated. When the same user signs in again on the same host, their queued changes
 * take the new session's token. Changes made with any other token (another user's) keep it.
 */
import { RpcJsonException } from '../../../client/rpc-exception';
import type { Session } from '../../account/session';
import type { SyncAction } from '../queued';
import { TaskState } from '../state';
import { parkedOf, Sync } from '../sync-state';

export interface RenewQueuedTokensAction {
  readonly type: 'RenewQueuedTokensAction';
  readonly hostname: string;
  readonly oldToken: string;
  readonly newToken: string;
}

/**
 * The renewal that a change of session calls for: none unless both sessions have a token
 * and name the same user, and the token changed.
 */
export function renewalFor(
  before: Session,
  after: Session,
  hostname: string,
): RenewQueuedTokensAction | null {
  const { authToken: oldToken, userId } = before;
  const newToken = after.authToken;
  if (oldToken === null || oldToken === '' || newToken === null || newToken === '') return null;
  if (userId === null || userId === '' || userId !== after.userId || oldToken === newToken) return null;
  const instance = after.instanceUrl;
  return {
    type: 'RenewQueuedTokensAction',
    hostname: instance !== null && instance !== '' ? instance : hostname,
    oldToken,
    newToken,
  };
}

/** Whether the service last refused the change as unauthenticated. */
export function failedUnauthenticated(action: SyncAction): boolean {
  return (
    action.error && action.payload instanceof RpcJsonException && action.payload.code === 'unauthenticated'
  );
}

/** Some queued change waits for its user to sign in again. */
export function needsSignIn(sync: Sync): boolean {
  return sync.pendingQueue.some(failedUnauthenticated) || sync.processingQueue.some(failedUnauthenticated);
}

/**
 * The changes made on the host with the old token take the new one; the pending ones are due
 * at once. A change in flight has made its call already; should that fail, it is sent again
 * with the new token.
 */
export function renewQueuedTokensReducer(state: TaskState, renew: RenewQueuedTokensAction): TaskState {
  const sync = state.syncState;
  const matches = (action: SyncAction) =>
    action.authToken === renew.oldToken && action.hostname === renew.hostname;
  const now = new Date();
  let renewed = false;
  for (const action of sync.pendingQueue) {
    if (!matches(action)) continue;
    action.authToken = renew.newToken;
    action.retryAfter = now;
    renewed = true;
  }
  for (const action of [...sync.processingQueue, ...parkedOf(sync).map((parked) => parked.action)]) {
    if (!matches(action)) continue;
    action.authToken = renew.newToken;
    renewed = true;
  }
  if (!renewed) return state;
  return TaskState.copyWith(state, {
    error: state.error,
    syncState: Sync.copyWith(sync, {
      pendingQueue: sync.pendingQueue.slice(),
      parkedQueue: parkedOf(sync).slice(),
    }),
  });
}

/**
 * A queued change is sent with the token of the session it was made in. Tokens expire, so a
 * user who was offline for long comes back to changes that the service refuses as
 * unauthenticated. Whenever a user signs in on a host, every queued change of that user on
 * that host takes the new session's token, whoever signed in between. A change's user is its
 * token's until another sign-in follows; that sign-in records the user on the change. Changes
 * of any other user keep their token.
 */
import { RpcJsonException } from '#/client/rpc-exception';
import type { Session } from '#/store/account/session';
import type { SyncAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { type ParkedChange, parkedOf, Sync } from '#/store/task/sync-state';
import { sendFailure } from './carried-failure';

/** A user's session by the two fields that tell whose a change is. */
interface SignedInUser {
  readonly userId: string;
  readonly authToken: string;
}

export interface RenewQueuedTokensAction {
  readonly type: 'RenewQueuedTokensAction';
  /** The session signed in before, whose changes are recorded as its user's; none without one. */
  readonly previous: SignedInUser | null;
  /** The user now signed in and the new session's token. */
  readonly userId: string;
  readonly newToken: string;
  /** The host of the new session: only the user's changes made on it take the new token. */
  readonly hostname: string;
  /** When the user signed in (epoch ms): a waiting change that takes the new token is due from then. */
  readonly at: number;
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The renewal after a sign-in: none unless the new session names its user and has a token. */
export function renewalFor(
  before: Session,
  after: Session,
  hostname: string,
  at: number,
): RenewQueuedTokensAction | null {
  const { authToken: newToken, userId } = after;
  if (!present(newToken) || !present(userId)) return null;
  const previous =
    present(before.authToken) && present(before.userId) && before.authToken !== newToken
      ? { userId: before.userId, authToken: before.authToken }
      : null;
  const instance = after.instanceUrl;
  return {
    type: 'RenewQueuedTokensAction',
    previous,
    userId,
    newToken,
    hostname: present(instance) ? instance : hostname,
    at,
  };
}

/** Whether the service last refused the change as unauthenticated. */
export function failedUnauthenticated(action: SyncAction): boolean {
  const failure = sendFailure(action.payload);
  return action.error && failure instanceof RpcJsonException && failure.code === 'unauthenticated';
}

/** Some queued change waits for its user to sign in again. */
export function needsSignIn(sync: Sync): boolean {
  return sync.pendingQueue.some(failedUnauthenticated) || sync.processingQueue.some(failedUnauthenticated);
}

/** The user of a change: recorded, or the previous session's user when it carries that token. */
function ownerOf(action: SyncAction, renew: RenewQueuedTokensAction): string | null {
  if (action.userId !== null) return action.userId;
  const { previous } = renew;
  return previous !== null && action.authToken === previous.authToken ? previous.userId : null;
}

function takesNewToken(action: SyncAction, owner: string | null, renew: RenewQueuedTokensAction): boolean {
  return owner === renew.userId && action.hostname === renew.hostname && action.authToken !== renew.newToken;
}

/**
 * The record of a change after the sign-in, or the same record when nothing changes. A
 * waiting change that takes the new token is due at once, with its refusals forgotten.
 */
function renewedRecord<A extends SyncAction>(action: A, renew: RenewQueuedTokensAction, waiting: boolean): A {
  const owner = ownerOf(action, renew);
  if (!takesNewToken(action, owner, renew)) {
    return owner === action.userId ? action : { ...action, userId: owner };
  }
  const renewed = { ...action, userId: owner, authToken: renew.newToken };
  return waiting
    ? { ...renewed, retryAfter: new Date(renew.at), errorCount: 0, error: false, payload: undefined }
    : renewed;
}

function renewedParked(parked: ParkedChange, renew: RenewQueuedTokensAction): ParkedChange {
  const action = renewedRecord(parked.action, renew, false);
  return action === parked.action ? parked : { ...parked, action };
}

/** A list with the renewed records, or the same list when none changed. */
function mapChanged<T>(list: readonly T[], renew: (item: T) => T): readonly T[] {
  const next = list.map(renew);
  return next.some((item, index) => item !== list[index]) ? next : list;
}

/**
 * Records the previous session's user on its changes and hands the new user's changes on the
 * host the new token. A change in flight gets a new record too: the queue finds it by its
 * sequence when its result comes back, and its send, when it has not started yet, takes the
 * record as it is then; should its send fail, it goes out again with the new token.
 */
export function renewQueuedTokensReducer(state: TaskState, renew: RenewQueuedTokensAction): TaskState {
  const sync = state.syncState;
  const processingQueue = mapChanged(sync.processingQueue, (action) => renewedRecord(action, renew, false));
  const pendingQueue = mapChanged(sync.pendingQueue, (action) => renewedRecord(action, renew, true));
  const parked = parkedOf(sync);
  const parkedQueue = mapChanged(parked, (change) => renewedParked(change, renew));
  if (
    processingQueue === sync.processingQueue &&
    pendingQueue === sync.pendingQueue &&
    parkedQueue === parked
  ) {
    return state;
  }
  return TaskState.copyWith(state, {
    error: state.error,
    syncState: Sync.copyWith(sync, { pendingQueue, processingQueue, parkedQueue }),
  });
}

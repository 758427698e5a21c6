/**
 * The replay of the offline queue. Every sync tick, when the device is online, something is
 * pending and nothing is in flight, one pass sends the pending changes that are due: the
 * changes of one task one after another in the order they were made, different tasks at the
 * same time, task-less changes on one shared chain.
 *
 * No change is lost or jams its task: a change that can never go through is parked after
 * its own send failed (never for a failure carried down its chain), its upload copy outlives
 * every saved document that names it, and a new sign-in of the same user hands the queued
 * changes the new token. A successful reply of the service makes the changes that back off
 * because it could not be reached due at once.
 */
import type { MiddlewareAPI } from 'redux';
import type { Task } from '#/api/task-record';
import type { Session } from '#/store/account/session';
import type { AppDispatch, AppMiddleware } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { storeFacilities } from '#/store/store-facilities';
import { isQueuedActionType, makeApiCall, type SyncAction } from './queued';
import { carried } from './sync/carried-failure';
import { parkChangeAction, shouldPark } from './sync/parked';
import { renewalFor } from './sync/renew-tokens';
import {
  anyWaitingOnService,
  isSuccessfulServiceReply,
  serviceAnsweredAction,
} from './sync/service-answered';
import { isTaskPayload, queuedRecordOf } from './update-task';
import { type UploadCopies, uploadOf } from './upload-copies';

/** Sends one change and gives the service's task. */
export type SendChange = (action: SyncAction) => Promise<Task>;

/** The change was withdrawn before its turn came (its user signed out); nothing was sent. */
export class WithdrawnChangeError extends Error {
  override readonly name = 'WithdrawnChangeError';
  constructor() {
    super('The change was withdrawn before it was sent');
  }
}

export interface ProcessQueueOptions {
  readonly send?: SendChange;
  /**
   * Asked just before each call: the change's record as it is queued now (a renewed token goes
   * out with it), or none to withdraw it. Every change is sent as it was by default.
   */
  readonly queuedNow?: (action: SyncAction) => SyncAction | null;
  /** The pass's time; now by default. */
  readonly now?: number;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One replay pass over `queue`. A change whose retry time has not strictly passed is skipped,
 * and so is every later change of its task, so that no change overtakes an earlier one of the
 * same task. A failure is carried down its chain: the later changes fail with it, uncalled, as
 * a `CarriedFailure`, which counts toward neither their back-off nor their parking.
 */
export function processQueue(
  queue: readonly SyncAction[],
  dispatch: AppDispatch,
  options: ProcessQueueOptions = {},
): void {
  const send =
    options.send ??
    ((action: SyncAction) => {
      const { clients, platform } = storeFacilities(dispatch);
      return makeApiCall(action, { clients, documents: platform.documents });
    });
  const queuedNow = options.queuedNow ?? ((action: SyncAction) => action);
  const now = options.now ?? Date.now();
  const chains = new Map<string | null, Promise<unknown>>();
  const held = new Set<string | null>();
  for (const action of queue) {
    const key = action.taskID;
    if (held.has(key)) continue;
    if (!(action.retryAfter.getTime() < now)) {
      held.add(key);
      continue;
    }
    const chain = (chains.get(key) ?? nextTurn()).then(
      () => {
        const current = queuedNow(action);
        if (current === null) throw new WithdrawnChangeError();
        return send(current);
      },
      (failure: unknown) => {
        throw carried(failure);
      },
    );
    chains.set(key, chain);
    // The queued record stays as it is: the future middleware writes into the dispatched copy.
    const sending: SyncAction = { ...action, payload: chain, error: false };
    dispatch(sending);
  }
}

export interface SyncMiddlewareOptions {
  readonly send?: SendChange;
  /** Where sent and discarded upload copies wait for a save; the running app's by default. */
  readonly uploads?: Pick<UploadCopies, 'release'>;
  /** Failed sends of a permanently refused change before it is parked (the app passes its setting). */
  readonly parkAfter?: number;
}

function inFlight(state: AppState, action: SyncAction): boolean {
  return queuedRecordOf(state.taskState.syncState.processingQueue, action) !== null;
}

/** The pending record that a failed change went back to the queue as; none once it is gone. */
function requeuedRecordOf(state: AppState, failed: SyncAction): SyncAction | null {
  return queuedRecordOf(state.taskState.syncState.pendingQueue, failed);
}

function typeOf(action: unknown): unknown {
  return typeof action === 'object' && action !== null ? (action as { type?: unknown }).type : undefined;
}

function signedInSession(action: unknown): Session | null {
  if (typeOf(action) !== 'AppAuthLoginAction') return null;
  const { error, payload } = action as { error?: unknown; payload?: unknown };
  if (error === true || typeof payload !== 'object' || payload === null) return null;
  return 'authToken' in payload && 'userId' in payload ? (payload as Session) : null;
}

/** The first middleware: consumes the sync trigger, starts passes, parks what cannot go through. */
export function createSyncMiddleware(options: SyncMiddlewareOptions = {}): AppMiddleware {
  // The store's own copies unless a test gives others.
  const uploadsOf = (store: MiddlewareAPI<AppDispatch>) =>
    options.uploads ?? storeFacilities(store.dispatch).uploads;
  return (store) => (next) => {
    const handle = passOn(store, next);
    return (action) => {
      const result = handle(action);
      // The service answers again: the changes backing off while it could not be reached go now.
      if (isSuccessfulServiceReply(action)) {
        const sync = (store.getState() as AppState).taskState.syncState;
        if (anyWaitingOnService(sync)) store.dispatch(serviceAnsweredAction());
      }
      return result;
    };
  };

  function passOn(store: MiddlewareAPI<AppDispatch>, next: (action: unknown) => unknown) {
    return (action: unknown): unknown => {
      const state = store.getState() as AppState;
      const type = typeOf(action);
      if (type === 'TriggerSyncAction') {
        const sync = state.taskState.syncState;
        if (!sync.offline && sync.pendingQueue.length > 0 && sync.processingQueue.length === 0) {
          processQueue(sync.pendingQueue, store.dispatch, {
            ...(options.send === undefined ? {} : { send: options.send }),
            queuedNow: (queued) =>
              queuedRecordOf((store.getState() as AppState).taskState.syncState.processingQueue, queued),
          });
        }
        return undefined;
      }

      if (type === 'DiscardParkedChangeAction') {
        const upload = uploadOf((action as { action: SyncAction }).action);
        if (upload !== null) uploadsOf(store).release(upload);
        return next(action);
      }

      const session = signedInSession(action);
      if (session !== null) {
        const before = state.sessionState.session;
        const result = next(action);
        const renewal = renewalFor(before, session, (store.getState() as AppState).hostname, Date.now());
        if (renewal !== null) store.dispatch(renewal);
        return result;
      }

      if (!isQueuedActionType(type)) return next(action);
      const queued = action as SyncAction;
      const completed = inFlight(state, queued) && (queued.error || isTaskPayload(queued.payload));
      if (!completed) return next(action);
      const result = next(action);
      if (!queued.error) {
        // The copy goes once a save that records the success has landed.
        const upload = uploadOf(queued);
        if (upload !== null) uploadsOf(store).release(upload);
        return result;
      }
      // The queue reducer put a new record of the change back; a carried failure never parks it.
      const requeued = requeuedRecordOf(store.getState() as AppState, queued);
      if (requeued !== null && shouldPark(requeued, queued.payload, options.parkAfter)) {
        store.dispatch(parkChangeAction(requeued, queued.payload));
      }
      return result;
    };
  }
}

export const syncMiddleware: AppMiddleware = createSyncMiddleware();

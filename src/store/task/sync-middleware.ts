/**
 * The replay of the offline queue. Every sync tick, when the device is online, something is
 * pending and nothing is in flight, one pass sends the pending changes that are due: the
 * changes of one task one after another in the order they were made, different tasks at the
 * same time, task-less changes on one shared chain.
 */
import type { Task } from '../../api/task-record';
import { platform } from '../../platform';
import type { Documents } from '../../platform/documents';
import { deleteUpload } from '../../platform/uploads';
import { logger } from '../../util/logger';
import type { AppDispatch, AppMiddleware } from '../app-action';
import type { AppState } from '../app-state';
import { isQueuedActionType, makeApiCall, type SyncAction } from './queued';
import { isTaskPayload } from './update-task';

const log = logger('SyncMiddleware');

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
  /** Asked just before each call: false withdraws the change. Every change is sent by default. */
  readonly stillQueued?: (action: SyncAction) => boolean;
  /** The pass's time; now by default. */
  readonly now?: number;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One replay pass over `queue`. A change whose retry time has not strictly passed is skipped,
 * and so is every later change of its task, so that no change overtakes an earlier one of the
 * same task. A failure is carried down its chain: the later changes fail with it, uncalled.
 */
export function processQueue(
  queue: readonly SyncAction[],
  dispatch: AppDispatch,
  options: ProcessQueueOptions = {},
): void {
  const send = options.send ?? ((action: SyncAction) => makeApiCall(action));
  const stillQueued = options.stillQueued ?? (() => true);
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
    const chain = (chains.get(key) ?? nextTurn()).then(() => {
      if (!stillQueued(action)) throw new WithdrawnChangeError();
      return send(action);
    });
    chains.set(key, chain);
    action.payload = chain;
    action.error = false;
    dispatch(action);
  }
}

export interface SyncMiddlewareOptions {
  readonly send?: SendChange;
  /** Where the upload copies are deleted after their send; the platform's documents by default. */
  readonly documents?: () => Documents;
}

function inFlight(state: AppState, action: SyncAction): boolean {
  return state.taskState.syncState.processingQueue.includes(action);
}

/** The upload copy a successful send leaves behind; none for other actions. */
function sentUpload(state: AppState, action: SyncAction): string | null {
  if (action.type !== 'AddAttachmentAction' && action.type !== 'CompleteTaskAction') return null;
  if (action.error || !isTaskPayload(action.payload) || !inFlight(state, action)) return null;
  return action.attachment;
}

/** The first middleware: consumes the sync trigger, starts passes, tidies sent uploads. */
export function createSyncMiddleware(options: SyncMiddlewareOptions = {}): AppMiddleware {
  const documents = options.documents ?? (() => platform().documents);
  return (store) => (next) => (action) => {
    const state = store.getState() as AppState;
    const type =
      typeof action === 'object' && action !== null ? (action as { type?: unknown }).type : undefined;
    if (type === 'TriggerSyncAction') {
      const sync = state.taskState.syncState;
      if (!sync.offline && sync.pendingQueue.length > 0 && sync.processingQueue.length === 0) {
        processQueue(sync.pendingQueue, store.dispatch, {
          ...(options.send === undefined ? {} : { send: options.send }),
          stillQueued: (queued) => inFlight(store.getState() as AppState, queued),
        });
      }
      return undefined;
    }
    const upload = isQueuedActionType(type) ? sentUpload(state, action as SyncAction) : null;
    const result = next(action);
    if (upload !== null) {
      try {
        deleteUpload(documents(), upload).catch((error: unknown) =>
          log.w('Could not delete a sent file', error),
        );
      } catch (error) {
        log.w('Could not delete a sent file', error);
      }
    }
    return result;
  };
}

export const syncMiddleware: AppMiddleware = createSyncMiddleware();
